/*
 * Runs reads and writes through the Firebase client SDK against a test server and checks which
 * signed-in user may do which. A setup hook starts the server, signs the clients in and stores one
 * room and one message; a table of cases then drives a single test body. Each case names a client
 * and holds an operation that is not run until the test body hands it that client's database. All
 * cases share the one server, so a write that was allowed stays visible to the cases after it.
 */
import { type Database, get, push, ref, set, setPriority, setWithPriority } from 'firebase/database';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { message, room } from './support/records';
import type { SdkClient } from './support/sdk-client';
import { startTestServer, type TestServer } from './support/test-server';

// Company 1 and talent 2 share a room; company 1 has marked talent 3 as a pair but written no room yet;
// company 9 and talent 5 are bystanders.
let t: TestServer;
/**
 * Keyed by the uid in a case's second column, plus "anonymous" for the client made without a uid.
 * It stays empty until the hook below has run, so it can be read inside a test body but not while
 * the table is being built.
 */
const clients: Record<string, SdkClient> = {};
beforeAll(async () => {
  t = await startTestServer();
  await t.approveAgencies(['1']);
  for (const uid of ['c1', 'u2', 'c9', 'u3', 'u5']) clients[uid] = await t.client(uid);
  clients.anonymous = await t.client();
  // The pair markers come before the rooms: a room for a talent with no marker is refused, as the
  // cases for talent 4 expect, and a refused write here would reject and fail the whole hook.
  await set(ref(clients.c1.db, 'chatrooms/c1/peers/u2'), true);
  await set(ref(clients.c1.db, 'chatrooms/c1/peers/u3'), true);
  // Stored under a fixed key instead of a pushed one, so that the cases that overwrite or delete a
  // room have a known path to aim at.
  await set(ref(clients.c1.db, 'chatrooms/c1/-room'), room('1', '2'));
  // The company writes the talent's copy too, since a talent may not write a room even into its
  // own node.
  await set(ref(clients.c1.db, 'chatrooms/u2/-room'), room('1', '2'));
  // Sent by the talent into the company's list; the overwrite and setPriority cases later target
  // this same key.
  await set(ref(clients.u2.db, 'chatrooms/c1/chats/-message'), message('1', '2', 'talent', 'selam'));
});
afterAll(() => t.stop());

/**
 * Takes the database as an argument because the table is evaluated when the module loads, before
 * any client exists.
 */
type Operation = (db: Database) => Promise<unknown>;
const read =
  (path: string): Operation =>
  (db) =>
    get(ref(db, path));
const pushTo =
  (path: string, record: unknown): Operation =>
  async (db) => {
    // With a record, push returns a thenable reference that settles with the write. Awaiting it
    // turns a refusal into a rejection of this function's promise.
    await push(ref(db, path), record);
  };
/**
 * A record of null, or an empty object, stores nothing, so those cases test removal.
 */
const setAt =
  (path: string, record: unknown): Operation =>
  (db) =>
    set(ref(db, path), record);

const { roomname: _omitted, ...roomWithoutName } = room('1', '2');
/**
 * The member is stored as the record's priority, not as a child. Any number ranks above no
 * priority, so a message given 9e15, or even 1, would sort after every message without one.
 */
const withPriorityOf = (record: object, priority: string | number) => ({ ...record, '.priority': priority });

// Title and uid fill the two %s; the last column tells whether the operation must succeed. Talents
// 4 and 5 must stay unmarked by company 1, or the refusals that rest on a missing pair would lose
// their ground. The length case sends 32769 characters, one over the limit in its title.
it.each<[string, string, Operation, boolean]>([
  ['own node read', 'u2', read('chatrooms/u2/'), true],
  ['own message list read', 'c1', read('chatrooms/c1/chats'), true],
  ['foreign node read', 'u2', read('chatrooms/c1/'), false],
  ['every node read at once', 'c1', read('chatrooms'), false],
  ['read without sign-in', 'anonymous', read('chatrooms/u2/'), false],
  ["room into the company's own node", 'c1', pushTo('chatrooms/c1/', room('1', '3')), true],
  ["room copy into the talent's node", 'c1', pushTo('chatrooms/u3/', room('1', '3')), true],
  ['room before the pair is marked', 'c1', pushTo('chatrooms/c1/', room('1', '4')), false],
  [
    "room copy into the talent's node before the pair is marked",
    'c1',
    pushTo('chatrooms/u4/', room('1', '4')),
    false,
  ],
  ['room with a priority', 'c1', pushTo('chatrooms/c1/', withPriorityOf(room('1', '3'), 1)), false],
  ['room written by a talent', 'u2', pushTo('chatrooms/u2/', room('1', '2')), false],
  ["room into a third party's node", 'c1', pushTo('chatrooms/u3/', room('1', '2')), false],
  ['room naming another company', 'c9', pushTo('chatrooms/c9/', room('1', '2')), false],
  ['room with an extra field', 'c1', pushTo('chatrooms/c1/', { ...room('1', '2'), admin: true }), false],
  ['room without its name', 'c1', pushTo('chatrooms/c1/', roomWithoutName), false],
  ['room with a numeric agent', 'c1', pushTo('chatrooms/c1/', room('1', '2', { agent: 1 })), false],
  ['room under the key "chats"', 'c1', setAt('chatrooms/c1/chats', room('1', '2')), false],
  ['room overwritten', 'c1', setAt('chatrooms/c1/-room', room('1', '2')), false],
  ['room deleted', 'c1', setAt('chatrooms/c1/-room', null), false],
  [
    "company's message, company copy",
    'c1',
    pushTo('chatrooms/c1/chats', message('1', '2', 'company', 'a')),
    true,
  ],
  [
    "company's message, talent copy",
    'c1',
    pushTo('chatrooms/u2/chats', message('1', '2', 'company', 'a')),
    true,
  ],
  [
    "talent's message, company copy",
    'u2',
    pushTo('chatrooms/c1/chats', message('1', '2', 'talent', 'b')),
    true,
  ],
  [
    "talent's message with a text senderId",
    'u2',
    pushTo('chatrooms/u2/chats', message('1', '2', 'talent', 'b', { senderId: '2' })),
    true,
  ],
  ['empty message text', 'u2', pushTo('chatrooms/u2/chats', message('1', '2', 'talent', '')), true],
  [
    'forged senderId',
    'u2',
    pushTo('chatrooms/c1/chats', message('1', '2', 'talent', 'b', { senderId: 1 })),
    false,
  ],
  [
    'talent posing as the company',
    'u2',
    pushTo('chatrooms/c1/chats', message('1', '2', 'company', 'b', { senderId: 2 })),
    false,
  ],
  [
    'company claiming isUser',
    'c1',
    pushTo('chatrooms/c1/chats', message('1', '2', 'company', 'b', { isUser: true })),
    false,
  ],
  [
    'message of a conversation the writer is not in',
    'c9',
    pushTo('chatrooms/c9/chats', message('1', '2', 'company', 'b', { senderId: 9 })),
    false,
  ],
  [
    "message into a third party's list",
    'c1',
    pushTo('chatrooms/u3/chats', message('1', '2', 'company', 'b')),
    false,
  ],
  [
    'message with an extra field',
    'c1',
    pushTo('chatrooms/c1/chats', message('1', '2', 'company', 'b', { read: true })),
    false,
  ],
  [
    'message of another type',
    'c1',
    pushTo('chatrooms/c1/chats', message('1', '2', 'company', 'b', { type: 'system' })),
    false,
  ],
  [
    'message longer than 32768 characters',
    'c1',
    pushTo('chatrooms/c1/chats', message('1', '2', 'company', 'x'.repeat(32769))),
    false,
  ],
  [
    'message overwritten',
    'u2',
    setAt('chatrooms/c1/chats/-message', message('1', '2', 'talent', 'changed')),
    false,
  ],
  ['whole message list replaced', 'c1', setAt('chatrooms/c1/chats', {}), false],
  [
    "talent's message to a company that never opened a room with it",
    'u5',
    pushTo('chatrooms/c1/chats', message('1', '5', 'talent', 'merhaba')),
    false,
  ],
  [
    "that talent's own copy of the same",
    'u5',
    pushTo('chatrooms/u5/chats', message('1', '5', 'talent', 'merhaba')),
    false,
  ],
  [
    "company's message to a talent it never marked as a pair",
    'c1',
    pushTo('chatrooms/u5/chats', message('1', '5', 'company', 'merhaba')),
    false,
  ],
  [
    "a pair's message written by a company outside it",
    'c9',
    pushTo('chatrooms/u2/chats', message('9', '2', 'company', 'merhaba')),
    false,
  ],
  [
    'message with a priority, which would sort it after later ones',
    'u2',
    pushTo('chatrooms/c1/chats', withPriorityOf(message('1', '2', 'talent', 'ilk'), 9e15)),
    false,
  ],
  [
    'message with a priority on one field',
    'u2',
    pushTo(
      'chatrooms/c1/chats',
      message('1', '2', 'talent', '', { message: { '.value': 'x', '.priority': 1 } }),
    ),
    false,
  ],
  [
    'priority given to a stored message',
    'u2',
    (db) => setPriority(ref(db, 'chatrooms/c1/chats/-message'), 1),
    false,
  ],
  ['pair marked by the company', 'c1', setAt('chatrooms/c1/peers/u6', true), true],
  ['pair marked again', 'c1', setAt('chatrooms/c1/peers/u2', true), true],
  ["pair marked in the talent's node", 'c1', setAt('chatrooms/u7/peers/c1', true), false],
  ['pair marked by the talent', 'u2', setAt('chatrooms/u2/peers/c1', true), false],
  ["pair marked in another company's node", 'c9', setAt('chatrooms/c1/peers/u9', true), false],
  ['pair with a company', 'c1', setAt('chatrooms/c1/peers/c9', true), false],
  ['pair marker unmarked', 'c1', setAt('chatrooms/c1/peers/u2', null), false],
  ['pair marker with another value', 'c1', setAt('chatrooms/c1/peers/u7', 'yes'), false],
  [
    'pair marker with a priority',
    'c1',
    (db) => setWithPriority(ref(db, 'chatrooms/c1/peers/u8'), true, 1),
    false,
  ],
  ['every pair marker replaced at once', 'c1', setAt('chatrooms/c1/peers', { u8: true }), false],
])('%s, as %s', async (_case, uid, operation, allowed) => {
  // Both outcomes become text, so one assertion covers them and an unrelated error shows its own
  // message in the failure.
  const outcome = await operation(clients[uid].db).then(
    () => 'allowed',
    (error: Error) => error.message,
  );
  // The dot accepts "permission_denied" as well as "Permission denied". A refusal for another
  // reason, such as a lost connection, matches neither pattern and fails the case.
  expect(outcome).toMatch(allowed ? /^allowed$/ : /permission.denied/i);
});
