/*
 * Takes one agency through manual review in a real browser, on a stack started with COMPANY_REVIEW
 * set to manual. A matching talent exists before the agency signs up, so the same search can be
 * run on both sides of the operator's approval and only the review state differs. Everything
 * happens on one page, and each step relies on the screen the step before it left open. The last
 * steps go on from the search result to a conversation, which shows that approval reaches chat as
 * well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createTalent } from '../src/accounts';
import { runOperatorCommand } from '../src/operator-command';
import { acceptConsents, expectScreens, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser({ COMPANY_REVIEW: 'manual' });
/** `npm run operator -- …` with the stack's own settings, as an operator beside it would run it. */
const operator = (...args: string[]) => runOperatorCommand(started.stack, args);

async function signUpAgency(page: Page): Promise<void> {
  // The segment is switched to the company side first, because the register link is then expected
  // to lead to signup-company-page. The value is matched exactly as the page spells it.
  await page.locator('login-page ion-segment-button[value="agnecyLogin"]').click();
  await page.locator('login-page .register-link').click();
  for (const [name, value] of [
    ['Company', 'Mavi Ajans'],
    ['Email', 'ajans@example.com'],
    ['Password', 'gizli-sifre'],
  ])
    await fill(page, `signup-company-page ion-input[name="${name}"]`, value);
  await acceptConsents(page, 'signup-company-page');
  await page.locator('signup-company-page .register-button').click();
  await expectScreens(page, 'home-company-page');
}

const notice = (page: Page) => page.locator('home-company-page .review-notice');
const search = (page: Page) => page.locator('home-company-page ion-header .search-button').click();

describe('agency review', () => {
  it('a new agency sees that it waits for review, and searches and writes once an operator approves it', async () => {
    // The test sets no filter before searching, so these features have to fit the filter the
    // company home starts with.
    await createTalent(started.stack.url, 'deniz@example.com', 'gizli-sifre', {
      features: { Gender: 0, HairColor: 1, EyeColor: 1 },
    });
    const page = await openApp(started.browser, started.stack.url);
    await signUpAgency(page);
    await notice(page).waitFor();
    expect(await notice(page).getAttribute('role')).toBe('status');

    await search(page);
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as unknown as { message: string }).message),
      )
      .toMatch(/incelemede/);
    // Read once, without polling: the refusal toast has already appeared, so the search has had
    // its answer. The later count of 1 proves that the talent does match.
    expect(await page.locator('home-company-page .result-card').count()).toBe(0);
    await expect(notice(page).isVisible()).resolves.toBe(true);

    // `[\s\S]*` also spans line breaks, so the two phrases may stand on different lines, but only
    // in this order.
    expect(await operator('approve', 'ajans@example.com')).toMatch(
      /is approved[\s\S]*chat store has taken every change/,
    );

    // No reload and no new sign-in come before this search, so the approval has to take effect for
    // the session that is already open.
    await search(page);
    await expect
      .poll(() => page.locator('home-company-page .result-card').count(), { timeout: 20000 })
      .toBe(1);
    expect(await notice(page).count()).toBe(0);
    await page.locator('home-company-page .result-card').click();
    await expectScreens(page, 'home-company-page home-page');
    await page.locator('home-page ion-button.send-message').click();
    await expectScreens(page, 'home-company-page home-page message-list-page');
    await expect
      .poll(() => page.locator('message-list-page .message-room').count(), { timeout: 20000 })
      .toBe(1);
    await page.locator('message-list-page .message-room').click();
    await fill(page, 'message-detail-page ion-input.message-input', 'Merhaba Deniz');
    // The key goes to the native input inside the ion-input, the element that takes typing.
    await page.locator('message-detail-page ion-input.message-input input').press('Enter');
    await expect
      .poll(() => page.locator('message-detail-page .message-bubble .message-text').allTextContents(), {
        timeout: 20000,
      })
      .toEqual(['Merhaba Deniz']);
  });
});
