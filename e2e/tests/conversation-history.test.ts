// A company in Istanbul and a talent in Los Angeles with 120 messages between them: the whole history, the
// unread counts on both phones, the read mark on the sender's side, and a message written while the
// connection to the chat store is cut (by a TCP relay in front of it: the browser's offline switch leaves
// websockets open).
import { type SdkClient, sdkClient } from '@lumaro/realtime/testing/support/sdk-client';
import { get, push, ref } from 'firebase/database';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { postForm } from '../src/api';
import { expectScreens, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';
import { startTcpProxy, type TcpProxy } from '../src/tcp-proxy';

/**
 * The relay stands between the browsers and the chat store. It is assigned in the hook below,
 * aimed at the store in setUp, and cut and restored by the last test, so it has to outlive every
 * test here.
 */
let proxy: TcpProxy;
const env: Record<string, string> = {};
// The relay's port is known only once it listens, so the address is filled in here and not where
// env is declared. useStackAndBrowser receives the same object while it is still empty, so the
// address counts only if env is read after this hook has run.
beforeAll(async () => {
  proxy = await startTcpProxy();
  env.REALTIME_PUBLIC_URL = `http://127.0.0.1:${proxy.port}`;
});
const started = useStackAndBrowser(env);
afterAll(() => proxy.close());

/**
 * The company reaches the talent through its search. If these values did not match the first
 * filter, no result card would appear and setUp would wait on its click until it timed out.
 */
const matchesFirstFilter = { Gender: 0, HairColor: 1, EyeColor: 1 };
/**
 * An even number, so each side writes exactly half: 60 messages the talent has not read. It is
 * also more than two pages of 50, so the scroll test has to load older messages more than once.
 */
const history = 120;
// Every message a minute after the one before, from 20 December 21:00 UTC: past midnight in Istanbul.
const sentAt = (n: number) => new Date(Date.UTC(2026, 11, 20, 21, 0) + n * 60_000).toISOString();

/**
 * Both pages are opened in setUp and carried from test to test, each left on the screen where the
 * next one picks it up. The tests therefore depend on their order and cannot run alone.
 */
let company: Page;
let talent: Page;
const clients: SdkClient[] = [];
afterAll(() => Promise.all(clients.map((client) => client.close())));

/**
 * Trades a login code for a chat token and connects with it as that user. The port is the store's
 * own, the same one the relay is aimed at, so these clients write past the relay. Each client is
 * kept in the list so that the hook above can close it.
 */
async function chatClient(loginCode: string): Promise<SdkClient> {
  const token = await postForm<{ Token: string }>(started.stack.url, 'chat/token', { LoginCode: loginCode });
  const client = await sdkClient(Number(new URL(started.stack.realtimeUrl).port), token.Data.Token);
  clients.push(client);
  return client;
}

/**
 * Texts come in document order, so the first entry is the oldest message loaded so far and the
 * last is the newest.
 */
const bubbles = (page: Page) =>
  page.locator('message-detail-page .message-text').evaluateAll((all) => all.map((e) => e.textContent));
/**
 * The unread count is read from the button's accessible name, which carries the number while
 * something is unread and has no number at zero.
 */
const badgeName = (page: Page) =>
  page.locator('home-page .profile-round-button-start').getAttribute('aria-label');
/**
 * Only the reader's own bubbles are taken, so the last entry is the state of the last message that
 * side sent: waiting, delivered or read.
 */
const ownMarks = (page: Page) =>
  page
    .locator('message-detail-page .message-bubble.own .message-mark')
    .evaluateAll((all) => all.map((e) => e.getAttribute('aria-label')));

/** The company opens the conversation from the talent's profile, 120 messages are written, the talent signs in. */
async function setUp(): Promise<void> {
  // The store's port is known only when the stack is up, and the relay needs it before the first
  // page opens a chat connection.
  proxy.target = Number(new URL(started.stack.realtimeUrl).port);
  const talentCode = await createTalent(started.stack.url, 'selin@example.com', 'pass-1', {
    Name: 'Selin',
    features: matchesFirstFilter,
  });
  await createCompany(started.stack.url, 'ajans@example.com', 'company-pass', 'Mavi Ajans');

  // The company opens the conversation from the talent's profile, as the app does.
  company = await openApp(started.browser, started.stack.url, { timezoneId: 'Europe/Istanbul' });
  await signIn(company, 'ajans@example.com', 'company-pass', true);
  await company.locator('home-company-page ion-header .search-button').click();
  await company.locator('home-company-page .result-card').click();
  await company.locator('home-page ion-button.send-message').click();
  await company.locator('message-list-page .message-room').waitFor();

  // 120 messages, every other one from each side, written as the app writes them: the company's copy first.
  const companyLogin = await postForm<{ UserInformation: { Logincode: string; Id: number } }>(
    started.stack.url,
    'company/login',
    { Email: 'ajans@example.com', Password: 'company-pass' },
  );
  const { Logincode, Id } = companyLogin.Data.UserInformation;
  const asCompany = await chatClient(Logincode);
  const asTalent = await chatClient(talentCode);
  // The company's rooms lie under "c" plus its id. The room was created by the click on the
  // profile, and its row was awaited above, so it is there to be read.
  const rooms = (await get(ref(asCompany.db, `chatrooms/c${Id}`))).val() as Record<
    string,
    { agent?: string }
  >;
  // Message records are pushed to a "chats" child of this same node, so not every child need be a
  // room. Only an entry with an agent of its own is taken.
  const room = Object.values(rooms).find((value) => value.agent !== undefined) as Record<string, string>;
  // Odd numbers come from the company and even ones from the talent: "Mesaj 1" is the company's
  // and "Mesaj 120" the talent's. Each push is awaited, so the numbers are also the order of
  // writing.
  for (let n = 1; n <= history; n++) {
    const fromTalent = n % 2 === 0;
    const record = {
      isUser: fromTalent,
      type: 'account',
      client: room.client,
      clientName: room.clientNameSurname,
      agent: room.agent,
      agentName: room.agentName,
      message: `Mesaj ${n}`,
      sendDate: sentAt(n),
      senderId: fromTalent ? Number(room.client) : Id,
    };
    const writer = fromTalent ? asTalent : asCompany;
    await push(ref(writer.db, `chatrooms/c${room.agent}/chats`), record);
    await push(ref(writer.db, `chatrooms/u${room.client}/chats`), record);
    // The two writers' keys come from their own clocks: a moment apart keeps them in the order of sending.
    await new Promise((done) => setTimeout(done, 5));
  }

  // The talent signs in only after the history is complete, so the badge has to count messages
  // that were there before the app opened.
  talent = await openApp(started.browser, started.stack.url, { timezoneId: 'America/Los_Angeles' });
  await signIn(talent, 'selin@example.com', 'pass-1', false);
  await expectScreens(talent, 'login-page home-page');
}

describe('a long conversation on two phones', () => {
  // setUp runs inside this test and not in a hook, which is why the limit is two minutes. The
  // other tests need the state it leaves.
  it("the talent's badge counts the company's messages, and rises as one more arrives", async () => {
    await setUp();
    // Half of the 120 messages are the company's, and the talent's own 60 must not count.
    await expect.poll(() => badgeName(talent), { timeout: 20000 }).toBe('Mesajları aç, 60 okunmamış mesaj');
    await company.locator('message-list-page .message-room').click();
    await fill(company, 'message-detail-page ion-input.message-input', 'Son bir soru');
    await company.locator('message-detail-page ion-input.message-input input').press('Enter');
    await expect.poll(() => badgeName(talent), { timeout: 20000 }).toBe('Mesajları aç, 61 okunmamış mesaj');
    // The talent is still on the home page, so the message may be shown as delivered but not yet
    // as read.
    await expect.poll(() => ownMarks(company).then((marks) => marks.at(-1))).toBe('İletildi');
  }, 120_000);

  it('is scrolled back to its first message, 50 at a time, with the times and days of each phone', async () => {
    await talent.locator('home-page .profile-round-button-start').click();
    await talent.locator('message-list-page .message-room').click();
    await expectScreens(talent, 'login-page home-page message-list-page message-detail-page');
    await expect.poll(() => bubbles(talent).then((shown) => shown.at(-1))).toBe('Son bir soru');
    // Only the newest page is loaded at first. With 121 messages the list should grow from 50 to
    // 100 and then to 121.
    expect(await bubbles(talent)).toHaveLength(50);
    // The reader scrolls up with the wheel until nothing older is left.
    for (let turn = 0; turn < 40 && (await bubbles(talent))[0] !== 'Mesaj 1'; turn++) {
      // Wheel events go to whatever lies under the pointer, so it is first put over the
      // conversation.
      await talent.locator('message-detail-page .message-bubble').first().hover();
      await talent.mouse.wheel(0, -4000);
      await talent.waitForTimeout(150);
    }
    expect(await bubbles(talent)).toHaveLength(history + 1);
    expect(await talent.locator('message-detail-page .older-messages').count()).toBe(0);
    const firstTime = (page: Page) =>
      page.locator('message-detail-page .message-bubble .message-time').first().textContent();
    const firstDay = (page: Page) => page.locator('message-detail-page .message-day').first().textContent();
    // Message 1 is sent at 21:01 UTC. Los Angeles is eight hours behind in December, which gives
    // 13:01 on the 20th.
    expect((await firstTime(talent))?.trim()).toBe('12/20/26, 1:01 PM');
    expect((await firstDay(talent))?.trim()).toBe('20 Aralık 2026');

    // The same first message on the company's phone, in Istanbul: already the next day.
    for (let turn = 0; turn < 40 && (await bubbles(company))[0] !== 'Mesaj 1'; turn++) {
      // Ionic scrolls an inner element that it hands out asynchronously. Setting its position to 0
      // loads older messages and also leaves the company at the top, where the last test needs it
      // to be.
      await company.evaluate(async () => {
        const content = document.querySelector('message-detail-page ion-content') as HTMLIonContentElement;
        (await content.getScrollElement()).scrollTop = 0;
      });
      await company.waitForTimeout(150);
    }
    // Istanbul is three hours ahead of UTC, so 21:01 becomes 00:01 on the 21st.
    expect((await firstTime(company))?.trim()).toBe('12/21/26, 12:01 AM');
    expect((await firstDay(company))?.trim()).toBe('21 Aralık 2026');
  });

  it("reading clears the talent's count and shows the company its messages read", async () => {
    // The talent opened the conversation in the test before, and nothing more is done here to mark
    // it read.
    await expect
      .poll(() => ownMarks(company).then((marks) => marks.at(-1)), { timeout: 20000 })
      .toBe('Okundu');
    await talent.locator('message-detail-page ion-back-button').click();
    await talent.locator('message-list-page ion-back-button').click();
    await expectScreens(talent, 'login-page home-page');
    await expect.poll(() => badgeName(talent)).toBe('Mesajları aç');
  });

  it('a message written while the chat store is out of reach waits, then goes when it is back', async () => {
    await talent.locator('home-page .profile-round-button-start').click();
    await talent.locator('message-list-page .message-room').click();
    await expectScreens(talent, 'login-page home-page message-list-page message-detail-page');
    proxy.cut();
    await fill(talent, 'message-detail-page ion-input.message-input', 'Bağlantı yokken yazdım');
    await talent.locator('message-detail-page ion-input.message-input input').press('Enter');
    await expect.poll(() => bubbles(talent).then((shown) => shown.at(-1))).toBe('Bağlantı yokken yazdım');
    // The bubble appears at once on the writer's own screen, so the mark is what tells that it has
    // not gone out.
    expect((await ownMarks(talent)).at(-1)).toBe('Gönderilmeyi bekliyor');
    // An absence cannot be polled for, so the message gets a second in which it could wrongly
    // arrive.
    await talent.waitForTimeout(1000);
    expect(await bubbles(company)).not.toContain('Bağlantı yokken yazdım');

    proxy.restore();
    await expect
      .poll(() => bubbles(company).then((shown) => shown.at(-1)), { timeout: 45000 })
      .toBe('Bağlantı yokken yazdım');
    // The company is still reading from the first message: the new one is offered, not scrolled to.
    const offer = company.locator('message-detail-page ion-button.new-messages');
    await offer.waitFor();
    await offer.click();
    await offer.waitFor({ state: 'detached' });
    // The distance in pixels between the visible part and the end of the conversation. With a
    // height of 5000, a position of 4300 and 600 visible, 100 remain, which passes the limit of
    // 120.
    const belowInSight = () =>
      company.evaluate(async () => {
        const content = document.querySelector('message-detail-page ion-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      });
    await expect.poll(belowInSight).toBeLessThan(120);
    // The company has the conversation open at its end, so the message may already be read when
    // the mark is looked at. Either state proves that it left the queue.
    await expect
      .poll(() => ownMarks(talent).then((marks) => marks.at(-1)), { timeout: 20000 })
      .toMatch(/İletildi|Okundu/);
  }, 90_000);
});
