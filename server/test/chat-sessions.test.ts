/*
 * Tests that chat sessions are revoked at the realtime server when a password is reset or an
 * account is deleted. The first group runs against an identity fixture whose state can be switched
 * to down, and checks the time sent and that a revocation outlasts a restart. The second group
 * plays a Firebase project with a local HTTP server that issues the access token, takes the
 * revocations and receives the chat store's calls. That server logs each call it answers as one
 * line of text, and the test compares these lines once the background deliveries have arrived.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUpCompany, signUpTalent, startTestServer, type TestServer } from './harness.ts';
import { startIdentityService } from './identity-fixture.ts';
import { resetLink, submitNewPassword } from './reset-mail.ts';

let identity: Awaited<ReturnType<typeof startIdentityService>>;
let server: TestServer;
beforeAll(async () => {
  identity = await startIdentityService();
  // The fixture starts first because its URL is one of the server's settings; the fixture in turn
  // gets the data folder afterwards, as it is known only once the server runs.
  server = await startTestServer({ REALTIME_ADMIN_URL: identity.url, REVOCATION_RETRY_MS: '20' });
  identity.state.dataDir = server.dataDir;
});
afterAll(async () => {
  await server.close();
  await identity.close();
});

/**
 * Goes the whole way a user does: asks for the mail, takes the link out of it and submits a new
 * password there.
 */
async function resetPassword(talent: { email: string }) {
  await server.post('userorcompany/forgetpassword', { Email: talent.email });
  const done = await submitNewPassword(await resetLink(server, talent.email), 'another-pass');
  expect(done.status).toBe(200);
}

describe('chat sessions', () => {
  // The third column is the letter put before the account's id at the realtime server: talent 7 is
  // "u7" there and company 7 is "c7". The ids alone could be the same for both.
  it.each([
    ['a password reset', signUpTalent, 'u', resetPassword],
    [
      'a talent deleting the account',
      signUpTalent,
      'u',
      async (talent: { loginCode: string }) =>
        expect((await server.post('user/delete', { LoginCode: talent.loginCode })).body.Status).toBe(1),
    ],
    [
      'a company deleting the account',
      signUpCompany,
      'c',
      async (company: { loginCode: string }) =>
        expect((await server.post('company/delete', { LoginCode: company.loginCode })).body.Status).toBe(1),
    ],
  ])('are revoked at the realtime server after %s', async (_, signUp, prefix, event) => {
    const account = await signUp(server);
    const before = Math.floor(Date.now() / 1000);
    // The events take different account types, and the compiler cannot pair each with its sign-up
    // function; "never" fits them all.
    await event(account as never);
    const revocation = await identity.revocationOf(`${prefix}${account.id}`);
    // With an event at 100.4 s, `before` is 100, so a validSince of 100 fails and 101 passes.
    // Sessions begun earlier within second 100 are then older than validSince too.
    expect(Number(revocation.validSince)).toBeGreaterThan(before);
    // The one second allowed here is for that rounding up; a later time would also shut out
    // sessions begun well after the event.
    expect(Number(revocation.validSince)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 1);
    expect(identity.refusedCalls).toEqual([]);
  });

  it('reach a realtime server that was down, after a restart of the backend too', async () => {
    // Has to be set before the deletion, so that the revocation cannot be delivered at once.
    identity.state.down = true;
    const talent = await signUpTalent(server);
    const deleted = await server.post('user/delete', { LoginCode: talent.loginCode });
    // The user's request neither waits for the realtime server nor fails with it.
    expect(deleted.body.Status).toBe(1);
    // The restart comes while the realtime server is still down. What is delivered afterwards must
    // therefore have been stored, not just held in memory.
    await server.restart();
    identity.state.down = false;
    await identity.revocationOf(`u${talent.id}`);
    // The fixture must have received the revocation once, not once per retry or per start.
    expect(identity.received.filter((r) => r.localId === `u${talent.id}`)).toHaveLength(1);
  });
});

describe('chat sessions of a real Firebase project', () => {
  it('are revoked, and the chat store written, with an access token for which the service account was exchanged', async () => {
    // The private key goes into the service account file, and the public key checks the signature
    // of what the backend sends to /token.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const calls: string[] = [];
    const google = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', async () => {
        if (req.url === '/token') {
          const form = new URLSearchParams(body);
          // jwtVerify rejects on a wrong signature, issuer or audience, so no token call is logged
          // and no token given out for a bad assertion. `tokenUri` is declared further down, which
          // works because this handler runs only when a request comes in, after the assignment.
          const { payload } = await jwtVerify(form.get('assertion')!, publicKey, {
            issuer: 'chat@lumaro-prod.iam.gserviceaccount.com',
            audience: tokenUri,
          });
          calls.push(`token ${form.get('grant_type')} ${payload.scope}`);
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"access_token":"access-1","expires_in":3600}');
          return;
        }
        // The parts are joined by spaces, so a call without a body ends in the space after the
        // authorization header. The filters below tell reads from writes by that.
        calls.push(`${req.url} ${req.headers.authorization} ${body}`);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((done) => google.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(google.address() as AddressInfo).port}`;
    const tokenUri = `${base}/token`;
    const accountDir = mkdtempSync(join(tmpdir(), 'lumaro-sa-'));
    const accountFile = join(accountDir, 'service-account.json');
    writeFileSync(
      accountFile,
      JSON.stringify({
        client_email: 'chat@lumaro-prod.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: tokenUri,
      }),
    );
    // Revocations and chat store calls both go to the local server and are told apart by their
    // paths.
    const real = await startTestServer({
      FIREBASE_SERVICE_ACCOUNT_FILE: accountFile,
      FIREBASE_PROJECT_ID: 'lumaro-prod',
      REALTIME_ADMIN_URL: base,
      CHAT_STORE_URL: `${base}/lumaro-prod-default-rtdb`,
    });
    try {
      for (const signUp of [signUpTalent, signUpCompany]) {
        const account = await signUp(real);
        const path = signUp === signUpTalent ? 'user/delete' : 'company/delete';
        await real.post(path, { LoginCode: account.loginCode });
      }
      const revocations = () => calls.filter((call) => call.startsWith('/v1/'));
      const storeCalls = () => calls.filter((call) => call.startsWith('/lumaro-prod-default-rtdb/'));
      // Reads carry no body; the removal of a deleted account reads what it removes first.
      const storeWrites = () => storeCalls().filter((call) => !call.endsWith(' '));
      // The deletions are answered before their calls need to have arrived, hence the waiting. The
      // later checks compare whole lists and rely on both counts being reached.
      await vi.waitFor(() => expect(revocations()).toHaveLength(2));
      await vi.waitFor(() => expect(storeWrites()).toHaveLength(4));
      const scopes = [
        'https://www.googleapis.com/auth/cloud-platform',
        'https://www.googleapis.com/auth/identitytoolkit',
        'https://www.googleapis.com/auth/firebase.database',
        'https://www.googleapis.com/auth/userinfo.email',
      ].join(' ');
      // One entry, for all revocations, reads and writes: the token is valid for 3600 seconds and
      // must be reused rather than fetched for each call.
      expect(calls.filter((call) => call.startsWith('token'))).toEqual([
        `token urn:ietf:params:oauth:grant-type:jwt-bearer ${scopes}`,
      ]);
      // The photo address at start, the deleted talent, the new agency and its deletion, over the REST API.
      expect(storeWrites()).toEqual([
        '/lumaro-prod-default-rtdb/.json Bearer access-1 {"photoStore":null}',
        expect.stringMatching(
          /^\/lumaro-prod-default-rtdb\/\.json Bearer access-1 \{"chatrooms\/u\d+":null,.*"status\/u\d+":\{"state":"deleted"\}/,
        ),
        expect.stringMatching(
          /^\/lumaro-prod-default-rtdb\/\.json Bearer access-1 \{"agencies\/c\d+":\{"approved":true,"name":"Model Ajans"\}\}$/,
        ),
        expect.stringMatching(
          /^\/lumaro-prod-default-rtdb\/\.json Bearer access-1 \{"chatrooms\/c\d+":null,.*"agencies\/c\d+":null/,
        ),
      ]);
      for (const read of storeCalls().filter((call) => call.endsWith(' ')))
        expect(read).toMatch(
          /^\/lumaro-prod-default-rtdb\/(chatrooms\/[uc]\d+|blocks)\.json Bearer access-1 $/,
        );
      for (const call of revocations()) {
        expect(call).toMatch(
          /^\/v1\/projects\/lumaro-prod\/accounts:update Bearer access-1 \{"localId":"[uc]\d+","validSince":"\d+"\}$/,
        );
      }
    } finally {
      await real.close();
      google.close();
      rmSync(accountDir, { recursive: true, force: true });
    }
  });
});
