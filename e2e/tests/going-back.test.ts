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
    if (!hash) await page.locator('login-page .register-link').click();
    await expectScreens(page, screens);
    const screen = screens.split(' ').at(-1);
    await page.locator(`${screen} ion-content`).waitFor({ state: 'visible' });
    await expectAccessible(page, `${screen} ${hash ? 'as the root' : 'pushed'}`);
    await page.locator(`${screen} .login-link`).click();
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
    expect(await fieldValue(page, 'signup-page ion-input[name="Email"]')).toBe(talent.email);
    await expectAccessible(page, 'sign-up form after the account was made');
    await page.context().close();
  });
});
