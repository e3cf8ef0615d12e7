import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { phoneViewport } from '../src/browser';
import { expectScreens, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

beforeAll(async () => {
  await createTalent(started.stack.url, 'deniz@example.com', 'pass-1', {
    Name: 'Deniz',
    features: { Gender: 0, HairColor: 1, EyeColor: 1 },
  });
  await createCompany(started.stack.url, 'ajans@example.com', 'company-pass', 'Mavi Ajans');
});

/**
 * A press of Android's back control as the app sees it: Capacitor hands it to the page as the document's
 * `backbutton` event, which Ionic turns into ionBackButton. Resolves whether Ionic took it up, which it does
 * once it has started listening, shortly after the first screen.
 */
function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        document.addEventListener('ionBackButton', () => done(true), { once: true });
        document.dispatchEvent(new Event('backbutton'));
        setTimeout(() => done(false), 100);
      }),
  );
}

/** Whether a tap at the middle of the element reaches it: on screen and covered by nothing. */
function tappable(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  });
}

/** The company signed in on its home, on a phone that `prepare` has set up first. */
async function companyHome(prepare: (page: Page) => Promise<void> = async () => {}): Promise<Page> {
  const company = await openApp(started.browser, started.stack.url);
  await prepare(company);
  await signIn(company, 'ajans@example.com', 'company-pass', true);
  await expectScreens(company, 'login-page home-company-page');
  return company;
}

/** From the company's home to its conversation with the talent it finds. */
async function openConversation(company: Page): Promise<Page> {
  await company.locator('home-company-page ion-header .search-button').click();
  await company.locator('home-company-page .result-card').click();
  await company.locator('home-page ion-button.send-message').click();
  await company.locator('message-list-page .message-room').click();
  await expectScreens(
    company,
    'login-page home-company-page home-page message-list-page message-detail-page',
  );
  return company;
}

describe("the device's back control", () => {
  it('closes an open alert first, then pops the page, and leaves the sign-in screen in place', async () => {
    const page = await openApp(started.browser, started.stack.url);
    await expectScreens(page, 'login-page');
    // On the sign-in screen a press would leave the app, which a browser cannot: the screen stays.
    await expect.poll(() => pressBack(page), { timeout: 10000 }).toBe(true);
    await expectScreens(page, 'login-page');

    await page.locator('login-page ion-button.forgot-password').click();
    await expectScreens(page, 'login-page login-password-page');
    await page.locator('login-password-page ion-button.send-password').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    await pressBack(page);
    await alert.waitFor({ state: 'detached' });
    await expectScreens(page, 'login-page login-password-page');

    await pressBack(page);
    await expectScreens(page, 'login-page');
    await page.context().close();
  });

  it('stays on a signed-in home, which has no way back, and pops a conversation back to its list', async () => {
    const company = await openConversation(await companyHome());
    await pressBack(company);
    await expectScreens(company, 'login-page home-company-page home-page message-list-page');
    await pressBack(company);
    await expectScreens(company, 'login-page home-company-page home-page');
    await pressBack(company);
    await expectScreens(company, 'login-page home-company-page');
    // The sign-in screen beneath a home is not for going back to.
    await pressBack(company);
    await expectScreens(company, 'login-page home-company-page');
    await company.context().close();
  });
});

// A phone keyboard takes about the lower half of the screen; the web view then gets the upper half.
const withKeyboard = { width: phoneViewport.width, height: Math.round(phoneViewport.height / 2) };

describe('with the keyboard covering the lower half of the screen', () => {
  it('the sign-in button can be scrolled to and tapped while a field has the focus', async () => {
    const page = await openApp(started.browser, started.stack.url);
    await expectScreens(page, 'login-page');
    await page.locator('login-page ion-input[name="email"] input').focus();
    await page.setViewportSize(withKeyboard);
    const button = page.locator('login-page ion-button.login-button');
    await button.scrollIntoViewIfNeeded();
    await expect.poll(() => tappable(button)).toBe(true);
    await page.locator('login-page ion-segment-button[value="agnecyLogin"]').click();
    await fill(page, 'login-page ion-input[name="email"]', 'ajans@example.com');
    await fill(page, 'login-page ion-input[name="password"]', 'company-pass');
    await button.click();
    await expectScreens(page, 'login-page home-company-page');
    await page.context().close();
  });

  it('the message input and its send button stay above the keyboard', async () => {
    const company = await openConversation(await companyHome());
    const input = company.locator('message-detail-page ion-input.message-input input');
    await input.focus();
    await company.setViewportSize(withKeyboard);
    await expect.poll(() => tappable(input)).toBe(true);
    await expect
      .poll(() => tappable(company.locator('message-detail-page ion-button.message-send')))
      .toBe(true);
    await input.fill('Klavye açıkken');
    await company.locator('message-detail-page ion-button.message-send').click();
    await company.locator('message-detail-page .message-bubble', { hasText: 'Klavye açıkken' }).waitFor();
    await company.context().close();
  });
});

// An iPhone with a notch: the status bar area above and the home indicator below.
const notch = { top: 47, bottom: 34 };

async function withNotch(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: notch.top, topMax: notch.top, bottom: notch.bottom, bottomMax: notch.bottom },
  });
}

const boxOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });

describe('on a notched screen', () => {
  it('keeps the top bar clear of the notch and the message input clear of the home indicator', async () => {
    const company = await companyHome(withNotch);
    // Once the page has slid into place, the bar's background reaches under the notch, as on a native screen,
    // and its title sits below it.
    await expect.poll(async () => (await boxOf(company.locator('home-company-page ion-header'))).top).toBe(0);
    expect(
      (await boxOf(company.locator('home-company-page ion-header ion-title'))).top,
    ).toBeGreaterThanOrEqual(notch.top);

    await openConversation(company);
    await expect
      .poll(async () => (await boxOf(company.locator('message-detail-page ion-header'))).top)
      .toBe(0);
    const input = company.locator('message-detail-page ion-input.message-input');
    expect((await boxOf(input)).bottom).toBeLessThanOrEqual(phoneViewport.height - notch.bottom);
    expect(
      (await boxOf(company.locator('message-detail-page ion-header ion-title'))).top,
    ).toBeGreaterThanOrEqual(notch.top);
    await company.context().close();
  });
});
