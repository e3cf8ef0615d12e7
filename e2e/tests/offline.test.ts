/*
 * Checks that losing the connection is told to the person in a clear message, when signing in,
 * asking for a new password and searching. Each test starts online from `signInScreen`, cuts the
 * network for its own browser context, and then sends a request. The search test also restores the
 * network and repeats the search from the same screen.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, signIn } from '../src/accounts';
import { expectScreens, expectToast, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();
const noConnection = 'İnternet bağlantısı yok. Bağlantınızı kontrol edip tekrar deneyin.';

beforeAll(async () => {
  await createCompany(started.stack.url, 'ajans@example.com', 'gizli-sifre', 'Mavi Ajans');
});

/** The sign-in screen drawn, and what its error paths need fetched after it; nothing else asked for yet. */
async function signInScreen(): Promise<Page> {
  const page = await openApp(started.browser, started.stack.url);
  await expectScreens(page, 'login-page');
  // An element's name is registered only once its code has run, so this waits for both. If the
  // network were cut earlier, their code might never arrive and the message could not be drawn.
  await expect
    .poll(() =>
      page.evaluate(() => Boolean(customElements.get('ion-toast') && customElements.get('ion-loading'))),
    )
    .toBe(true);
  return page;
}

describe('a lost connection is told as such', () => {
  // Each row has two steps: the first opens the screen while online, the second sends the request
  // offline. Signing in needs no first step, as its screen is already open.
  it.each([
    [
      'signing in',
      async () => undefined,
      async (page: Page) => {
        await fill(page, 'login-page ion-input[name="email"]', 'ajans@example.com');
        await fill(page, 'login-page ion-input[name="password"]', 'gizli-sifre');
        await page.locator('login-page ion-button.login-button').click();
      },
    ],
    [
      'asking for a new password',
      async (page: Page) => {
        await page.locator('login-page ion-button.forgot-password').click();
        await expectScreens(page, 'login-page login-password-page');
      },
      async (page: Page) => {
        await fill(page, 'login-password-page ion-input[name="email"]', 'ajans@example.com');
        await page.locator('login-password-page ion-button.send-password').click();
      },
    ],
  ])('%s, offline since the screen was drawn', async (_case, open, send) => {
    const page = await signInScreen();
    await open(page);
    // The switch belongs to the browser context, so this page alone loses its network and the
    // stack keeps running.
    await page.context().setOffline(true);
    await send(page);
    await expectToast(page, noConnection);
    await expectAccessible(page, `${_case} offline`);
    await page.context().close();
  });

  it('searching, offline after signing in: the filter comes back for another try', async () => {
    const page = await signInScreen();
    await signIn(page, 'ajans@example.com', 'gizli-sifre', true);
    await expectScreens(page, 'login-page home-company-page');
    // Cut only after the company's home is on screen, so that the search, and not the sign-in, is
    // what fails.
    await page.context().setOffline(true);
    await page.locator('home-company-page ion-header .search-button').click();
    await expectToast(page, noConnection);
    await page.locator('home-company-page .search-filter').waitFor({ state: 'visible' });
    await page.context().setOffline(false);
    await page.locator('home-company-page ion-header .search-button').click();
    // The only account made here is a company, so a search that gets through finds 0 people. This
    // text differs from the earlier message, which shows that the second try was answered.
    await expectToast(page, '0 kişi bulundu.');
    await page.context().close();
  });
});
