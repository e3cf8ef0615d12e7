/*
 * Tries writes to the read markers at `chatrooms/<copy>/reads/<other side>/<reader>` against the
 * server's rules. Each table row gives a case name, the uid that writes, the write itself and
 * whether it is allowed, and one test body runs them all. The rows share one server, its stored
 * markers and one client per uid.
 */
import { type Database, ref, set } from 'firebase/database';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SdkClient } from './support/sdk-client';
import { startTestServer, type TestServer } from './support/test-server';

// Company 1 and talent 2 talk (the pair is marked); each has read up to 10:00. Company 9 and talent 3 never paired.
let t: TestServer;
/**
 * Filled in `beforeAll` and looked up inside the test, since the table is built before any client
 * exists.
 */
const clients: Record<string, SdkClient> = {};
/**
 * Both times have the same UTC layout and length, so comparing them as text gives the same order
 * as comparing them as times.
 */
const marked = '2026-12-24T10:00:00.000Z';
const later = '2026-12-24T11:00:00.000Z';
beforeAll(async () => {
  t = await startTestServer();
  for (const uid of ['c1', 'u2', 'c9', 'u3']) clients[uid] = await t.client(uid);
  await t.pair('1', '2');
  // Both starting markers lie in the company's copy; the talent's copy has none, so the row that
  // writes there creates its marker.
  await set(ref(clients.c1.db, 'chatrooms/c1/reads/u2/c1'), marked);
  await set(ref(clients.u2.db, 'chatrooms/c1/reads/u2/u2'), marked);
});
afterAll(() => t.stop());

/**
 * Returns a function instead of starting the write, because the table is evaluated before
 * `beforeAll` has connected anyone.
 */
const setAt = (path: string, value: unknown) => (db: Database) => set(ref(db, path), value);

// The refused values are chosen so that age is not the cause where something else is tested: the
// 41 nines sort after both times, and the marker with a priority carries 12:00, later than either.
it.each<[string, string, (db: Database) => Promise<void>, boolean]>([
  ['a reader in its own copy', 'c1', setAt('chatrooms/c1/reads/u2/c1', later), true],
  ["a reader in the other side's copy", 'c1', setAt('chatrooms/u2/reads/c1/c1', later), true],
  ['the talent in the company copy', 'u2', setAt('chatrooms/c1/reads/u2/u2', later), true],
  ["a reader writing the other side's marker", 'u2', setAt('chatrooms/c1/reads/u2/c1', later), false],
  ['a marker moved back', 'u2', setAt('chatrooms/c1/reads/u2/u2', '2026-12-01T00:00:00.000Z'), false],
  ['a marker written again unchanged', 'c1', setAt('chatrooms/c1/reads/u2/c1', marked), false],
  ['a marker deleted', 'c1', setAt('chatrooms/c1/reads/u2/c1', null), false],
  ['a marker that is no time text', 'c1', setAt('chatrooms/c1/reads/u2/c1', 5), false],
  ['a marker longer than a time', 'c1', setAt('chatrooms/c1/reads/u2/c1', `9${'9'.repeat(40)}`), false],
  ['a marker between two companies', 'c1', setAt('chatrooms/c1/reads/c9/c1', later), false],
  ["a bystander in someone's copy", 'c9', setAt('chatrooms/u2/reads/c1/c9', later), false],
  ['a company and a talent never paired, own copy', 'c9', setAt('chatrooms/c9/reads/u3/c9', later), false],
  ['a company and a talent never paired, other copy', 'u3', setAt('chatrooms/c9/reads/u3/u3', later), false],
  [
    'a marker with a priority',
    'c1',
    setAt('chatrooms/c1/reads/u2/c1', { '.value': '2026-12-24T12:00:00.000Z', '.priority': 1 }),
    false,
  ],
  ['all markers of a copy at once', 'c1', setAt('chatrooms/c1/reads', { u2: { c1: later } }), false],
  ['a room under the key "reads"', 'c1', setAt('chatrooms/c1/reads', { agent: '1' }), false],
])('%s (as %s)', async (_case, uid, operation, allowed) => {
  const done = operation(clients[uid].db);
  // An accepted `set` resolves to nothing; a refused one rejects with a permission error, and
  // another kind of failure would not match the pattern.
  if (allowed) await expect(done).resolves.toBeUndefined();
  else await expect(done).rejects.toThrow(/permission/i);
});
