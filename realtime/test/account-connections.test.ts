/*
 * Checks the quotas one account has on open connections and on stored on-disconnect writes, with
 * both set to 2 so that the third is refused. Connections are counted through bare websocket
 * sessions, which expose the sign-in status as the server sends it; on-disconnect writes go
 * through SDK clients. The cases share one server, and the steps within each case build on the
 * places taken and freed before them.
 */
import { get, goOffline, onDisconnect, push, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { message } from './support/records';
import { startTestServer, type TestServer } from './support/test-server';

/**
 * Turns a refusal into its error message instead of a rejection, so that a case can compare
 * accepted and refused writes alike.
 */
const outcome = (write: PromiseLike<unknown>) =>
  Promise.resolve(write).then(
    () => 'ok',
    (error: Error) => error.message,
  );

interface Session {
  /** The status of the session's sign-in. */
  status: string;
  request(action: string, body: Record<string, unknown>): Promise<string>;
  close(): Promise<void>;
}

/** A bare websocket session that signs in with `idToken` and then sends requests one by one. */
function session(t: TestServer, idToken: string): Promise<Session> {
  const socket = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=${t.settings.namespace}`);
  // Maps each request number to the resolver of its promise, so replies find their caller by
  // number and not by order of arrival.
  const waiting = new Map<number, (status: string) => void>();
  let next = 1;
  const request = (a: string, b: Record<string, unknown>) =>
    new Promise<string>((done) => {
      const r = next++;
      waiting.set(r, done);
      socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  // Resolves once the sign-in is answered, even when it is refused, so callers must look at
  // `status`.
  return new Promise((ready) => {
    socket.on('message', (data) => {
      const envelope = JSON.parse(data.toString());
      // The server speaks first with a `c` envelope; signing in waits for it.
      if (envelope.t === 'c') {
        request('auth', { cred: idToken }).then((status) =>
          ready({
            status,
            request,
            close: () =>
              new Promise((closed) => {
                // The listener is attached before closing, so the event cannot be missed.
                socket.once('close', () => closed());
                socket.close();
              }),
          }),
        );
        return;
      }
      const r = envelope.d?.r;
      if (typeof r === 'number') waiting.get(r)?.(envelope.d.b.s);
    });
  });
}

describe('what one account holds open', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({
      settings: {
        connectionsPerAccount: 2,
        onDisconnectWritesPerAccount: 2,
        onDisconnectBytesPerAccount: 2_000,
      },
    });
    await t.pair('1', '2');
  });
  afterAll(() => t.stop());

  it('refuses a signed-in connection past the account’s count, even when they come at once, and frees a place when one goes', async () => {
    const token = await t.idToken('u5');
    const sessions = await Promise.all(Array.from({ length: 5 }, () => session(t, token)));
    expect(sessions.map((s) => s.status).sort()).toEqual([
      'ok',
      'ok',
      'over_quota',
      'over_quota',
      'over_quota',
    ]);
    // Other accounts are not counted with it.
    const other = await session(t, await t.idToken('u6'));
    expect(other.status).toBe('ok');

    // Two places are taken here. Closing `first` leaves one, which the next session takes; signing
    // `second` out frees one more, and the session after that finds both taken again.
    const [first, second] = sessions.filter((s) => s.status === 'ok');
    await first.close();
    expect((await session(t, token)).status).toBe('ok');
    // Signing out gives the place back too.
    expect(await second.request('unauth', {})).toBe('ok');
    expect((await session(t, token)).status).toBe('ok');
    expect((await session(t, token)).status).toBe('over_quota');
  });

  it('bounds the on-disconnect writes an account keeps, by count and size, and frees them when they are cancelled or run', async () => {
    const talent = await t.client('u2');
    const chats = ref(talent.db, 'chatrooms/c1/chats');
    const later = (text: string) => onDisconnect(push(chats)).set(message('1', '2', 'talent', text));
    // With no write kept yet, the count cannot be the reason: 2,500 characters alone exceed the
    // 2,000 bytes allowed.
    expect(await outcome(later('x'.repeat(2_500)))).toMatch(/^OVER_QUOTA: .*on-disconnect/);
    const first = push(chats);
    expect(await outcome(onDisconnect(first).set(message('1', '2', 'talent', 'ilk')))).toBe('ok');
    expect(await outcome(later('ikinci'))).toBe('ok');
    // Another connection of the same account counts with it.
    const otherDevice = await t.client('u2');
    expect(
      await outcome(
        onDisconnect(push(ref(otherDevice.db, 'chatrooms/c1/chats'))).set(message('1', '2', 'talent', 'üç')),
      ),
    ).toMatch(/^OVER_QUOTA/);
    // The account goes from two kept writes to one, which leaves room for exactly one more.
    await onDisconnect(first).cancel();
    expect(await outcome(later('üçüncü'))).toBe('ok');

    // Dropping the connection makes the server run its two kept writes, which become the two chats
    // polled for below and free the account's places.
    goOffline(talent.db);
    const company = await t.client('c1');
    await expect
      .poll(async () => Object.values((await get(ref(company.db, 'chatrooms/c1/chats'))).val() ?? {}).length)
      .toBe(2);
    expect(
      await outcome(
        onDisconnect(push(ref(otherDevice.db, 'chatrooms/c1/chats'))).set(
          message('1', '2', 'talent', 'yeni'),
        ),
      ),
    ).toBe('ok');
  });
});
