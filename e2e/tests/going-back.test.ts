/*
 * Checks in a browser the ways back to the sign-in screen: a link on other screens, the back
 * button after a sign-up, and a finger's swipe in iOS mode. Each test opens its own page on the
 * stack in `started` and closes that page's context when done. Screens are compared as a
 * space-separated list of page elements, with the screen on top named last.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { signUpInApp } from '../src/onboarding';
import { expectScreens, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

/** The value a person sees in a form's field. */
const fieldValue = (page: Page, selector: string) => page.locator(`${selector} input`).inputValue();

describe('"Giriş Yap!" leads to the sign-in screen', () => {
  it.each([
    ['the password reset, opened by a link', '#/login-password', 'login-password-page'],
    ["a talent's sign-up, opened by a link", '#/signup', 'signup-page'],
    ["a company's sign-up, opened by a link", '#/signup-company', 'signup-company-page'],
    ["a talent's sign-up, opened from the sign-in screen", '', 'login-page signup-page'],
  ])('from %s', async (_case, hash, screens) => {
    const page = await openApp(started.browser, started.stack.url, { hash });
    // An empty hash starts on the sign-in screen, so sign-up is reached by its link and lies over
    // login-page; with a hash, the screen opens as the root with nothing beneath.
    if (!hash) await page.locator('login-page .register-link').click();
    await expectScreens(page, screens);
    // 'login-page signup-page' gives signup-page, and a single name gives itself. The selectors
    // need the top screen's name because login-page stays in the document beneath a pushed one.
    const screen = screens.split(' ').at(-1);
    await page.locator(`${screen} ion-content`).waitFor({ state: 'visible' });
    await expectAccessible(page, `${screen} ${hash ? 'as the root' : 'pushed'}`);
    await page.locator(`${screen} .login-link`).click();
    // The same single entry is expected from a root and from a pushed screen, so a second
    // login-page on top of the first would fail here.
    await expectScreens(page, 'login-page');
    await expect.poll(() => page.locator('login-page ion-title').textContent()).toBe('Kullanıcı Girişi');
    await page.context().close();
  });
});

describe('back from the first onboarding step', () => {
  it('shows the sign-up form without the password of the account just made', async () => {
    const page = await openApp(started.browser, started.stack.url);
    const talent = { name: 'Deniz', surname: 'Kaya', email: 'deniz@example.com', password: 'gizli-sifre-1' };
    await signUpInApp(page, talent);
    await page.locator('after-login-page ion-back-button').click();
    await expectScreens(page, 'login-page signup-page');
    expect(await fieldValue(page, 'signup-page ion-input[name="Password"]')).toBe('');
    // The e-mail address still in place shows that the password is not empty merely because the
    // form was built anew.
    expect(await fieldValue(page, 'signup-page ion-input[name="Email"]')).toBe(talent.email);
    await expectAccessible(page, 'sign-up form after the account was made');
    await page.context().close();
  });
});

/** A finger's slide from the screen's left edge to its middle, as iOS's back gesture is made. */
function swipeFromLeftEdge(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const target = document.elementFromPoint(5, 400) as Element;
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target, clientX: x, clientY: 400, pageX: x, pageY: 400 });
      // A lifted finger no longer touches the screen, so touchend carries empty touch lists and
      // names the finger in changedTouches alone.
      const touches = type === 'touchend' ? [] : [touch];
      const init = { bubbles: true, cancelable: true, composed: true, touches, targetTouches: touches };
      target.dispatchEvent(new TouchEvent(type, { ...init, changedTouches: [touch] }));
    };
    fire('touchstart', 5);
    for (let x = 25; x <= 300; x += 25) {
      fire('touchmove', x);
      // Twelve moves, from 25 to 300 in steps of 25, take about 200 ms with these pauses, so the
      // page sees a moving finger and not one jump.
      await new Promise((next) => setTimeout(next, 16));
    }
    fire('touchend', 300);
  });
}

describe("a swipe from the left edge, in iOS's mode", () => {
  it('goes back from a screen pushed over the sign-in screen', async () => {
    const page = await openApp(started.browser, started.stack.url, { hash: '?ionic:mode=ios' });
    await page.locator('login-page .register-link').click();
    await expectScreens(page, 'login-page signup-page');
    // The slide-in is over once the screen beneath is hidden; a swipe during it is not taken.
    await page.locator('login-page.ion-page-hidden').waitFor({ state: 'attached' });
    // Makes sure that the mode asked for in the address was taken up, since the swipe below relies
    // on it.
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('ios');
    await swipeFromLeftEdge(page);
    await expectScreens(page, 'login-page');
    await page.context().close();
  });
});
