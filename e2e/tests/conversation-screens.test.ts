/*
 * Checks two details of the conversation screens in a real layout: the height of a short bubble,
 * and what a room shows when the talent's picture can no longer be loaded. The accounts are made
 * once for both tests. The first test creates the room by way of the talent's profile, and the
 * second deletes the talent and looks at that same room from a new page. They therefore have to
 * run in this order.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { postForm } from '../src/api';
import { expectScreens, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();
let company: Page;
/**
 * Kept from the account's creation because the second test needs it to delete the talent.
 */
let talentCode: string;

// Features that the company home's first filter matches: a man with black hair and light brown eyes.
const matchesFirstFilter = { Gender: 0, HairColor: 1, EyeColor: 1 };

beforeAll(async () => {
  talentCode = await createTalent(started.stack.url, 'mert@example.com', 'pass-1', {
    Name: 'Mert',
    features: matchesFirstFilter,
  });
  await createCompany(started.stack.url, 'ajans@example.com', 'company-pass', 'Mavi Ajans');
});

/** The company finds the talent and opens their room from her profile. */
async function openRoomList(): Promise<void> {
  // Replaces the shared page, so whatever was open before is no longer reachable through this
  // variable.
  company = await openApp(started.browser, started.stack.url);
  await signIn(company, 'ajans@example.com', 'company-pass', true);
  await expectScreens(company, 'login-page home-company-page');
  await company.locator('home-company-page ion-header .search-button').click();
  await company.locator('home-company-page .result-card').click();
  await company.locator('home-page ion-button.send-message').click();
  await expectScreens(company, 'login-page home-company-page home-page message-list-page');
  await company.locator('message-list-page .message-room').waitFor();
}

describe('conversation screens on a phone', () => {
  // This test also makes the room that the next one relies on.
  it('a one-line message makes a bubble no taller than its text and time', async () => {
    await openRoomList();
    await company.locator('message-list-page .message-room').click();
    await expectScreens(
      company,
      'login-page home-company-page home-page message-list-page message-detail-page',
    );
    await fill(company, 'message-detail-page ion-input.message-input', 'Merhaba');
    await company.locator('message-detail-page ion-input.message-input input').press('Enter');
    const bubble = company.locator('message-detail-page .message-bubble');
    await bubble.waitFor();
    // Heights are measured in one call inside the page, so all of them belong to the same layout.
    // A part that is missing counts as 0, which lowers the limit and makes the check stricter.
    const heights = await bubble.evaluate((element) => {
      const height = (selector: string) =>
        element.querySelector(selector)?.getBoundingClientRect().height ?? 0;
      return {
        bubble: element.getBoundingClientRect().height,
        content: height('.message-text') + height('.message-time'),
      };
    });
    // Padding and the gap above the time, not blank lines around the two.
    expect(heights.bubble).toBeLessThan(heights.content + 30);
    await company.locator('message-detail-page ion-back-button').click();
    await expectScreens(company, 'login-page home-company-page home-page message-list-page');
  });

  it("a room whose talent has gone shows the talent's initials, not a broken picture", async () => {
    // Status 1 is asserted because, with the account still there, its picture would load and the
    // checks below would fail for a misleading reason.
    expect((await postForm(started.stack.url, 'user/delete', { LoginCode: talentCode })).Status).toBe(1);
    // A fresh phone, which has not kept the picture in its cache.
    company = await openApp(started.browser, started.stack.url);
    await signIn(company, 'ajans@example.com', 'company-pass', true);
    await expectScreens(company, 'login-page home-company-page');
    // The room is reached from the home screen's messages button, since the deleted talent can no
    // longer be found by searching.
    await company.locator('home-company-page .messages-button').click();
    const picture = company.locator('message-list-page .message-room .room-avatar img');
    // The row must still point at a photo address. Without this, a room that never had a picture
    // would show initials too and prove nothing.
    await expect.poll(() => picture.getAttribute('src'), { timeout: 20000 }).toMatch(/\/photos\//);
    // An image still loading is not complete, and a loaded one has a width above 0. Complete with
    // a width of 0 means that loading ended in failure.
    const broken = (img: HTMLImageElement) => img.complete && img.naturalWidth === 0;
    await expect.poll(() => picture.evaluate(broken)).toBe(true);
    // The element stays in the row, as the check before has just read it, so it has to be hidden
    // and not merely absent.
    await expect.poll(() => picture.isVisible()).toBe(false);
    const initials = company.locator('message-list-page .message-room .room-avatar .person-initials');
    // Both values are compared together, so a failure shows at once whether visibility or text was
    // wrong. The initials still come out after the account is gone.
    expect([await initials.isVisible(), await initials.textContent()]).toEqual([true, 'MK']);
    await expectAccessible(company, 'conversation list, a picture gone', { schemes: ['light', 'dark'] });
  });
});
