/*
 * Drives the sign-in screen in a browser, first with keyboard input alone and then under each
 * colour scheme. The tests share `started`, which they read only inside their bodies, and each
 * opens a page of its own through `openApp`. The keyboard test needs its account created before it
 * types the credentials.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createTalent } from '../src/accounts';
import { expectReadingOrder, expectRingedTargets, tabTo } from '../src/keyboard';
import { expectScreens, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

describe('the account screens with the keyboard alone', () => {
  it('Tab reaches each sign-in control in visual order, ringed and 48 px at least; Enter in the password signs in', async () => {
    await createTalent(started.stack.url, 'klavye@example.com', 'klavye-sifre');
    const page = await openApp(started.browser, started.stack.url);
    await expectScreens(page, 'login-page');
    await page.locator('login-page ion-button.login-button').waitFor({ state: 'visible' });

    // `tabTo` hands back the controls it passed, the target included, so one walk serves the name,
    // ring, size and order checks.
    const passed = await tabTo(page, 'Kayıt Ol!');
    expect(passed.map((control) => control.name)).toEqual([
      'Kullanıcı Girişi',
      'Ajans Girişi',
      'input email',
      'input password',
      'Şifremi Unuttum',
      'Giriş Yap',
      'Kayıt Ol!',
    ]);
    expectRingedTargets(passed);
    expectReadingOrder(passed);

    // While Shift is held, the Tab presses walk backwards. It has to be released before the single
    // Tab further down, which must go forward from email to password.
    await page.keyboard.down('Shift');
    await tabTo(page, 'input email');
    await page.keyboard.up('Shift');
    await page.keyboard.type('klavye@example.com');
    await page.keyboard.press('Tab');
    await page.keyboard.type('klavye-sifre');
    await page.keyboard.press('Enter');
    await expectScreens(page, 'login-page home-page');
  });
});

describe("the system's dark setting", () => {
  it.each([
    ['light', 'rgb(0, 0, 0)', '#2b6cd4'],
    ['dark', 'rgb(255, 255, 255)', '#4d8dff'],
  ] as const)('in %s the sign-in screen takes its palette and passes the scan', async (scheme, text, bar) => {
    const page = await openApp(started.browser, started.stack.url, { colorScheme: scheme });
    await expectScreens(page, 'login-page');
    await page.locator('login-page ion-toolbar').waitFor({ state: 'visible' });
    // The two values come in different forms: a computed `color` is serialised as `rgb(...)`,
    // while a custom property keeps its written text, hence the hex string and the `trim`.
    const colours = await page.evaluate(() => ({
      text: getComputedStyle(document.body).color,
      bar: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    }));
    expect(colours).toEqual({ text, bar });
    await expectAccessible(page, `sign-in in ${scheme}`);
    await page.context().close();
  });
});
