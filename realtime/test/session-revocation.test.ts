/*
 * Tests how sessions are issued, refreshed and revoked, mostly by plain HTTP calls to the identity
 * paths the local server answers. The small helpers return a status together with any tokens, and
 * the suites cover who may revoke, what a revoked participant loses and how long a custom token
 * may live. A revocation is a time in whole seconds, and sessions begun before it are refused.
 * Revocations outlast a restart, so each test that revokes a participant uses a uid of its own.
 */
import { generateKeyPairSync } from 'node:crypto';
import { onValue, ref } from 'firebase/database';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { adminAudience, type BackendJwtOptions, customTokenAudience } from './support/chat-keys';
import { startTestServer, type TestServer } from './support/test-server';

let t: TestServer;
let base: string;
beforeAll(async () => {
  t = await startTestServer();
  base = `http://127.0.0.1:${t.server.port}`;
});
afterAll(() => t.stop());

/**
 * Token times and `validSince` count whole seconds, so two events within one second cannot be told
 * apart; several tests below add a second or wait for the next.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * A function, because `t` is not assigned until `beforeAll` has run.
 */
const updatePath = () =>
  `/identitytoolkit.googleapis.com/v1/projects/${t.settings.projectId}/accounts:update`;

/**
 * A string body is sent as it stands, so that broken JSON can be tested; other bodies are
 * serialised. GET goes without one, as `fetch` rejects a GET with a body.
 */
async function adminCall(authorization: string | null, body: unknown, path = updatePath(), method = 'POST') {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: authorization === null ? {} : { authorization },
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * The options are spread after the admin audience, so a row can replace it with the wrong one.
 */
const asBackend = (options: BackendJwtOptions = {}) =>
  t.signAsBackend({}, { audience: adminAudience, ...options }).then((jwt) => `Bearer ${jwt}`);

async function signIn(token: string) {
  const reply = await fetch(
    `${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    {
      method: 'POST',
      body: JSON.stringify({ token, returnSecureToken: true }),
    },
  );
  return { status: reply.status, ...((await reply.json()) as { idToken?: string; refreshToken?: string }) };
}

/**
 * This endpoint takes form fields and answers in snake case, unlike the sign-in above, so the two
 * replies have differently named tokens.
 */
async function refreshed(refreshToken: string) {
  const reply = await fetch(`${base}/securetoken.googleapis.com/v1/token?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
  });
  return { status: reply.status, ...((await reply.json()) as { id_token?: string; refresh_token?: string }) };
}

const refresh = async (refreshToken: string) => (await refreshed(refreshToken)).status;

const restRead = async (uid: string, idToken: string) =>
  (await fetch(`${base}/chatrooms/${uid}.json?auth=${idToken}`)).status;

describe('the admin call that revokes sessions', () => {
  // A cutoff one second after the epoch is older than any token made here, so the accepted calls
  // leave `u1` able to use its sessions.
  const valid = { localId: 'u1', validSince: '1' };
  // Credentials are functions because the table is built before the server has started; calling
  // them inside the test also keeps their times current.
  it.each<[string, () => Promise<string | null>, unknown, number]>([
    ['without a credential', async () => null, valid, 401],
    ['with a credential that is not a bearer token', async () => 'Basic dTpw', valid, 401],
    ['with an ID token of a participant', async () => `Bearer ${await t.idToken('u1')}`, valid, 401],
    [
      'signed by another key',
      async () => {
        // Issuer equals subject, the audience is the admin one and the lifetime is an hour, so
        // none of the faults tested in the later rows applies to this token.
        const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
        const jwt = await new SignJWT({})
          .setProtectedHeader({ alg: 'RS256' })
          .setIssuer('a@b')
          .setSubject('a@b')
          .setAudience(adminAudience)
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(privateKey);
        return `Bearer ${jwt}`;
      },
      valid,
      401,
    ],
    ['with a custom token audience', () => asBackend({ audience: customTokenAudience }), valid, 401],
    ['with an issuer other than its subject', () => asBackend({ subject: 'someone@else' }), valid, 401],
    ['without an expiry', () => asBackend({ expiresAt: null }), valid, 401],
    ['valid longer than an hour', () => asBackend({ expiresAt: now() + 7200 }), valid, 401],
    ['expired', () => asBackend({ issuedAt: now() - 7200, expiresAt: now() - 3600 }), valid, 401],
    ['issued far ahead of now', () => asBackend({ issuedAt: now() + 7200 }), valid, 401],
    ['with a body that is not JSON', () => asBackend(), '{', 400],
    ['with a body that is a list', () => asBackend(), '[1]', 400],
    ['without a uid', () => asBackend(), { validSince: '1' }, 400],
    ['without validSince', () => asBackend(), { localId: 'u1' }, 400],
    ['with validSince that is not seconds', () => asBackend(), { localId: 'u1', validSince: '1.5e3' }, 400],
    ['with a negative validSince', () => asBackend(), { localId: 'u1', validSince: -1 }, 400],
    ['signed by the backend, validSince as text', () => asBackend(), valid, 200],
    [
      'signed by the backend, validSince as a number',
      () => asBackend(),
      { localId: 'u1', validSince: 1 },
      200,
    ],
  ])('%s', async (_case, credential, body, status) => {
    const reply = await adminCall(await credential(), body);
    expect(reply.status).toBe(status);
    // A refusal repeats the HTTP status as `error.code` in its body, and success echoes the uid.
    if (status === 200) expect(reply.body).toEqual({ localId: 'u1' });
    else expect(reply.body.error).toMatchObject({ code: status, message: expect.any(String) });
  });

  it('names only this project and takes only POST', async () => {
    // The credential is good, so the 404 comes from the path. The id replaced here must match the
    // test settings: otherwise `replace` changes nothing and the call succeeds.
    expect(
      (await adminCall(await asBackend(), valid, updatePath().replace('lumaro-local', 'other'))).status,
    ).toBe(404);
    expect((await adminCall(await asBackend(), valid, updatePath(), 'GET')).status).toBe(405);
  });
});

describe('a revoked participant', () => {
  it('loses its open connection at once, and its refresh, ID and custom tokens, through a restart', async () => {
    // Kept to be used twice: it signs in now, and the same token must be refused once its holder
    // is revoked.
    const customToken = await t.customToken('u40');
    const old = await signIn(customToken);
    const client = await t.client('u40');
    // Resolves when the listener is cancelled, and is set up before the revocation so that the
    // error cannot be missed.
    const cancelled = new Promise<string>((done) => {
      onValue(
        ref(client.db, 'chatrooms/u40'),
        () => {},
        (error) => done(error.message),
      );
    });
    const bystander = await signIn(await t.customToken('u41'));
    // One second ahead, so that tokens issued in the current second count as older: issued at 100
    // with a cutoff of 101, they are refused.
    const since = now() + 1;

    expect((await t.revoke('u40', since)).status).toBe(200);
    // The SDK is told its auth is revoked, cannot refresh it, and listens again unauthenticated.
    expect(await cancelled).toMatch(/permission/i);
    expect(await refresh(old.refreshToken as string)).toBe(400);
    expect(await restRead('u40', old.idToken as string)).toBe(401);
    expect((await signIn(customToken)).status).toBe(400);
    // Another participant's session from the same moment still works, so the revocation is tied to
    // the uid.
    expect(await restRead('u41', bystander.idToken as string)).toBe(200);

    await t.restart();
    // The same refusals after a restart show that the cutoff was stored and not just held in
    // memory.
    expect(await refresh(old.refreshToken as string)).toBe(400);
    expect(await restRead('u40', old.idToken as string)).toBe(401);
    // A token issued before the cutoff would be refused like the old ones, so the new sign-in
    // waits until the clock reaches it.
    await expect.poll(now, { timeout: 3000 }).toBeGreaterThanOrEqual(since);
    const fresh = await signIn(await t.customToken('u40'));
    expect(await restRead('u40', fresh.idToken as string)).toBe(200);
  });

  it('loses the sessions it refreshed after signing in, however late the revocation comes', async () => {
    const signedIn = await signIn(await t.customToken('u44'));
    const signedInAt = now();
    // Puts the refreshes in a later second than the sign-in, so the two times differ.
    await expect.poll(now, { timeout: 3000 }).toBeGreaterThan(signedInAt);
    // Refreshed after the password changed, before the backend's call arrived.
    const later = await refreshed(signedIn.refreshToken as string);
    const again = await refreshed(later.refresh_token as string);
    expect([later.status, again.status]).toEqual([200, 200]);

    // The cutoff can fall in the very second of the refreshes. With sign-in at 100 and refresh and
    // cutoff at 101, the refreshed tokens are not older than the cutoff, so they must be refused
    // for their sign-in time.
    await t.revoke('u44', now());
    const sessions: { idToken?: string; refreshToken?: string }[] = [
      signedIn,
      { idToken: later.id_token, refreshToken: later.refresh_token },
      { idToken: again.id_token, refreshToken: again.refresh_token },
    ];
    for (const session of sessions)
      expect([
        await refresh(session.refreshToken as string),
        await restRead('u44', session.idToken as string),
      ]).toEqual([400, 401]);
    // No wait is needed: a sign-in in the same second as the cutoff is accepted, since only
    // earlier ones are refused.
    const afterwards = await signIn(await t.customToken('u44'));
    expect(await restRead('u44', afterwards.idToken as string)).toBe(200);
  });

  it('cannot lower its revocation with an older call', async () => {
    const old = await signIn(await t.customToken('u42'));
    await t.revoke('u42', now() + 1);
    // If this call replaced the cutoff with 1, the old ID token would be valid again.
    await t.revoke('u42', 1);
    expect(await restRead('u42', old.idToken as string)).toBe(401);
  });

  it('is answered invalid_token when an older ID token authenticates a websocket', async () => {
    const old = await signIn(await t.customToken('u43'));
    await t.revoke('u43', now() + 1);
    const socket = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=${t.settings.namespace}`);
    const status = await new Promise<string>((done) => {
      socket.on('message', (data) => {
        const envelope = JSON.parse(data.toString());
        // The server opens with a control message, which is answered with an `auth` request
        // carrying the revoked token. The next message is the reply, and its status is in `d.b.s`.
        if (envelope.t === 'c')
          socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: old.idToken } } }));
        else done(envelope.d.b.s);
      });
    });
    socket.close();
    expect(status).toBe('invalid_token');
  });
});

describe('custom tokens', () => {
  // The limit is inclusive: 3600 seconds pass and 3601 do not, while a missing expiry is refused
  // as well.
  it.each<[string, number | null, number]>([
    ['valid an hour', 3600, 200],
    ['without an expiry', null, 400],
    ['valid a second over an hour', 3601, 400],
    ['valid ten years', 10 * 365 * 24 * 3600, 400],
  ])('are accepted only with an expiry at most an hour after issue: %s', async (_case, lifetime, status) => {
    // Read once and used for both times, because two readings could straddle a second and turn
    // 3600 into 3601.
    const issuedAt = now();
    const options = { issuedAt, expiresAt: lifetime === null ? null : issuedAt + lifetime };
    expect((await signIn(await t.signAsBackend({ uid: 'u50' }, options))).status).toBe(status);
  });
});
