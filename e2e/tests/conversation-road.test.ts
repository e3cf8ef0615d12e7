/*
 * Plays one conversation from two new accounts to a finished exchange, with the talent's phone in
 * New York and the company's in Istanbul. The helpers register both sides through the real forms
 * and bring the company to the talent's profile; the test then moves between the two pages and
 * waits for each side to follow the other. Send times are read from the open view's data and
 * formatted here for each zone, so that the text under a bubble can be compared exactly. Toasts
 * are collected inside the page from the moment it opens and compared as one growing list. The
 * talent must be registered before the company searches, and must have its list open before the
 * room is made.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { acceptConsents, expectScreens, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

const photo = fileURLToPath(new URL('./fixtures/photo.jpg', import.meta.url));
/**
 * The two zones lie seven or eight hours apart, depending on the season, so the same instant
 * cannot read the same on both phones.
 */
const talentZone = 'America/New_York';
const companyZone = 'Europe/Istanbul';
/**
 * The connecting toast comes first on every press of the message button. One of the next two
 * follows, depending on whether the room was made or found.
 */
const connecting = 'Kişiyle iletişim kuruluyor.';
const created = 'Kişiyle iletişim başarıyla oluşturuldu.';
const exists = 'Kişiyle iletişim zaten bulunuyor.';

/** A phone that records every toast it shows, since two may follow each other within one toast's time. */
async function phone(timezoneId: string): Promise<Page> {
  const page = await openApp(started.browser, started.stack.url, { timezoneId });
  // Recording starts only after the app has opened, so earlier toasts are missed. The list lives
  // on the window: moving between the app's screens keeps it, while a page reload would drop both
  // the list and the observer.
  await page.evaluate(() => {
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    // The whole body is watched, at any depth, but only the added nodes themselves are tested. A
    // toast that came inside an added wrapper would not be recorded.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push((node as unknown as { message: string }).message);
    }).observe(document.body, { childList: true, subtree: true });
  });
  return page;
}

/**
 * Passing the length seen so far as the start leaves out older toasts: with 2 recorded before,
 * only the third and later ones are returned.
 */
const toastsOf = (page: Page, from = 0) =>
  page.evaluate((skip) => (window as unknown as { shownToasts: string[] }).shownToasts.slice(skip), from);

/** The bubbles of the open conversation: side, text and the time under it. */
function bubbles(page: Page) {
  // A missing text or time becomes an empty string, so a bubble without one fails the comparison
  // and does not throw inside the page.
  return page
    .locator('message-detail-page .message-bubble')
    .evaluateAll((all) =>
      all.map((bubble) => [
        bubble.classList.contains('own') ? 'right' : 'left',
        bubble.querySelector('.message-text')?.textContent ?? '',
        bubble.querySelector('.message-time')?.textContent ?? '',
      ]),
    );
}

const rows = (page: Page) =>
  page
    .locator('message-list-page .message-room .room-name')
    .evaluateAll((all) => all.map((name) => name.textContent?.trim()));

/** The send time of the newest message on the open conversation, as stored. */
const lastSendDate = (page: Page) =>
  page.evaluate(() => {
    // The time under a bubble has lost its seconds, so the stored value is taken from the screen
    // element's own message list. An empty string means that there is no message yet.
    const view = document.querySelector('message-detail-page') as unknown as {
      messages: { sendDate: string }[];
    };
    return view.messages.at(-1)?.sendDate ?? '';
  });

/**
 * Gives 2026-12-20T21:01Z as "12/20/26, 4:01 PM" for New York and "12/21/26, 12:01 AM" for
 * Istanbul. Some versions of the locale data put a narrow no-break space before AM and PM, which
 * is turned into a plain space to keep the text comparable.
 */
const shortTime = (iso: string, timeZone: string) =>
  new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeStyle: 'short', timeZone })
    .format(new Date(iso))
    .replace(/\u202f/g, ' ');

/**
 * Returns as soon as Enter is pressed, without waiting for the bubble. Callers poll for the
 * message before they read its time.
 */
async function send(page: Page, text: string): Promise<void> {
  await fill(page, 'message-detail-page ion-input.message-input', text);
  await page.locator('message-detail-page ion-input.message-input input').press('Enter');
}

async function onboardTalent(page: Page): Promise<void> {
  await expectScreens(page, 'login-page');
  await page.locator('login-page .register-link').click();
  await expectScreens(page, 'login-page signup-page');
  await fill(page, 'signup-page ion-input[name="Name"]', 'Deniz');
  await fill(page, 'signup-page ion-input[name="Surname"]', 'Kaya');
  await fill(page, 'signup-page ion-input[name="Email"]', 'deniz@example.com');
  await fill(page, 'signup-page ion-input[name="Password"]', 'gizli-sifre');
  await acceptConsents(page, 'signup-page');
  await page.locator('signup-page .register-button').click();
  await expectScreens(page, 'login-page signup-page after-login-page');
  await page.locator('after-login-page ion-segment-button[value="1"]').click();
  await page.locator('after-login-page .next-button').click();
  await expectScreens(page, 'login-page signup-page after-login-page after-login-about-page');
  await page.locator('after-login-about-page ion-textarea[name="note"] textarea').fill('Merhaba, ben Deniz.');
  await page.locator('after-login-about-page .next-button').click();
  await expectScreens(
    page,
    'login-page signup-page after-login-page after-login-about-page after-login-image-page',
  );
  // The wait for the file chooser starts before the click. Started afterwards, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('after-login-image-page .select-image').click();
  await (await chooser).setFiles(photo);
  // The picture has to show up in the grid before the step is completed, or the button could be
  // pressed while the upload is still under way.
  await page.locator('after-login-image-page .image-cell').first().waitFor();
  await page.locator('after-login-image-page .complete-button').click();
  // The sign-up screens are gone from the stack here, so going back from home cannot lead into
  // them again.
  await expectScreens(page, 'home-page');
}

async function signUpCompany(page: Page): Promise<void> {
  await expectScreens(page, 'login-page');
  // The value is spelled this way in the app's markup and has to match it letter for letter.
  // Choosing this segment makes the register link lead to the company form.
  await page.locator('login-page ion-segment-button[value="agnecyLogin"]').click();
  await page.locator('login-page .register-link').click();
  await expectScreens(page, 'login-page signup-company-page');
  for (const [name, value] of [
    ['Company', 'Mavi Ajans'],
    ['VKN', '1234567890'],
    ['Email', 'ajans@example.com'],
    ['Address', 'Moda Cad. 1'],
    ['Address2', 'Kadıköy'],
    ['Phone', '5551234567'],
    ['Password', 'gizli-sifre'],
  ])
    await fill(page, `signup-company-page ion-input[name="${name}"]`, value);
  await acceptConsents(page, 'signup-company-page');
  await page.locator('signup-company-page .register-button').click();
  await expectScreens(page, 'home-company-page');
}

/** From the company's search to the talent's profile: a filter that only this talent matches. */
async function findTalent(page: Page): Promise<void> {
  await page.locator('home-company-page ion-segment-button[value="1"]').click();
  await page.locator('home-company-page ion-header .search-button').click();
  // Exactly one card is required, so the click below cannot open another talent's profile.
  await expect.poll(() => page.locator('home-company-page .result-card').count(), { timeout: 20000 }).toBe(1);
  await page.locator('home-company-page .result-card').click();
  await expectScreens(page, 'home-company-page home-page');
}

const both = { schemes: ['light', 'dark'] } as const;

describe('the road of one conversation', () => {
  it('a company finds a talent, opens a conversation, and both sides chat live in their own time zones', async () => {
    const talent = await phone(talentZone);
    await onboardTalent(talent);
    // The list is opened before any room exists and stays open while the company works, which is
    // what later shows that it updates by itself.
    await talent.locator('home-page .profile-round-button-start').click();
    await expectScreens(talent, 'home-page message-list-page');
    expect(await rows(talent)).toEqual([]);
    await expectAccessible(talent, 'conversation list, empty', both);

    const company = await phone(companyZone);
    await signUpCompany(company);
    await findTalent(company);
    // Signing up and searching may have shown toasts already. Their number is kept so that the
    // later checks see only those of the conversation.
    const earlier = (await toastsOf(company)).length;
    await company.locator('home-page ion-button.send-message').click();
    await expectScreens(company, 'home-company-page home-page message-list-page');
    // The list is compared whole and in order, so an extra toast or a swapped pair fails as well.
    await expect.poll(() => toastsOf(company, earlier), { timeout: 20000 }).toEqual([connecting, created]);
    await expect.poll(() => rows(company)).toEqual(['Deniz Kaya']);
    await expectAccessible(company, 'conversation list, one room', both);

    // The talent's open list follows the database: the new room shows without a reload.
    await expect.poll(() => rows(talent), { timeout: 20000 }).toEqual(['Mavi Ajans']);

    await company.locator('message-list-page .message-room').click();
    await expectScreens(company, 'home-company-page home-page message-list-page message-detail-page');
    await expect
      .poll(() => company.locator('message-detail-page ion-title').textContent())
      .toBe('Deniz Kaya');
    await send(company, 'Merhaba Deniz, yarın çekim var mı?');
    // The time is left out of this comparison because the expected value can be read only once the
    // message is in the view.
    await expect
      .poll(() => bubbles(company).then((all) => all.map(([side, text]) => [side, text])))
      .toEqual([['right', 'Merhaba Deniz, yarın çekim var mı?']]);
    await expectAccessible(company, 'conversation view, one message sent', both);
    // This one stored value is the reference for both phones: each must show the same instant in
    // its own zone.
    const asked = await lastSendDate(company);
    expect((await bubbles(company))[0][2]).toBe(shortTime(asked, companyZone));
    // The field is emptied after sending, so pressing Enter again would not repeat the message.
    await expect
      .poll(() => company.locator('message-detail-page ion-input.message-input input').inputValue())
      .toBe('');

    await talent.locator('message-list-page .message-room').click();
    await expectScreens(talent, 'home-page message-list-page message-detail-page');
    await expect
      .poll(() => bubbles(talent), { timeout: 20000 })
      .toEqual([['left', 'Merhaba Deniz, yarın çekim var mı?', shortTime(asked, talentZone)]]);
    // Guards the checks around it: if both zones gave the same text, a phone using the wrong zone
    // would go unnoticed.
    expect(shortTime(asked, talentZone)).not.toBe(shortTime(asked, companyZone));

    await send(talent, 'Evet, saat onda.');
    await expect
      .poll(() => bubbles(talent).then((all) => all.map(([side, text]) => [side, text])))
      .toEqual([
        ['left', 'Merhaba Deniz, yarın çekim var mı?'],
        ['right', 'Evet, saat onda.'],
      ]);
    await expectAccessible(talent, 'conversation view, both sides written');
    // Read on the talent's phone, after its own bubble has appeared, and then expected on the
    // company's phone in Istanbul time.
    const answered = await lastSendDate(talent);
    await expect
      .poll(() => bubbles(company), { timeout: 20000 })
      .toEqual([
        ['right', 'Merhaba Deniz, yarın çekim var mı?', shortTime(asked, companyZone)],
        ['left', 'Evet, saat onda.', shortTime(answered, companyZone)],
      ]);

    // Back on the profile, the same button finds the room it made and makes no second one.
    await company.locator('message-detail-page ion-back-button').click();
    await expectScreens(company, 'home-company-page home-page message-list-page');
    await company.locator('message-list-page ion-back-button').click();
    await expectScreens(company, 'home-company-page home-page');
    await company.locator('home-page ion-button.send-message').click();
    await expectScreens(company, 'home-company-page home-page message-list-page');
    // The second press must add two toasts to the first two, and the last must say that the
    // contact exists already. A second "created" would mean a second room.
    await expect.poll(() => toastsOf(company, earlier)).toEqual([connecting, created, exists]);
    await expect.poll(() => rows(company)).toEqual(['Deniz Kaya']);
    await talent.locator('message-detail-page ion-back-button').click();
    await expectScreens(talent, 'home-page message-list-page');
    // The talent's list must also still hold a single row, since a duplicate room could show on
    // one side only.
    expect(await rows(talent)).toEqual(['Mavi Ajans']);
    expect(await toastsOf(company, earlier)).toEqual([connecting, created, exists]);
  });
});
