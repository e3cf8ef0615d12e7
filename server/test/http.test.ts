import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { jpegBase64, type TestServer } from './harness.ts';
import { signUpConsents } from './sign-up-consents.ts';
import { type TestDatabase, testDatabase } from './test-database.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-http-'));
const logLines: string[] = [];
let app: FastifyInstance;
let url: string;
let database: TestDatabase;

/** A log destination that keeps every line in the list. */
function logInto(lines: string[]): Writable {
  return new Writable({
    write(chunk, _encoding, done) {
      // Each chunk is kept as one entry, which the fault test parses as one JSON record. Without
      // done() the stream would hold back all later writes.
      lines.push(chunk.toString());
      done();
    },
  });
}

beforeAll(async () => {
  database = await testDatabase();
  const settings = loadSettings({
    ...database.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    PASSWORD_WORKERS: '2',
    CORS_ORIGINS: 'https://app.example.com/, https://admin.example.com',
    CHAT_STORE_URL: 'http://127.0.0.1:1',
  });
  app = await createServer(settings, { logStream: logInto(logLines) });
  app.post('/api/test/fault', async () => {
    throw new Error('disk on fire');
  });
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const post: TestServer['post'] = async (path, fields) => {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${url}/api/${path}`, { method: 'POST', body });
  return { status: response.status, body: await response.json() };
};

describe('the HTTP layer', () => {
  it('answers an unexpected fault with 500 and an ERROR member, logged under the request id', async () => {
    const reply = await post('test/fault', {});
    expect(reply.status).toBe(500);
    expect(reply.body.ERROR).toMatch(/istek req-\w+/);
    const requestId = /istek (req-\w+)/.exec(reply.body.ERROR!)![1];
    // Level 50 is an error in Fastify's logger. find takes the first such entry, so no test that
    // runs earlier may cause an error.
    const logged = logLines.map((line) => JSON.parse(line)).find((entry) => entry.level === 50);
    expect(logged).toMatchObject({ reqId: requestId, err: { message: 'disk on fire' } });
  });

  it('never logs a password, an access code, a reset token or photo data', async () => {
    const password = 'very-secret-password';
    const signUp = await post('user/save', {
      Email: 'logs@example.com',
      Name: 'L',
      Surname: 'G',
      Password: password,
      ...signUpConsents,
    });
    const code = signUp.body.Data.UserInformation.LoginCode;
    const photo = await jpegBase64();
    await post('user/savephoto', { LoginCode: code, Image1: photo });
    await post('user/login', { Email: 'logs@example.com', Password: password });
    await fetch(`${url}/reset-password?token=some-reset-token-value`);
    const text = logLines.join('');
    expect(text).toContain('/api/user/savephoto');
    for (const secret of [password, code, 'some-reset-token-value', photo.slice(0, 40)]) {
      expect(text).not.toContain(secret);
    }
  });

  it('lets the phone shells and configured origins call the API, and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${url}/api/user/login`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    // The first three are allowed without being configured. The last two come from CORS_ORIGINS,
    // where the first is written with a trailing slash that an Origin header never has.
    const allowed = [
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'https://app.example.com',
      'https://admin.example.com',
    ];
    for (const origin of allowed) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
    }
    // Without this header a browser keeps the calling page from reading the reply.
    expect(
      (await preflight('https://evil.example.com')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  // nested(2) gives [[]], valid JSON whose only difficulty is its depth.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const megabytes = (n: number, fill: string | number) => Buffer.alloc(n * 1024 * 1024, fill);
  const notAForm = 'İstek application/x-www-form-urlencoded biçiminde gönderilmelidir.';

  // Bodies are functions, so the large ones are built only when their row runs. The 5,000 fields
  // take just 10,000 bytes, well under 64 KB, so it is the field count that refuses them. The same
  // 30 MB form meets a limit of 64 KB at sign-in and 25 MB at the photo upload. A field sent twice
  // is refused with that field's own message.
  it.each([
    [
      'a 24 MB JSON array',
      'user/login',
      'application/json',
      () => `[${'0,'.repeat(12 * 1024 * 1024)}0]`,
      notAForm,
    ],
    ['JSON nested 5,000 levels', 'user/login', 'application/json', () => nested(5000), notAForm],
    ['plain text', 'user/login', 'text/plain', () => 'hello', notAForm],
    ['a 60 MB zip', 'user/login', 'application/zip', () => megabytes(60, 'P'), notAForm],
    ['multipart', 'company/save', 'multipart/form-data; boundary=x', () => '--x\r\n\r\n--x--', notAForm],
    ['bytes of no declared type', 'user/save', '', () => megabytes(1, 1), notAForm],
    [
      'a 30 MB form',
      'user/login',
      'application/x-www-form-urlencoded',
      () => megabytes(30, 'a'),
      'en fazla 64 KB',
    ],
    [
      'a form of 5,000 fields',
      'user/login',
      'application/x-www-form-urlencoded',
      () => 'a&'.repeat(5000),
      'en fazla 1000 alan',
    ],
    [
      'a field sent twice',
      'user/login',
      'application/x-www-form-urlencoded',
      () => 'Email=a@b.c&Email=d@e.f&Password=x',
      'E-posta en fazla 254',
    ],
    [
      'a form over the photo limit',
      'user/savephoto',
      'application/x-www-form-urlencoded',
      () => megabytes(30, 'a'),
      'en fazla 25 MB',
    ],
  ])('refuses %s with Status 0 and keeps serving', async (_, path, type, body, message) => {
    const heapBefore = process.memoryUsage().heapUsed;
    const response = await fetch(`${url}/api/${path}`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: body(),
    });
    // These endpoints report a refusal in Status and keep the HTTP status at 200.
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ Status: 0, Message: expect.stringContaining(message) });
    // Generous: the test's own copy of the body lives in this heap too.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(256 * 1024 * 1024);
    // Status 0 is the right answer for an unknown account; what counts is that a reply still
    // comes.
    expect((await post('user/login', { Email: 'nobody@example.com', Password: 'x' })).body.Status).toBe(0);
  });

  // Unlike the form endpoints, this one reports the refusal in the HTTP status. The last body
  // holds 20,000 characters, more than the 16,384 of 16 KB, and gets 413.
  it.each([
    ['a 60 MB zip', 'application/zip', () => megabytes(60, 'P'), 415],
    ['JSON nested 5,000 levels', 'application/json', () => nested(5000), 400],
    [
      'a JSON body over 16 KB',
      'application/json',
      () => JSON.stringify({ platform: 'a'.repeat(20_000) }),
      413,
    ],
  ])('the update check refuses %s with a JSON error', async (_, type, body, status) => {
    const response = await fetch(`${url}/api/updates/check`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: body(),
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ kind: 'failed' });
  });

  it.each([
    [55, false],
    [56, true],
  ])(
    'at start, warns when a PUBLIC_URL of %i characters makes photo addresses reach 100: %s',
    async (length, warns) => {
      const publicUrl = `https://${'a'.repeat(length - 'https://.example'.length)}.example`;
      expect(publicUrl).toHaveLength(length);
      const lines: string[] = [];
      const folder = mkdtempSync(join(tmpdir(), 'lumaro-public-url-'));
      const other = await createServer(
        loadSettings({
          DATA_DIR: folder,
          PUBLIC_URL: publicUrl,
          LOG_LEVEL: 'warn',
          PASSWORD_WORKERS: '1',
          CHAT_STORE_URL: 'http://127.0.0.1:1',
        }),
        { logStream: logInto(lines) },
      );
      try {
        // The longest address: the base, "/photos/", 32 hex digits and ".jpg".
        expect(`${publicUrl}/photos/${'0'.repeat(32)}.jpg`.length >= 100).toBe(warns);
        expect(lines.some((line) => line.includes('PUBLIC_URL is too long'))).toBe(warns);
      } finally {
        await other.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
