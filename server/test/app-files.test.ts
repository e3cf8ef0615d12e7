/*
 * Tests how the backend serves a built web app from a folder: which page, asset or error an
 * address gets, and with which cache and encoding headers. A temporary folder plays the build and
 * is filled before one shared server starts on it; the tests then ask that server over HTTP.
 * injectedConfig reads back the settings that the backend writes into the page. Two tests need
 * other settings, so they start servers of their own and close them in a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

const appDir = mkdtempSync(join(tmpdir(), 'lumaro-app-'));
let server: TestServer;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>Lumaro</title></head><body></body></html>',
  );
  writeFileSync(join(appDir, 'assets/index-B2x9kQ1a.js'), 'export {};');
  writeFileSync(join(appDir, 'manifest.json'), '{}');
  // The build's copies differ from the file here, to tell which one was sent.
  const script = join(appDir, 'assets/main-C3y0Lk2p.js');
  // The 2048 trailing spaces are why the test of the uncompressed file matches just the start of
  // the body.
  writeFileSync(script, `export const sent = 'as it is';${' '.repeat(2048)}`);
  writeFileSync(`${script}.br`, brotliCompressSync("export const sent = 'br';"));
  writeFileSync(`${script}.gz`, gzipSync("export const sent = 'gzip';"));
  server = await startTestServer({ APP_DIR: appDir, REALTIME_PORT: '9123' });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

function injectedConfig(html: string) {
  // The pattern wants the script directly before </head> and its JSON on one line, as "." matches
  // no line break. A page without the script gives null instead of throwing.
  const json = /<script id="lumaro-config" type="application\/json">(.*?)<\/script><\/head>/.exec(html)?.[1];
  return json ? JSON.parse(json) : null;
}

describe('the built app', () => {
  it('is served at "/" with the realtime settings for the host the page was asked from', async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(injectedConfig(await response.text())).toEqual({
      realtime: {
        url: 'http://127.0.0.1:9123',
        namespace: 'lumaro-local-default-rtdb',
        projectId: 'lumaro-local',
      },
    });
  });

  it('answers app paths with index.html, but not missing files or unknown API paths', async () => {
    expect(injectedConfig(await (await fetch(`${server.url}/home-company`)).text())).not.toBeNull();
    // Were index.html sent here too, a browser would get HTML where it asked for a script.
    expect((await fetch(`${server.url}/assets/missing-abcdefgh.js`)).status).toBe(404);
    const api = await fetch(`${server.url}/api/user/unknown`, { method: 'POST' });
    expect(api.status).toBe(404);
    expect((await api.json()).Status).toBe(0);
  });

  it('lets hashed assets be cached for good and other files be revalidated', async () => {
    const asset = await fetch(`${server.url}/assets/index-B2x9kQ1a.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const manifest = await fetch(`${server.url}/manifest.json`);
    expect(manifest.headers.get('cache-control')).toContain('max-age=0');
  });

  it.each([
    ['br, gzip', 'br', "export const sent = 'br';"],
    ['gzip', 'gzip', "export const sent = 'gzip';"],
  ])(
    "sends the build's compressed copy of a file to a client accepting %s",
    async (accepted, encoding, body) => {
      // fetch decodes the body by its content-encoding, so the text compared below is what the .br
      // or .gz file holds once unpacked.
      const response = await fetch(`${server.url}/assets/main-C3y0Lk2p.js`, {
        headers: { 'accept-encoding': accepted },
      });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('content-type')).toMatch(/javascript/);
      expect(response.headers.get('cache-control')).toContain('immutable');
      // Without Vary, a shared cache could hand the br copy to a client that cannot decode it.
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(await response.text()).toBe(body);
    },
  );

  it('sends a file that has no compressed copy compressed on the way, and the file itself to a client accepting none', async () => {
    const compressed = await fetch(`${server.url}/assets/index-B2x9kQ1a.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(compressed.headers.get('content-encoding')).toBe('br');
    expect(await compressed.text()).toBe('export {};');
    // The header has to be given: left out, fetch sends an accept-encoding of its own that allows
    // compression.
    const plain = await fetch(`${server.url}/assets/main-C3y0Lk2p.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toMatch(/^export const sent = 'as it is';/);
  });

  it('escapes "<" in the injected settings and takes REALTIME_PUBLIC_URL as it is', async () => {
    const other = await startTestServer({
      APP_DIR: appDir,
      REALTIME_PUBLIC_URL: 'https://rt.example.com/</script>',
    });
    try {
      const html = await (await fetch(`${other.url}/`)).text();
      // The setting's URL ends in "/</script>", while the page's own closing tag follows the "}"
      // of the JSON. So this text can appear only if the URL was written unescaped, which would
      // end the script early.
      expect(html).not.toContain('/</script>');
      // JSON.parse turns the escape back into "<", so the app still reads the URL unchanged.
      expect(injectedConfig(html).realtime.url).toBe('https://rt.example.com/</script>');
    } finally {
      await other.close();
    }
  });

  it('says clearly when the app has not been built', async () => {
    // Started without APP_DIR, unlike the other servers here.
    const bare = await startTestServer();
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build -w app');
    } finally {
      await bare.close();
    }
  });
});
