/*
 * Checks TableTranslate over a local HTTP server that answers from the app's language files or
 * from the malformed bodies in `oddTables`. The server records the paths it is asked for, and
 * comparing that list tells a fresh request from a reply the page had already obtained. The tests
 * share the list, so one that counts requests must run first or clear it.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableTranslate } from './table-translate.ts';

const tables = join(dirname(fileURLToPath(import.meta.url)), '../../assets/i18n/');
/**
 * A `__proto__` member, a number among the texts, an array at the top level and JSON cut off after
 * a key. `JSON.parse` makes `__proto__` an ordinary own member, so it does reach the code that
 * builds the table.
 */
const oddTables: Record<string, string> = {
  '/odd.json': '{"__proto__": {"LOGIN": "polluted"}, "COUNT": 3, "REGISTER": "Kayıt Ol"}',
  '/list.json': '["Geri"]',
  '/broken.json': '{"APP_LOGIN": ',
};
let server: Server;
let base: string;
const requested: string[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const path = req.url ?? '';
    requested.push(path);
    try {
      // An odd table wins over a file; a path found in neither rejects and ends as a 404.
      const body = oddTables[path] ?? (await readFile(tables + path.replace(/^\//, '')));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('translation over the flat tables', () => {
  it('loads only the Turkish table, resolves keys, shows a missing key as itself and tells listeners', async () => {
    const translate = new TableTranslate(`${base}/{{lng}}.json`);
    let changes = 0;
    translate.onChange(() => {
      changes += 1;
    });
    expect(translate.instant('APP_LOGIN')).toBe('APP_LOGIN');
    const loading = translate.use('tr');
    await expect(translate.get('BACK_BUTTON_TEXT')).resolves.toBe('Geri');
    await loading;
    expect(translate.instant('FORGOT_PASSWORD')).toBe('Şifremi Unuttum');
    expect(translate.instant('NOT_IN_THE_TABLE')).toBe('NOT_IN_THE_TABLE');
    // Exactly one, since listeners run only at the end of a successful load.
    expect(changes).toBe(1);
    expect(requested).toEqual(['/tr.json']);
  });

  it.each([
    ['cannot be loaded', 'missing-{{lng}}'],
    ['is not an object', 'list'],
    ['is cut short', 'broken'],
  ])('a table that %s leaves every key showing as itself', async (_case, name) => {
    const translate = new TableTranslate(`${base}/${name}.json`);
    // Must resolve even though loading fails; a rejection here would fail the test.
    await translate.use('tr');
    await expect(translate.get('APP_LOGIN')).resolves.toBe('APP_LOGIN');
  });

  it("takes the reply to the page's own request once, and asks again when that request failed", async () => {
    const address = `${base}/tr.json`;
    requested.length = 0;
    // This fetch reaches the server itself, so the single request recorded below is the page's and
    // not the translator's.
    window.lumaroEarlyReplies = { [address]: fetch(address) };
    const first = new TableTranslate(`${base}/{{lng}}.json`);
    await first.use('tr');
    expect(first.instant('FORGOT_PASSWORD')).toBe('Şifremi Unuttum');
    expect(requested).toEqual(['/tr.json']);
    // Taking a reply deletes its entry, so the next instance has to fetch and the list grows to
    // two.
    expect(window.lumaroEarlyReplies).toEqual({});

    await new TableTranslate(`${base}/{{lng}}.json`).use('tr');
    expect(requested).toEqual(['/tr.json', '/tr.json']);

    // A null reply means the page's request failed, so the translator makes its own, the third.
    window.lumaroEarlyReplies = { [address]: Promise.resolve(null) };
    const afterFailure = new TableTranslate(`${base}/{{lng}}.json`);
    await afterFailure.use('tr');
    expect(afterFailure.instant('FORGOT_PASSWORD')).toBe('Şifremi Unuttum');
    expect(requested).toEqual(['/tr.json', '/tr.json', '/tr.json']);
    delete window.lumaroEarlyReplies;
  });

  it('takes only the texts of a table, and no key reaches the object prototype', async () => {
    const translate = new TableTranslate(`${base}/odd.json`);
    await translate.use('tr');
    expect(translate.instant('REGISTER')).toBe('Kayıt Ol');
    expect(translate.instant('COUNT')).toBe('COUNT');
    expect(translate.instant('LOGIN')).toBe('LOGIN');
    // A lookup on a plain object would find the inherited `constructor`; the Map has no such
    // entry, so the key comes back.
    expect(translate.instant('constructor')).toBe('constructor');
    expect(translate.instant('__proto__')).toBe('__proto__');
  });
});
