import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { jpegBase64, signUpTalent, startTestServer, type TestServer } from './harness.ts';

/**
 * The body stays text because some replies are JSON and others are HTML.
 */
interface RawReply {
  status: number;
  text: string;
}

/** A request with the headers as given, Host among them, which fetch would not let a test choose. */
function send(
  server: TestServer,
  path: string,
  headers: Record<string, string>,
  body?: Record<string, string>,
): Promise<RawReply> {
  const { port } = new URL(server.url);
  const payload = body ? new URLSearchParams(body).toString() : '';
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body ? 'POST' : 'GET',
        headers: {
          ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', fail);
    req.end(payload);
  });
}

const appDir = mkdtempSync(join(tmpdir(), 'lumaro-app-'));
// The page has no configuration script of its own, so the one realtimeAddress finds was put in by
// the server.
writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
/**
 * Collected here so that afterAll closes each server, even when the test that started it fails.
 */
const servers: TestServer[] = [];

async function talentWithPhoto(env: Record<string, string>) {
  // The test's env comes last and can override the two defaults.
  const server = await startTestServer({ APP_DIR: appDir, REALTIME_PORT: '9123', ...env });
  servers.push(server);
  const talent = await signUpTalent(server);
  const saved = await server.post('user/savephoto', {
    LoginCode: talent.loginCode,
    Image1: await jpegBase64(),
  });
  // Only the file name is kept, so each test can join it to the base address it expects.
  const file = (saved.body.Data[0].UserImage as string).split('/').pop() as string;
  const signIn = (headers: Record<string, string>) =>
    send(server, '/api/user/login', headers, { Email: talent.email, Password: 'secret-pass' });
  const page = (headers: Record<string, string>) => send(server, '/', headers);
  return { server, file, signIn, page };
}

function photoAddress(reply: RawReply): string {
  return JSON.parse(reply.text).Data.UserPhotos[0].UserImage;
}

/**
 * A page without the script makes exec return null, and the access to [1] then throws and fails
 * the test.
 */
function realtimeAddress(reply: RawReply): string {
  return JSON.parse(
    /<script id="lumaro-config" type="application\/json">(.*?)<\/script>/.exec(reply.text)![1],
  ).realtime.url;
}

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  rmSync(appDir, { recursive: true, force: true });
});

describe('without PUBLIC_URL', () => {
  let talent: Awaited<ReturnType<typeof talentWithPhoto>>;
  beforeAll(async () => {
    // The capitals and the space after the comma are deliberate: lumaro.example.net must still
    // match in the next test.
    talent = await talentWithPhoto({ ALLOWED_HOSTS: 'app.example.com, Lumaro.Example.NET' });
  });

  it.each([
    ['127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['localhost', 'http://localhost'],
    ['LOCALHOST:3000', 'http://LOCALHOST:3000'],
    ['[::1]:8100', 'http://[::1]:8100'],
    ['app.example.com', 'http://app.example.com'],
    ['lumaro.example.net:443', 'http://lumaro.example.net:443'],
    [hostname(), `http://${hostname()}`],
  ])('answers for the known host %s with addresses on it', async (host, base) => {
    const signIn = await talent.signIn({ host });
    expect(signIn.status).toBe(200);
    expect(photoAddress(signIn)).toBe(`${base}/photos/${talent.file}`);
    const page = await talent.page({ host });
    expect(page.status).toBe(200);
    expect(realtimeAddress(page)).toBe(`${new URL(base).protocol}//${new URL(base).hostname}:9123`);
  });

  it.each([
    'evil.example',
    'evil.example:8100',
    'localhost.evil.example',
    '127.0.0.1.evil.example',
    'app.example.com.evil.example',
    'sub.app.example.com',
  ])('refuses the unknown host %s with 421 and echoes it nowhere', async (host) => {
    for (const reply of [await talent.signIn({ host }), await talent.page({ host })]) {
      expect(reply.status).toBe(421);
      expect(reply.text).toContain('ALLOWED_HOSTS');
      expect(reply.text.toLowerCase()).not.toContain('evil');
      expect(reply.text).not.toContain('<script>');
    }
    expect((await send(talent.server, `/photos/${talent.file}`, { host })).status).toBe(421);
  });

  it.each(['localhost:99999', 'localhost:65536', 'localhost:', '[::1', '[zz]:80', 'app.example.com:8100:1'])(
    "refuses the malformed host %s with 400, as the client's fault",
    async (host) => {
      for (const reply of [await talent.signIn({ host }), await talent.page({ host })]) {
        expect(reply.status).toBe(400);
        expect(reply.text).toContain('not a host name or address with a valid port');
        expect(reply.text).not.toContain('ERROR');
      }
    },
  );

  it('takes no X-Forwarded-* header from a client unless TRUST_PROXY is set', async () => {
    const reply = await talent.signIn({
      host: 'localhost',
      'x-forwarded-host': 'evil.example',
      'x-forwarded-proto': 'https',
    });
    expect(photoAddress(reply)).toBe(`http://localhost/photos/${talent.file}`);
  });
});

describe('behind a proxy (TRUST_PROXY)', () => {
  it('builds addresses from the forwarded host and protocol, and refuses an unknown forwarded host', async () => {
    const { signIn } = await talentWithPhoto({ ALLOWED_HOSTS: 'app.example.com', TRUST_PROXY: 'true' });
    const forwarded = await signIn({
      host: '127.0.0.1',
      'x-forwarded-host': 'app.example.com',
      'x-forwarded-proto': 'https',
    });
    expect(photoAddress(forwarded)).toMatch(/^https:\/\/app\.example\.com\/photos\//);
    // The direct host is on the list, yet the forwarded one decides and the request is refused.
    const spoofed = await signIn({ host: 'app.example.com', 'x-forwarded-host': 'evil.example' });
    expect(spoofed.status).toBe(421);
  });
});

describe('with PUBLIC_URL', () => {
  it('gives every address from PUBLIC_URL, whatever host the request names', async () => {
    const { file, signIn, page } = await talentWithPhoto({ PUBLIC_URL: 'https://lumaro.example.com/' });
    const reply = await signIn({ host: 'evil.example' });
    expect(reply.status).toBe(200);
    expect(photoAddress(reply)).toBe(`https://lumaro.example.com/photos/${file}`);
    expect(realtimeAddress(await page({ host: 'evil.example' }))).toBe('https://lumaro.example.com:9123');
    expect((await page({ host: 'localhost:99999' })).status).toBe(400);
  });
});

describe('the settings', () => {
  // Digits become a number, not text, and a comma list becomes an array with the spaces trimmed.
  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
  ])('read TRUST_PROXY "%s"', (value, trusted) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it('refuse an ALLOWED_HOSTS entry that is not a host name', () => {
    // The message has to name both the setting and the bad entry; ok.example alone would pass.
    expect(() => loadSettings({ ALLOWED_HOSTS: 'ok.example, https://bad.example/' })).toThrow(
      /ALLOWED_HOSTS.*https:\/\/bad\.example/,
    );
  });
});
