/*
 * Loads the app in a phone-like page and checks start-up, then the back control in two styles. One
 * stack and one phone page serve the whole suite, and the order of tests matters: the first one
 * navigates the shared page, and the Material row carries on from the sign-in screen it left
 * there. The iOS row needs another user agent, so it opens and loads its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { iPhoneUserAgent, openPhonePage, type PhonePage } from '../src/browser';
import { type Stack, startStack } from '../src/stack';

describe('start-up in the browser', () => {
  let stack: Stack;
  let phone: PhonePage;

  beforeAll(async () => {
    stack = await startStack();
    phone = await openPhonePage();
  });

  // The optional calls cover a `beforeAll` that failed before both variables were set.
  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });

  it('passes the start screen and lands on the sign-in screen with its Turkish title, on an English device', async () => {
    // The listener is attached before `goto`, so errors thrown while the app loads are collected
    // too.
    const errors: string[] = [];
    phone.page.on('pageerror', (error) => errors.push(error.message));
    await phone.page.goto(stack.url);
    const title = phone.page.locator('login-page ion-title');
    await expect.poll(() => title.textContent(), { timeout: 20000 }).toBe('Kullanıcı Girişi');
    expect(await phone.page.title()).toBe('Lumaro');
    expect(await phone.page.locator('start-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await expectAccessible(phone.page, 'sign-in after start-up');
  });

  it.each([
    ['the Material style', null, undefined],
    ['the iOS style', 'Geri', iPhoneUserAgent],
  ])(
    'in %s a pushed page shows the back control labelled %j and pops back; the root shows none',
    async (_style, label, userAgent) => {
      const ownPhone = userAgent === undefined ? undefined : await openPhonePage({ userAgent });
      const { page } = ownPhone ?? phone;
      try {
        // The shared page was already loaded by the test above.
        if (ownPhone) await page.goto(stack.url);
        await expect
          .poll(() => page.locator('login-page ion-title').textContent(), { timeout: 20000 })
          .toBe('Kullanıcı Girişi');
        expect(await page.locator('login-page ion-back-button').isVisible()).toBe(false);

        await page.locator('login-page ion-button.forgot-password').click();
        const back = page.locator('login-password-page ion-back-button');
        await back.waitFor({ state: 'visible' });
        await expectAccessible(page, `password reset in ${_style}`);
        const text = back.locator('.button-text');
        // `null` stands for a back button without any text element, as the Material row expects;
        // the iOS row expects 'Geri'.
        expect((await text.count()) === 0 ? null : (await text.textContent())?.trim()).toBe(label);

        await back.click();
        await page.locator('login-password-page').waitFor({ state: 'detached' });
        expect(await page.locator('login-page ion-title').isVisible()).toBe(true);
      } finally {
        // Closes only a page opened for this row; the shared one is left to `afterAll`.
        await ownPhone?.close();
      }
    },
  );
});
