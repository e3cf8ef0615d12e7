/*
 * Checks that pressing Enter in the last field is enough to submit, for both sign-up forms, the
 * forgot-password screen and the password reset page. The two sign-up forms share one test driven
 * by a table that gives the way to the form, its fields in order and the screens expected
 * afterwards. The reset part follows one account from the request through the mailed link to the
 * changed password, so its steps build on each other. No submit button is clicked anywhere, which
 * is what makes the resulting screen proof of the key press.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createTalent } from '../src/accounts';
import { resetLinkFor } from '../src/outbox';
import { acceptConsents, expectScreens, expectToast, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

interface SignUpForm {
  screen: string;
  /**
   * Starts from the login page and ends on the form. The test checks the screen itself afterwards.
   */
  open: (page: Page) => Promise<void>;
  /** Field names and values, top to bottom. */
  fields: [string, string][];
  /** The screens once the account exists. */
  after: string;
}

/**
 * The first item of a pair is the test's title, the second the data it runs on.
 */
const forms: [string, SignUpForm][] = [
  [
    'talent sign-up',
    {
      screen: 'signup-page',
      open: (page) => page.locator('login-page .register-link').click(),
      fields: [
        ['Name', 'Ece'],
        ['Surname', 'Demir'],
        ['Email', 'ece.enter@example.com'],
        ['Password', 'ece-sifre'],
      ],
      after: 'login-page signup-page after-login-page',
    },
  ],
  [
    'company sign-up',
    {
      screen: 'signup-company-page',
      // The company segment has to be chosen first, because the same register link serves both
      // kinds of account.
      open: async (page) => {
        await page.locator('login-page ion-segment-button[value="agnecyLogin"]').click();
        await page.locator('login-page .register-link').click();
      },
      fields: [
        ['Company', 'Enter Ajans'],
        ['VKN', '1234567890'],
        ['Email', 'enter.ajans@example.com'],
        ['Address', 'Bağdat Caddesi 1'],
        ['Address2', 'Kadıköy'],
        ['Phone', '0216 123 45 67'],
        ['Password', 'ajans-sifre'],
      ],
      after: 'home-company-page',
    },
  ],
];

describe('Enter in the last field submits its form', () => {
  it.each(forms)('%s', async (_, form) => {
    const page = await openApp(started.browser, started.stack.url);
    await expectScreens(page, 'login-page');
    await form.open(page);
    await expectScreens(page, `login-page ${form.screen}`);
    // The names are read in document order and compared with the whole table, so a field added to
    // the form or moved within it fails here and not as a puzzling submit error.
    const inputs = page.locator(`${form.screen} ion-input`);
    // The table names every field, so that Enter goes to the one at the bottom of the form.
    expect(await inputs.evaluateAll((all) => all.map((input) => input.getAttribute('name')))).toEqual(
      form.fields.map(([name]) => name),
    );
    for (const [name, value] of form.fields)
      await fill(page, `${form.screen} ion-input[name="${name}"]`, value);
    await acceptConsents(page, form.screen);
    // Filling ends on the consents, so the key press names its field: it is focused again before
    // Enter goes in. For the talent that is Password, the last of four.
    await page.locator(`${form.screen} ion-input[name="${form.fields.at(-1)![0]}"] input`).press('Enter');
    await expectScreens(page, form.after);
    // Closing the whole context drops the new account's session, so nothing signed in stays behind
    // for the following case.
    await page.context().close();
  });

  it("forgot password sends on Enter; the reset page shows the backend's length rule, then takes a new password on Enter", async () => {
    await createTalent(started.stack.url, 'enter.unutkan@example.com', 'eski-sifre');
    const page = await openApp(started.browser, started.stack.url);
    await expectScreens(page, 'login-page');
    await page.locator('login-page ion-button.forgot-password').click();
    await expectScreens(page, 'login-page login-password-page');
    await fill(page, 'login-password-page ion-input[name="email"]', 'enter.unutkan@example.com');
    await page.locator('login-password-page ion-input[name="email"] input').press('Enter');
    // Only part of the toast's text is matched, so the words around it may change.
    await expectToast(page, /şifre sıfırlama bağlantısı gönderildi/);

    // The link opens in a second tab, as it would from a mail program, while the app stays on its
    // own page.
    const reset = await page.context().newPage();
    await reset.goto(await resetLinkFor(started.stack.dataDir, 'enter.unutkan@example.com'));
    // Past the browser's own check, as an older browser or a hand-made request would be.
    await reset.locator('form').evaluate((form) => {
      // With validation off, the browser lets the short password through, so the message below has
      // to come from the server.
      (form as HTMLFormElement).noValidate = true;
    });
    // Four characters, below the minimum of six. Both fields get the same value, so that a
    // mismatch cannot be the reason for the refusal.
    await reset.fill('#password', 'kisa');
    await reset.fill('#password-again', 'kisa');
    await reset.press('#password-again', 'Enter');
    // Polled because the form is submitted by the key press, which does not wait for the answer.
    await expect
      .poll(() => reset.getByRole('alert').textContent())
      .toBe('Şifre en az 6, en fazla 200 karakter olmalıdır.');
    await expectAccessible(reset, 'reset page, password too short');

    // The same link is used again: a refused attempt must not use it up.
    await reset.fill('#password', 'yeni-sifre');
    await reset.fill('#password-again', 'yeni-sifre');
    await reset.press('#password-again', 'Enter');
    await expect
      .poll(() => reset.getByRole('heading', { level: 1 }).textContent())
      .toBe('Şifreniz değiştirildi');
    await page.context().close();
  });
});
