/*
 * Covers what people see before they have any conversation, and how the first one begins. A table
 * runs the empty list for a company and for a talent, who get different sentences, and only the
 * company gets a button. The second test then makes a room, follows the invitation into the
 * message field, measures that field's focus ring against its surroundings, sends a message and
 * looks at the room from the talent's side. All the tests share one running stack, so each uses
 * email addresses of its own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { expectScreens, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();
const both = { schemes: ['light', 'dark'] } as const;

// Features that the company home's first filter matches.
const matchesFirstFilter = { Gender: 0, HairColor: 1, EyeColor: 1 };

/**
 * The password is fixed here, so an account has to be created with this same one before it can
 * sign in. Each call opens a page that the caller closes.
 */
async function signedIn(email: string, company: boolean, home: string): Promise<Page> {
  const page = await openApp(started.browser, started.stack.url);
  await signIn(page, email, 'gizli-sifre', company);
  await expectScreens(page, `login-page ${home}`);
  return page;
}

/** A control's edges, and those of the focus ring drawn around it. */
function ringEdges(element: Element) {
  // This function is sent to the browser and runs there, so it can use nothing from the
  // surrounding module.
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  // An outline lies outside the box and is not part of its measured size. With an offset of 2px
  // and a width of 2px the ring reaches 4 pixels out, so a box from 12 to 300 gives 8 and 304.
  const ring = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
  return { left: box.left - ring, right: box.right + ring };
}

describe('a first conversation', () => {
  // Columns are title, email, whether it is a company, home screen, sentence shown, and the
  // button's label or undefined where there must be none.
  it.each([
    [
      'a new company is sent to the search',
      'yeni-ajans@example.com',
      true,
      'home-company-page',
      'Bir model bulup profilinden mesaj gönderdiğinizde konuşmanız burada görünür.',
      'Model ara',
    ],
    [
      'a new talent is told who will write',
      'yeni-model@example.com',
      false,
      'home-page',
      'Bir ajans size yazdığında konuşmanız burada görünür.',
      undefined,
    ],
  ])('%s from an empty conversation list', async (_case, email, company, home, sentence, action) => {
    if (company) await createCompany(started.stack.url, email, 'gizli-sifre', 'Yeni Ajans');
    else await createTalent(started.stack.url, email, 'gizli-sifre');
    const page = await signedIn(email, company, home);
    // The two home screens name their button differently, so the label depends on the kind of
    // account.
    await page.getByRole('button', { name: company ? 'Mesajlar' : 'Mesajları aç' }).click();
    await expectScreens(page, `login-page ${home} message-list-page`);
    await page.getByText(sentence).waitFor({ state: 'visible' });
    const buttons = page.locator('message-list-page ion-content ion-button');
    // Compares the complete list of buttons, so the talent's empty list must really have none.
    expect(await buttons.allTextContents()).toEqual(action ? [action] : []);
    await expectAccessible(page, `${home}'s empty conversation list`, both);
    if (action) {
      // The button leads back to the home screen and takes the list off the stack, where the
      // search is.
      await page.getByRole('button', { name: action }).click();
      await expectScreens(page, `login-page ${home}`);
    }
    await page.context().close();
  });

  it('a new conversation invites the first message, in a field clear of the screen edges', async () => {
    // The talent must exist and match the first filter before the company searches, or there would
    // be no card to open.
    await createTalent(started.stack.url, 'mert@example.com', 'gizli-sifre', {
      Name: 'Mert',
      features: matchesFirstFilter,
    });
    await createCompany(started.stack.url, 'mavi@example.com', 'gizli-sifre', 'Mavi Ajans');
    const page = await signedIn('mavi@example.com', true, 'home-company-page');
    await page.locator('home-company-page ion-header .search-button').click();
    await page.locator('home-company-page .result-card').click();
    await page.locator('home-page ion-button.send-message').click();
    await page.locator('message-list-page .message-room').click();
    await expectScreens(page, 'login-page home-company-page home-page message-list-page message-detail-page');
    const invitation = page.getByText('Henüz mesaj yok; ilk mesajı aşağıdaki alana yazıp gönderin.');
    await invitation.waitFor({ state: 'visible' });
    await expectAccessible(page, 'a conversation without messages', both);

    // The button only moves the focus to the field. Ionic marks the focused input with a class,
    // which is polled because focus may arrive a moment later.
    await page.getByRole('button', { name: 'İlk mesajı yaz' }).click();
    const field = page.locator('message-detail-page ion-input.message-input');
    await expect.poll(() => field.evaluate((input) => input.classList.contains('has-focus'))).toBe(true);
    const ring = await field.evaluate(ringEdges);
    // Measured with its ring as well, so that the two controls would not overlap even if both
    // rings were drawn.
    const send = await page.locator('message-detail-page ion-button.message-send').evaluate(ringEdges);
    const width = page.viewportSize()?.width ?? 0;
    // The ring must keep at least 4 pixels from the left edge, end before the send button's ring
    // begins, and leave that button inside the screen. If the width were unknown it would count as
    // 0 and the last check would fail.
    expect(ring.left).toBeGreaterThanOrEqual(4);
    expect(ring.right).toBeLessThanOrEqual(send.left);
    expect(send.right).toBeLessThanOrEqual(width);
    await expectAccessible(page, 'the message field focused', both);

    await fill(page, 'message-detail-page ion-input.message-input', 'Merhaba Mert');
    await field.locator('input').press('Enter');
    // The bubble is awaited first, because counting the invitation does not wait and could still
    // find it.
    await page.locator('message-detail-page .message-bubble').waitFor();
    expect(await invitation.count()).toBe(0);
    await page.context().close();

    // The talent's side: the agency has no picture, so its row shows its initials.
    const talent = await signedIn('mert@example.com', false, 'home-page');
    await talent.getByRole('button', { name: 'Mesajları aç' }).click();
    const initials = talent.locator('message-list-page .message-room .person-initials');
    await initials.waitFor({ state: 'visible' });
    // One letter from each word of "Mavi Ajans".
    expect(await initials.textContent()).toBe('MA');
    await expectAccessible(talent, "a talent's conversation list", both);
    await talent.context().close();
  });
});
