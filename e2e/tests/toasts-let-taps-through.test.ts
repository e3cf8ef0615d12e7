/*
 * Checks that a tap on a control covered by a toast reaches that control. Each case prepares a
 * page and hands back the toast's text, the control beneath it and a wait for what the tap should
 * bring. The shared test then compares the two boxes, asks the page which element lies at the
 * control's centre, and taps there. The accounts are created once for both cases, while each case
 * signs in on a page of its own.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { expectScreens, expectToast, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

beforeAll(async () => {
  // A talent whom the company home's first filter finds.
  await createTalent(started.stack.url, 'mert@example.com', 'gizli-sifre', {
    Name: 'Mert',
    features: { Gender: 0, HairColor: 1, EyeColor: 1 },
  });
  await createCompany(started.stack.url, 'ajans@example.com', 'gizli-sifre', 'Mavi Ajans');
});

async function companyHome(): Promise<Page> {
  const page = await openApp(started.browser, started.stack.url);
  await signIn(page, 'ajans@example.com', 'gizli-sifre', true);
  await expectScreens(page, 'login-page home-company-page');
  return page;
}

const search = (page: Page) => page.locator('home-company-page ion-header .search-button');

interface Shown {
  page: Page;
  toast: string;
  control: Locator;
  /** What the tap on the control brings. */
  effect: (page: Page) => Promise<void>;
}

async function afterSearch(): Promise<Shown> {
  const page = await companyHome();
  await search(page).click();
  return {
    page,
    toast: '1 kişi bulundu.',
    control: search(page),
    // Only requests sent after this call count, so the search that raised the toast is not
    // mistaken for the one the tap starts.
    effect: async (page) => {
      await page.waitForRequest((request) => request.url().endsWith('/api/company/search'));
    },
  };
}

async function afterConnecting(): Promise<Shown> {
  const page = await companyHome();
  await search(page).click();
  await page.locator('home-company-page .result-card').click();
  await page.locator('home-page ion-button.send-message').click();
  await expectScreens(page, 'login-page home-company-page home-page message-list-page');
  return {
    page,
    toast: 'Kişiyle iletişim kuruluyor.',
    control: page.locator('message-list-page ion-back-button'),
    // The tap has worked once the message list has left the stack.
    effect: (page) => expectScreens(page, 'login-page home-company-page home-page'),
  };
}

describe('a toast lets taps through to what lies under it', () => {
  it.each([
    ['the top bar funnel, after a search', afterSearch],
    ['the back control, while a conversation is being made', afterConnecting],
  ])('%s', async (_case, show) => {
    const { page, toast, control, effect } = await show();
    await expectToast(page, toast);
    // Scanned once the screen is at rest, so the page's transition no longer holds the taps.
    await expectAccessible(page, `a toast over ${_case}`);
    const shown = page.locator('ion-toast', { hasText: toast }).locator('.toast-wrapper');
    const [toastBox, controlBox] = [await shown.boundingBox(), await control.boundingBox()];
    // `boundingBox` gives null for an element that is not visible, and the arithmetic below needs
    // both boxes.
    if (!toastBox || !controlBox) throw new Error('the toast or the control is not on screen');
    // A control 44 wide that starts at 340 has its centre at 362.
    const x = controlBox.x + controlBox.width / 2;
    const y = controlBox.y + controlBox.height / 2;
    // The toast lies over the control's centre, where a finger lands...
    expect(x >= toastBox.x && x <= toastBox.x + toastBox.width).toBe(true);
    expect(y >= toastBox.y && y <= toastBox.y + toastBox.height).toBe(true);
    // ... and the control is what receives the tap there.
    const hit = await control.evaluate(
      (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
      [x, y] as const,
    );
    // A hit on a child of the control counts as well, since `contains` holds for an element and
    // its descendants.
    expect(hit).toBe(true);
    // The wait starts before the tap, because one begun afterwards could miss a request that had
    // already gone out.
    const done = effect(page);
    await page.touchscreen.tap(x, y);
    await done;
    await page.context().close();
  });
});
