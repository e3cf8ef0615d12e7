/*
 * Checks which replies of the HTTP server go out compressed, using injected requests, so that the
 * raw bytes and the content-encoding header reach the test undecoded. One server, one account and
 * one stored photo are set up first and shared by the tests. Sign-in replies are asked for in
 * several encodings and compared with a plain one, while a photo and a short refusal must stay as
 * they are. The last test turns to the other direction, a compressed request body.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBase64, signUpTalent, startTestServer, type TestServer } from './harness.ts';

let server: TestServer;
let email: string;
let photoPath: string;
/**
 * A function because email is only set in beforeAll, after the test table has been built.
 */
const signIn = () => new URLSearchParams({ Email: email, Password: 'secret-pass' }).toString();
const form = { 'content-type': 'application/x-www-form-urlencoded' };

beforeAll(async () => {
  server = await startTestServer();
  const talent = await signUpTalent(server);
  email = talent.email;
  const saved = await server.post('user/savephoto', {
    LoginCode: talent.loginCode,
    Image1: await jpegBase64(400, 300),
  });
  photoPath = new URL(saved.body.Data[0].UserImage).pathname;
});
afterAll(() => server.close());

/**
 * There is no entry for 'none', so the lookup then gives undefined and the test reads the raw
 * bytes.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed replies', () => {
  // 'br;q=0' rules Brotli out, so gzip must win although br is named first.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])(
    'a sign-in asked with Accept-Encoding "%s" is encoded as %s and reads the same',
    async (accept, sent) => {
      const request = { method: 'POST' as const, url: '/api/user/login', headers: form, payload: signIn() };
      const plain = await server.app.inject(request);
      const reply = await server.app.inject({ ...request, headers: { ...form, 'accept-encoding': accept } });
      expect(reply.headers['content-encoding'] ?? 'none').toBe(sent);
      const body = decoders[sent]?.(reply.rawPayload) ?? reply.rawPayload;
      const record = JSON.parse(body.toString('utf8'));
      expect(record.Status).toBe(1);
      expect(record.Data.HairColor).toEqual(plain.json().Data.HairColor);
      if (sent !== 'none') expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    },
  );

  it('sends photos and short replies as they are', async () => {
    const photo = await server.app.inject({ url: photoPath, headers: { 'accept-encoding': 'br, gzip' } });
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.headers['content-encoding']).toBeUndefined();
    // FF D8 opens every JPEG, so the bytes arrived as an image and not wrapped in an encoding.
    expect(photo.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    const refusal = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { ...form, 'accept-encoding': 'br, gzip' },
      payload: 'Email=x',
    });
    expect(refusal.headers['content-encoding']).toBeUndefined();
    expect(refusal.json().Status).toBe(0);
  });

  it('does not inflate a compressed request body', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { ...form, 'content-encoding': 'gzip' },
      payload: gzipSync(signIn()),
    });
    // The gzipped bytes hold a valid sign-in, so Status 1 here would mean the server had inflated
    // them.
    expect(reply.json().Status).toBe(0);
  });
});
