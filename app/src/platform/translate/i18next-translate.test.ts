/*
 * Runs I18nextTranslate against a local HTTP server that serves the app's own language files, so
 * loading is exercised without stubs. The server records the paths it is asked for, which lets the
 * first test prove that one table alone is fetched.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { I18nextTranslate } from './i18next-translate.ts';

const tables = join(dirname(fileURLToPath(import.meta.url)), '../../assets/i18n/');
let server: Server;
let base: string;
const requested: string[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    requested.push(req.url ?? '');
    try {
      // The leading slash is dropped because `tables` already ends in one; an unreadable file
      // rejects and becomes the 404 below.
      const body = await readFile(tables + (req.url ?? '').replace(/^\//, ''));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is then read back for `base`.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('translation over i18next', () => {
  it('loads only the Turkish table, resolves keys, shows a missing key as itself and tells listeners', async () => {
    const translate = new I18nextTranslate(`${base}/{{lng}}.json`);
    let changes = 0;
    translate.onChange(() => {
      changes += 1;
    });
    expect(translate.instant('APP_LOGIN')).toBe('APP_LOGIN');
    const loading = translate.use('tr');
    // Called while `use` is still pending, so `get` has to wait for the table.
    await expect(translate.get('BACK_BUTTON_TEXT')).resolves.toBe('Geri');
    await loading;
    expect(translate.instant('FORGOT_PASSWORD')).toBe('Şifremi Unuttum');
    expect(translate.instant('NOT_IN_THE_TABLE')).toBe('NOT_IN_THE_TABLE');
    // A lower bound, because i18next events and the end of loading can each notify.
    expect(changes).toBeGreaterThan(0);
    // Holds because this test runs first; `requested` is not cleared between tests.
    expect(requested).toEqual(['/tr.json']);
  });

  it('a table that cannot be loaded leaves every key showing as itself', async () => {
    const translate = new I18nextTranslate(`${base}/missing-{{lng}}.json`);
    await translate.use('tr');
    await expect(translate.get('APP_LOGIN')).resolves.toBe('APP_LOGIN');
  });
});
