import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { newPhoneContext, type PhoneOptions } from './browser';

/** A fresh phone with empty storage, showing the app's first screen, or the one `hash` links to. */
export async function openApp(browser: Browser, url: string, options: PhoneOptions & { hash?: string } = {}) {
  const page = await (await newPhoneContext(browser, options)).newPage();
  await page.goto(`${url}/${options.hash ?? ''}`);
  return page;
}

/** The screens in the stack, bottom first: the page elements inside ion-nav, by tag name. */
export function topScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('ion-nav > *')).filter((el) =>
      el.tagName.endsWith('-PAGE'),
    );
    return pages.map((el) => el.tagName.toLowerCase()).join(' ');
  });
}

/** Waits until the stack holds exactly these screens, e.g. "login-page home-page". */
export async function expectScreens(page: Page, screens: string): Promise<void> {
  await expect.poll(() => topScreen(page), { timeout: 20000 }).toBe(screens);
}

/** The message of the first toast on screen; fails while there is none. */
export function toastMessage(page: Page): Promise<string> {
  return page
    .locator('ion-toast')
    .first()
    .evaluate((toast) => (toast as unknown as { message: string }).message);
}

/** Types into the native input of the ion-input that `selector` finds. */
export async function fill(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(`${selector} input`).fill(value);
}

/** Ticks every consent box of the screen: the terms and privacy notice, and on a talent's the age. */
export async function acceptConsents(page: Page, screen: string): Promise<void> {
  for (const box of await page.locator(`${screen} ion-checkbox`).all()) await box.click();
}

/** The keys the app keeps in the device store. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
}

/** The messages of every toast now on screen, oldest first. */
export function toastMessages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast')).map(
      (toast) => (toast as unknown as { message: string }).message,
    ),
  );
}

/** Waits until a toast with this message is on screen. */
export async function expectToast(page: Page, message: string | RegExp): Promise<void> {
  await expect
    .poll(() => toastMessages(page), { timeout: 20000 })
    .toContainEqual(typeof message === 'string' ? message : expect.stringMatching(message));
}
