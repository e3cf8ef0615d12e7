/*
 * Runs the realtime server over real HTTP and WebSocket connections and checks sign-in, token
 * expiry and the REST access rules. One server, started before the first test, serves them all,
 * and its data is not reset in between, so records written by one case are still there for the
 * next. Most requests go through plain fetch or a raw socket, which exposes the status codes,
 * headers and message order that the client SDK would hide.
 */
import { generateKeyPairSync } from 'node:crypto';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loadOrCreateSecret, TokenIssuer } from '../src/auth/id-tokens';
import { message, room } from './support/records';
import { sdkClient } from './support/sdk-client';
import { startTestServer, type TestServer } from './support/test-server';

let t: TestServer;
let base: string;
beforeAll(async () => {
  t = await startTestServer({ settings: { corsOrigins: ['http://app.test'] } });
  // Signs in as c1 and writes u2 under that company's peers. This call and the approval below
  // throw when refused, so a broken setup stops here instead of surfacing later as unexpected
  // 401s.
  await t.pair('1', '2');
  await t.approveAgencies(['1']);
  // The port setting is 0, so the real port is known only once the server has started.
  base = `http://127.0.0.1:${t.server.port}`;
});
afterAll(() => t.stop());

describe('chat sign-in', () => {
  it('refuses a custom token signed by any other key', async () => {
    // This key pair is never written to the server's keys folder, so the server does not hold its
    // public half.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const forged = await new SignJWT({ uid: 'c1' })
      .setProtectedHeader({ alg: 'RS256' })
      .setAudience(
        'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      )
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    // sdkClient signs in before it returns, so the refusal rejects its own promise.
    await expect(sdkClient(t.server.port, forged)).rejects.toThrow(/invalid-custom-token/);
  });

  it("answers the browser's preflight and refreshes tokens for the same user", async () => {
    // The origin has to match the corsOrigins given in beforeAll; the requested header list is
    // expected back unchanged.
    const preflight = await fetch(`${base}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.test',
        'access-control-request-headers': 'content-type,x-client-version',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type,x-client-version');

    const signIn = await fetch(
      `${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
      {
        method: 'POST',
        body: JSON.stringify({ token: await t.customToken('u5'), returnSecureToken: true }),
      },
    );
    const { refreshToken } = (await signIn.json()) as { refreshToken: string };
    const refreshed = await fetch(`${base}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    });
    expect(await refreshed.json()).toMatchObject({
      user_id: 'u5',
      token_type: 'Bearer',
      project_id: 'lumaro-local',
    });
    const lookup = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
      method: 'POST',
      body: JSON.stringify({ idToken: 'not.a.token' }),
    });
    expect(lookup.status).toBe(400);
  });
});

describe('an ID token that expires during a session', () => {
  it("is answered with an auth revocation, leaving the listens to the client's reconnect", async () => {
    // Read from the running server's data folder: the first 'reply ok' below needs a token signed
    // with the secret that the server checks against.
    const secret = loadOrCreateSecret(join(t.settings.dataDir, 'keys', 'realtime-id-token-secret'));
    // The issue time is in seconds, hence the division. The token must still be valid when it is
    // sent and run out while the socket is open.
    const token = new TokenIssuer(secret, t.settings.projectId).issueIdToken('u9', Date.now() / 1000, 2);
    const socket = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=${t.settings.namespace}`);
    const actions: string[] = [];
    await new Promise<void>((done) => {
      socket.on('message', (data) => {
        const envelope = JSON.parse(data.toString());
        // The server speaks first. Its control message triggers the sign-in and then the listen,
        // and is not recorded.
        if (envelope.t === 'c') {
          socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } }));
          socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: '/chatrooms/u9', h: '' } } }));
          return;
        }
        // Pushes carry an action in `a`; replies have none, so their status is recorded instead,
        // as in 'reply ok'.
        actions.push(envelope.d.a ?? `reply ${envelope.d.b.s}`);
        // Only the revocation ends the wait; without it the test times out.
        if (envelope.d.a === 'ac') done();
      });
    });
    socket.close();
    // In order: the reply to auth, the listen's data, the reply to the listen, the revocation. A
    // listen cancelled before the revocation would add an entry.
    expect(actions).toEqual(['reply ok', 'd', 'reply ok', 'ac']);
  });
});

describe('REST access', () => {
  // Rows run in order and build on each other: the PUT stores -m1, which the PATCH then fails to
  // change. The forged sender is senderId 1 on a talent message whose own value would be 2.
  it.each([
    ['GET own node', 'u2', 'GET', '/chatrooms/u2.json', undefined, 200],
    ['GET foreign node', 'u2', 'GET', '/chatrooms/c1.json', undefined, 401],
    ['GET without a token', null, 'GET', '/chatrooms/u2.json', undefined, 401],
    ['POST a room', 'c1', 'POST', '/chatrooms/c1.json', room('1', '2'), 200],
    [
      'POST a message with a forged sender',
      'u2',
      'POST',
      '/chatrooms/c1/chats.json',
      message('1', '2', 'talent', 'x', { senderId: 1 }),
      401,
    ],
    ['PUT a message', 'u2', 'PUT', '/chatrooms/u2/chats/-m1.json', message('1', '2', 'talent', 'x'), 200],
    ['PATCH a stored message', 'u2', 'PATCH', '/chatrooms/u2/chats/-m1.json', { message: 'changed' }, 401],
    ['PUT malformed JSON', 'u2', 'PUT', '/chatrooms/u2/chats/-m2.json', '{', 400],
  ])('%s', async (_case, uid, method, path, body, status) => {
    const auth = uid ? `?auth=${await t.idToken(uid)}` : '';
    // Strings go out as they are, so '{' arrives malformed; objects are serialised. GET rows need
    // an undefined body because fetch rejects a GET that has one.
    const reply = await fetch(`${base}${path}${auth}`, {
      method,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
  });

  it('serves what was written through it', async () => {
    const token = await t.idToken('c1');
    const posted = await fetch(`${base}/chatrooms/c1/chats.json?auth=${token}`, {
      method: 'POST',
      body: JSON.stringify(message('1', '2', 'company', 'rest')),
    });
    // The POST answers with the key it generated, which the read below uses to reach a single
    // field.
    const { name } = (await posted.json()) as { name: string };
    const read = await fetch(`${base}/chatrooms/c1/chats/${name}/message.json?auth=${token}`);
    expect(await read.json()).toBe('rest');
  });
});
