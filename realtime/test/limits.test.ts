/*
 * Tests what happens when writes, listens or stored data go past configured limits. The first two
 * suites drive a test server through the Firebase client and plain HTTP, and the last opens the
 * database class directly on temporary files. Refusals are turned into text, so accepted and
 * refused writes are asserted in the same way. The quota tests use different accounts, so what one
 * spends does not count against the next. The two store cap tests must run in order, because the
 * second starts from the data the first leaves behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, limitToLast, onValue, push, query, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RealtimeDatabase } from '../src/database';
import { parseRules } from '../src/rules/rule-tree';
import { openDatabaseFile } from '../src/store/database-file';
import { SqliteStore } from '../src/store/sqlite-store';
import { childValues, collect } from './support/deliveries';
import { message } from './support/records';
import { startTestServer, type TestServer } from './support/test-server';

/**
 * Does not reject: a write that succeeds gives 'ok' and one that fails gives its error message.
 * Promise.resolve also takes in the thenable reference that push returns.
 */
const outcome = (write: PromiseLike<unknown>) =>
  Promise.resolve(write).then(
    () => 'ok',
    (error: Error) => error.message,
  );

/**
 * A null uid sends the request without a token. An HTTP error status does not make fetch throw, so
 * a 429 or 507 comes back to the caller together with its body.
 */
async function restWrite(t: TestServer, uid: string | null, path: string, body: unknown, method = 'POST') {
  const auth = uid === null ? '' : `?auth=${await t.idToken(uid)}`;
  const reply = await fetch(`http://127.0.0.1:${t.server.port}/${path}.json${auth}`, {
    method,
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { error?: string } };
}

describe('quotas of one account', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Small enough to reach in a few calls. The byte limit leaves room for one message of 25,000
    // characters but not for two.
    t = await startTestServer({
      settings: { writesPerMinute: 4, writeBytesPerMinute: 40_000, listensPerConnection: 3 },
    });
    await t.pair('1', '2');
    await t.pair('1', '3');
    await t.pair('6', '4');
    await t.pair('8', '7');
  });
  afterAll(() => t.stop());

  it('refuse writes past a minute’s count with a reason, over websocket and REST, and keep the connection', async () => {
    const talent = await t.client('u2');
    const own = collect(ref(talent.db, 'chatrooms/u2/chats'));
    for (let i = 0; i < 4; i++)
      expect(
        await outcome(push(ref(talent.db, 'chatrooms/c1/chats'), message('1', '2', 'talent', `${i}`))),
      ).toBe('ok');
    const refused = await outcome(
      push(ref(talent.db, 'chatrooms/c1/chats'), message('1', '2', 'talent', 'fazla')),
    );
    expect(refused).toMatch(/^OVER_QUOTA: .*quota/);
    // This is the account's first write over HTTP and it is refused all the same, so both
    // transports draw on one count.
    const viaRest = await restWrite(t, 'u2', 'chatrooms/c1/chats', message('1', '2', 'talent', 'rest'));
    expect(viaRest).toEqual({ status: 429, body: { error: expect.stringMatching(/quota/) } });

    // Others write on, and the refused account still reads and hears what they write.
    const bystander = await t.client('u3');
    expect(
      await outcome(push(ref(bystander.db, 'chatrooms/c1/chats'), message('1', '3', 'talent', 'x'))),
    ).toBe('ok');
    const company = await t.client('c1');
    await push(ref(company.db, 'chatrooms/u2/chats'), message('1', '2', 'company', 'cevap'));
    expect(childValues(await own.next((v) => childValues(v).length === 1)).map((m) => m.message)).toEqual([
      'cevap',
    ]);
    expect((await get(ref(talent.db, 'chatrooms/u2/chats'))).size).toBe(1);
    own.stop();
  });

  it('refuse writes past a minute’s bytes, whatever their count', async () => {
    const talent = await t.client('u4');
    const long = (text: string) => message('6', '4', 'talent', text.repeat(25_000));
    expect(await outcome(push(ref(talent.db, 'chatrooms/c6/chats'), long('a')))).toBe('ok');
    expect(await outcome(push(ref(talent.db, 'chatrooms/c6/chats'), long('b')))).toMatch(/^OVER_QUOTA/);
    // Passes because the refused message was not charged. About 25,000 of the 40,000 bytes are
    // spent, whereas counting both long messages would put the account past 50,000.
    expect(
      await outcome(push(ref(talent.db, 'chatrooms/c6/chats'), message('6', '4', 'talent', 'kısa'))),
    ).toBe('ok');
  });

  it('refuse a listen past the connection’s count, leaving its other listens and other connections served', async () => {
    const talent = await t.client('u7');
    // Siblings: the client folds a listen below another into it and sends the server only one.
    const chats = collect(query(ref(talent.db, 'chatrooms/u7/chats'), limitToLast(1)));
    const others = ['a', 'b'].map((key) => collect(ref(talent.db, `chatrooms/u7/${key}`)));
    // Waits for a first delivery on each of the three listens, so the connection's count is full
    // before a fourth is tried.
    await Promise.all([chats, ...others].map((listen) => listen.next(() => true)));
    // Settles only through the cancel callback. If the server accepted this listen, the await
    // below would hang until the test timed out.
    const cancelled = new Promise<string>((done) => {
      onValue(
        ref(talent.db, 'chatrooms/u7/peers'),
        () => {},
        (error) => done(error.message),
      );
    });
    expect(await cancelled).toMatch(/over_quota/);

    const company = await t.client('c8');
    await push(ref(company.db, 'chatrooms/u7/chats'), message('8', '7', 'company', 'selam'));
    // JSON.stringify returns undefined for undefined, so a missing value becomes null before the
    // text is searched.
    await chats.next((value) => JSON.stringify(value ?? null).includes('selam'));
    const otherDevice = await t.client('u7');
    expect((await get(ref(otherDevice.db, 'chatrooms/u7/peers'))).val()).toBeNull();
  });
});

describe('the store cap', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({
      rules: { rules: { '.read': true, '.write': true } },
      settings: { storeCapBytes: 2000 },
    });
  });
  afterAll(() => t.stop());

  it('refuses writes that grow the store past it, with a log line, and passes reads, shrinking writes and deletions', async () => {
    const log = vi.spyOn(console, 'log');
    const client = await t.client();
    const text = 'x'.repeat(900);
    // By the count asserted in the last suite, key plus JSON text, each entry takes 1 + 902 = 903.
    // Two entries make 1806, under the cap of 2000, and a third would make 2709.
    expect(await outcome(set(ref(client.db, 'a'), text))).toBe('ok');
    expect(await outcome(set(ref(client.db, 'b'), text))).toBe('ok');
    expect(await outcome(set(ref(client.db, 'c'), text))).toMatch(/^STORE_FULL: .*full/);
    expect(await restWrite(t, null, 'c', text, 'PUT')).toEqual({
      status: 507,
      body: { error: expect.any(String) },
    });
    expect(log.mock.calls.flat().join('\n')).toMatch(
      /Refused 1 write\(s\): the store holds \d+ bytes and its cap is 2000/,
    );

    expect((await get(ref(client.db, 'a'))).val()).toBe(text);
    expect(await outcome(set(ref(client.db, 'b'), 'kısa'))).toBe('ok');
    expect(await outcome(set(ref(client.db, 'a'), null))).toBe('ok');
    // Fits now that b is short and a is gone. The next test reads this value after its restart.
    expect(await outcome(set(ref(client.db, 'c'), text))).toBe('ok');
    log.mockRestore();
  });

  it('lets a store already over it start, serve reads and refuse what adds data', async () => {
    const log = vi.spyOn(console, 'log');
    // The new cap meets data that is already stored: c alone takes 903 against 100.
    await t.restart({ storeCapBytes: 100 });
    expect(log.mock.calls.flat().join('\n')).toMatch(
      /over its cap of 100: it serves reads and refuses writes/,
    );
    const client = await t.client();
    expect((await get(ref(client.db, 'c'))).val()).toHaveLength(900);
    expect(await outcome(set(ref(client.db, 'd'), 'yeni'))).toMatch(/^STORE_FULL/);
    expect(await outcome(set(ref(client.db, 'c'), null))).toBe('ok');
    log.mockRestore();
  });
});

describe('a database with limits', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  const open = (
    limits: ConstructorParameters<typeof RealtimeDatabase>[2],
    seed?: (db: RealtimeDatabase) => void,
  ) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-limits-'));
    dirs.push(dir);
    const file = join(dir, 'realtime.db');
    const rules = parseRules({ rules: { '.read': true, '.write': true } });
    // The seed is written through a database without limits, which is closed before the same file
    // is opened again. The limited database therefore meets the data as it would at a start, by
    // loading it from disk.
    if (seed) {
      const first = new RealtimeDatabase(new SqliteStore(openDatabaseFile(file)), rules);
      seed(first);
      first.close();
    }
    return new RealtimeDatabase(new SqliteStore(openDatabaseFile(file)), rules, limits);
  };

  it('lets the backend’s admin writes past the cap and the quotas, and counts what they store', () => {
    const db = open({ storeCap: 50 });
    expect(db.set(['a'], 'x'.repeat(100), null)).toBe('store_full');
    expect(db.set(['a'], 'x'.repeat(100), null, { admin: true })).toBe('ok');
    // One for the key and 102 for the hundred characters with their JSON quotes.
    expect(db.storedSize).toBe(1 + 102);
    expect(db.set(['a', 'b'], 1, null, { admin: true })).toBe('ok');
    // Writing below a replaces the string that was there, so its 103 no longer count. What remains
    // is 3 for the path a/b and 1 for the digit.
    expect(db.storedSize).toBe(3 + 1);
  });

  it('serves nothing, and says why, when the store on disk is larger than the process can load', () => {
    const log = vi.spyOn(console, 'log');
    const db = open({ loadableSize: 1000 }, (seed) => seed.set(['big'], 'x'.repeat(2000), null));
    expect(log.mock.calls.flat().join('\n')).toMatch(/more than this process can load \(1000\)/);
    expect(db.canRead(['big'], null)).toBe(false);
    // Unlike the store cap, this refusal holds for admin writes too, even at a path that has
    // nothing to do with the large value.
    expect(db.set(['other'], 1, null, { admin: true })).toBe('store_full');
    log.mockRestore();
  });
});
