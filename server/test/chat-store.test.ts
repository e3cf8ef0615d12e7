/*
 * Tests the queue that carries the backend's writes to the chat store, against a realtime server
 * running as a process of its own. Writes are queued in the backend's database and delivered from
 * there, so the tests act, wait for the store to show the change or the queue to be empty, and
 * read the store over its REST interface. The tests share both servers; the second one stops the
 * realtime server and starts it again, and the third relies on it running.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { reviewAgency } from '../src/operator/review.ts';
import { setSuspended } from '../src/operator/suspension.ts';
import { pendingChatWrites, queueChatWrite } from '../src/repositories/chat-writes.ts';
import { signUpCompany, startTestServer, type TestServer } from './harness.ts';
import { freePort, type RealtimeProcess, startRealtimeProcess } from './realtime-process.ts';

let port: number;
let server: TestServer;
/**
 * Null while the process is stopped, so that afterAll does not stop it a second time when a test
 * fails in between.
 */
let realtime: RealtimeProcess | null = null;
beforeAll(async () => {
  // The port is chosen ahead of both: the backend needs it in its settings, and the realtime
  // server can start only afterwards, as it runs on the backend's data folder.
  port = await freePort();
  server = await startTestServer({
    COMPANY_REVIEW: 'manual',
    CHAT_STORE_URL: `http://127.0.0.1:${port}`,
    REVOCATION_RETRY_MS: '50',
  });
  realtime = await startRealtimeProcess(server.dataDir, port);
});
afterAll(async () => {
  await realtime?.stop();
  await server.close();
});

/** What the chat store holds at the path, read with the backend's own credential. */
async function stored(path: string): Promise<unknown> {
  const reply = await fetch(`http://127.0.0.1:${port}/${path}.json`, {
    headers: { authorization: `Bearer ${await server.app.chatTokens.adminCredential()}` },
  });
  return reply.json();
}

describe('the channel to the chat store', () => {
  it('delivers an approval as soon as it is made', async () => {
    const company = await signUpCompany(server);
    await reviewAgency(server.app, company.email, 'approved', '');
    // The callback's failed expectations are retried every 50 ms, for at most 10 s, since delivery
    // goes on after reviewAgency has returned.
    await vi.waitFor(
      async () =>
        expect(await stored(`agencies/c${company.id}`)).toEqual({ approved: true, name: 'Model Ajans' }),
      { timeout: 10_000, interval: 50 },
    );
  });

  it('keeps the writes made while the realtime server is down, across a restart of the backend, and delivers them in order', async () => {
    await realtime!.stop();
    realtime = null;
    const company = await signUpCompany(server);
    await reviewAgency(server.app, company.email, 'approved', '');
    await setSuspended(server.app, company.email, 'Sahte ilan');
    await server.restart();
    // Counted after the restart, so these writes come from the database and not from the memory of
    // the earlier run.
    expect(await pendingChatWrites(server.app.db)).toBeGreaterThanOrEqual(3);

    realtime = await startRealtimeProcess(server.dataDir, port);
    await vi.waitFor(async () => expect(await pendingChatWrites(server.app.db)).toBe(0), {
      timeout: 15_000,
      interval: 100,
    });
    // Approved, then suspended: the later write wins, as it was made later.
    expect(await stored(`agencies/c${company.id}`)).toEqual({ approved: false, name: 'Model Ajans' });
    // A suspension changes two places: the agency loses its approval, and the account's status
    // tells the reason for it.
    expect(await stored(`status/c${company.id}`)).toEqual({ state: 'suspended' });
  });

  it("empties the talents' addresses of rooms written before they became private", async () => {
    const credential = await server.app.chatTokens.adminCredential();
    const room = { agent: '1', client: '2', clientEmail: 'ayse@example.com', agentName: 'Ajans' };
    // Written straight to the store, past the backend. The keys are paths below chatrooms, so one
    // PATCH fills the rooms of c1 and u2 and a message under u2/chats.
    await fetch(`http://127.0.0.1:${port}/chatrooms.json`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${credential}` },
      body: JSON.stringify({ 'c1/-a': room, 'u2/-a': room, 'u2/chats/-m': { agent: '1', message: 'selam' } }),
    });
    await server.app.db.transaction(() =>
      queueChatWrite(server.app.db, 'blank-client-emails', {}, Date.now()),
    );
    // The test queued the job itself, so it also starts the delivery itself.
    server.app.chatStore.deliverDue();
    await vi.waitFor(async () => expect(await pendingChatWrites(server.app.db)).toBe(0), { timeout: 10_000 });
    // "chats" lies beside the rooms of u2 but is none. It must come out unchanged, without an
    // empty clientEmail added to it.
    expect(await stored('chatrooms')).toEqual({
      c1: { '-a': { ...room, clientEmail: '' } },
      u2: { '-a': { ...room, clientEmail: '' }, chats: { '-m': { agent: '1', message: 'selam' } } },
    });
  });
});
