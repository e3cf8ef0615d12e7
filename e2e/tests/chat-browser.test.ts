/*
 * Runs the chat client in two browser pages, one signed in as a company and one as a talent,
 * against a realtime test server. A fixture page puts the client on `window.chat`; the test drives
 * it through `page.evaluate` and reads back the lists and errors it has gathered. `openAs`
 * prepares each page and records its long-polling requests, and `lastList` is polled until what
 * one side wrote shows up on the other. The closing checks cover everything both pages did, so
 * they have to stay last.
 */
import { message, room } from '@lumaro/realtime/testing/support/records';
import { startTestServer, type TestServer } from '@lumaro/realtime/testing/support/test-server';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../src/browser';
import { type FixtureSite, serveFixture } from '../src/fixture-site';

/**
 * `lists` keeps, for each path, the successive lists received there, the newest last. `push`
 * resolves with `before`, which can be undefined.
 */
type ChatPage = {
  lists: Record<string, Record<string, unknown>[][]>;
  errors: string[];
  start(realtime: unknown, token: string): void;
  listen(path: string): void;
  push(
    path: string,
    record: unknown,
    watched?: string,
  ): Promise<{ before: Record<string, unknown>[] | undefined }>;
};
/**
 * Gives types to the callbacks passed to `page.evaluate`: they run in the page, where `window` is
 * the browser's own.
 */
declare const window: { chat: ChatPage };

let realtime: TestServer;
let site: FixtureSite;
let browser: Browser;

beforeAll(async () => {
  // The site starts first because its origin, with the port it was given, goes into the realtime
  // server's allowed origins.
  site = await serveFixture(new URL('./fixtures/chat-page/', import.meta.url));
  realtime = await startTestServer({ settings: { corsOrigins: [new URL(site.url).origin] } });
  await realtime.pair('1', '2');
  await realtime.approveAgencies(['1']);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, since a failed `beforeAll` can leave some of these unset and the rest must
  // still be closed.
  await browser?.close();
  await site?.stop();
  await realtime?.stop();
});

async function openAs(uid: string): Promise<{ page: Page; longPolls: string[] }> {
  // Each user gets a new context with its own localStorage, so the two sign-ins cannot overwrite
  // each other.
  const page = await (await browser.newContext()).newPage();
  const longPolls: string[] = [];
  // Attached before the page loads, so that no early request goes uncounted.
  page.on('request', (request) => {
    if (request.url().includes('/.lp')) longPolls.push(request.url());
  });
  await page.goto(site.url);
  await page.waitForFunction(() => 'chat' in window);
  // As after an earlier failed websocket: the SDK would now long-poll unless told not to.
  await page.evaluate(() => localStorage.setItem('firebase:previous_websocket_failure', 'true'));
  const settings = {
    url: `http://127.0.0.1:${realtime.server.port}`,
    namespace: realtime.settings.namespace,
    projectId: realtime.settings.projectId,
  };
  await page.evaluate(([s, token]) => window.chat.start(s, token as string), [
    settings,
    await realtime.customToken(uid),
  ] as const);
  return { page, longPolls };
}

const lastList = (page: Page, path: string) =>
  page.evaluate((p) => {
    const lists = window.chat.lists[p] ?? [];
    // Null until a first list arrives, which lets callers poll from the start.
    return lists[lists.length - 1] ?? null;
  }, path);

describe('the chat client in the browser build', () => {
  it('carries rooms and long messages between a company and a talent over websockets only', async () => {
    const company = await openAs('c1');
    const talent = await openAs('u2');
    await company.page.evaluate(() => window.chat.listen('chatrooms/c1/'));
    await talent.page.evaluate(() => window.chat.listen('chatrooms/u2/'));
    await expect.poll(() => lastList(company.page, 'chatrooms/c1/')).toEqual([{ u2: true }]);

    const own = await company.page.evaluate((r) => window.chat.push('chatrooms/c1/', r), room('1', '2'));
    // `before` already holds the pushed room, in first place. The second entry is the earlier `{
    // u2: true }`, which has no `agent`, hence the undefined.
    expect(own.before?.map((r) => r.agent)).toEqual(['1', undefined]);
    await company.page.evaluate((r) => window.chat.push('chatrooms/u2/', r), room('1', '2'));
    await expect.poll(async () => (await lastList(talent.page, 'chatrooms/u2/'))?.[0]?.roomname).toBe('1&2');

    // `ş` takes two bytes in UTF-8, so 20,000 characters make 40,000 bytes of text.
    const long = 'ş'.repeat(20000);
    await company.page.evaluate(() => window.chat.listen('chatrooms/c1/chats'));
    await talent.page.evaluate(
      async ([a, b]) => {
        // The talent writes both copies, one under each side's node. The company listens only to
        // its own, so the first push is the one it must receive.
        await window.chat.push('chatrooms/c1/chats', a);
        await window.chat.push('chatrooms/u2/chats', b);
      },
      [message('1', '2', 'talent', long), message('1', '2', 'talent', long)],
    );
    await expect
      .poll(async () => (await lastList(company.page, 'chatrooms/c1/chats'))?.[0]?.message)
      .toBe(long);

    const errors = await Promise.all(
      [company, talent].map(({ page }) => page.evaluate(() => window.chat.errors)),
    );
    expect(errors).toEqual([[], []]);
    expect([...company.longPolls, ...talent.longPolls]).toEqual([]);
  });
});
