import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createTalent } from '../src/accounts';
import { expectScreens, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

interface Focused {
  /** An input by its field's name, any other control by its text. */
  name: string;
  width: number;
  height: number;
  /** The focus ring as drawn: the outline of the focused control. */
  outline: string;
}

/** The control that has the keyboard focus, as the user sees it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(async () => {
    // Ionic draws the focused state in its next frame.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    const active = document.activeElement as HTMLElement;
    const field = active.closest('ion-input');
    const control = field ? (field.closest('ion-item') as HTMLElement) : active;
    const box = control.getBoundingClientRect();
    const style = getComputedStyle(control);
    return {
      name: field ? `input ${field.getAttribute('name')}` : (active.textContent ?? '').trim(),
      width: Math.round(box.width),
      height: Math.round(box.height),
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
    };
  });
}

/** Presses Tab until `name` has the focus, and answers every control passed on the way. */
async function tabTo(page: Page, name: string): Promise<Focused[]> {
  const passed: Focused[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now);
    if (now.name === name) return passed;
  }
  throw new Error(`Tab never reached ${name}; passed ${passed.map((f) => f.name).join(', ')}`);
}

describe('the account screens with the keyboard alone', () => {
  it('Tab reaches each sign-in control in visual order, ringed and 48 px at least; Enter in the password signs in', async () => {
    await createTalent(started.stack.url, 'klavye@example.com', 'klavye-sifre');
    const page = await openApp(started.browser, started.stack.url);
    await expectScreens(page, 'login-page');
    await page.locator('login-page ion-button.login-button').waitFor({ state: 'visible' });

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
    for (const control of passed) {
      expect(control.width, control.name).toBeGreaterThanOrEqual(48);
      expect(control.height, control.name).toBeGreaterThanOrEqual(48);
      expect(control.outline, control.name).toBe('solid 3px');
    }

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
    const colours = await page.evaluate(() => ({
      text: getComputedStyle(document.body).color,
      bar: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    }));
    expect(colours).toEqual({ text, bar });
    await expectAccessible(page, `sign-in in ${scheme}`);
    await page.context().close();
  });
});
