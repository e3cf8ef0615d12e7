/*
 * Checks the tokens that let an account into the chat by verifying them with the public key from
 * the server's data folder, and that the key pair's private half is protected and outlives a
 * restart.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { importSPKI, jwtVerify } from 'jose';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { customTokenAudience } from '../src/plugins/chat-tokens.ts';
import { signUpCompany, signUpTalent, startTestServer, type TestServer } from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Rejects on a wrong signature, a wrong audience or an expired token, so a payload that comes back
 * has passed all three.
 */
async function verify(token: string) {
  const pem = readFileSync(join(server.dataDir, 'keys/chat-token-public.pem'), 'utf8');
  return (await jwtVerify(token, await importSPKI(pem, 'RS256'), { audience: customTokenAudience })).payload;
}

it.each([
  ['talent', signUpTalent, 'u'],
  ['company', signUpCompany, 'c'],
])('signs a one-hour custom token whose uid is the %s participant key', async (_, signUp, prefix) => {
  const account = await signUp(server);
  const reply = await server.post('chat/token', { LoginCode: account.loginCode });
  expect(reply.body.Status).toBe(1);
  const payload = await verify(reply.body.Data.Token);
  expect(payload.uid).toBe(`${prefix}${account.id}`);
  // Both claims are in seconds: 60 × 60 = 3600 is one hour.
  expect(payload.exp! - payload.iat!).toBe(3600);
});

it('keeps the generated private key private and the pair across restarts, and refuses unknown codes', async () => {
  const keyFile = join(server.dataDir, 'keys/chat-token-private.pem');
  // The mask drops the file-type bits and keeps the permissions: 0o100600 becomes 0o600, read and
  // write for the owner alone.
  expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  const before = readFileSync(keyFile, 'utf8');
  await server.restart();
  // A new key at each start would make tokens signed before it fail against the new public key.
  expect(readFileSync(keyFile, 'utf8')).toBe(before);
  expect((await server.post('chat/token', { LoginCode: 'nope' })).body.Status).toBe(0);
});
