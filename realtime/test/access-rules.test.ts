/*
 * Checks which reads and writes the server lets a signed-in user make under "chatrooms". Setup
 * starts one server, connects a client for each test user and stores a room and a message; each
 * table row then runs one operation as one user and compares the outcome with the expected
 * verdict. The rows hold functions from a database to a promise, because the table is built before
 * the setup hook has connected anyone. The server and its data are shared by the rows, so a record
 * that one row is allowed to push is still there for the rows after it.
 */
import { type Database, get, push, ref, set } from 'firebase/database';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { message, room } from './support/records';
import type { SdkClient } from './support/sdk-client';
import { startTestServer, type TestServer } from './support/test-server';

// Company 1 and talent 2 share a room; company 9 and talent 3 are bystanders.
let t: TestServer;
/**
 * Filled by the setup hook and read inside the test body, so a row names its user by uid and the
 * client is looked up when the row runs.
 */
const clients: Record<string, SdkClient> = {};
// The clients must exist before the seeding, which goes through c1 and u2 themselves and so is
// subject to the same rules. The fixed keys "-room" and "-message" give the overwrite and delete
// rows an existing record to aim at.
beforeAll(async () => {
  t = await startTestServer();
  for (const uid of ['c1', 'u2', 'c9', 'u3']) clients[uid] = await t.client(uid);
  clients.anonymous = await t.client();
  await set(ref(clients.c1.db, 'chatrooms/c1/-room'), room('1', '2'));
  await set(ref(clients.c1.db, 'chatrooms/u2/-room'), room('1', '2'));
  await set(ref(clients.u2.db, 'chatrooms/c1/chats/-message'), message('1', '2', 'talent', 'selam'));
});
afterAll(() => t.stop());

/**
 * An operation receives its database late: paths and records are fixed while the table is built,
 * the connection only when the row runs.
 */
type Operation = (db: Database) => Promise<unknown>;
const read =
  (path: string): Operation =>
  (db) =>
    get(ref(db, path));
const pushTo =
  (path: string, record: unknown): Operation =>
  async (db) => {
    // `push` returns a thenable reference, so awaiting it makes a refused write reject here
    // instead of going unnoticed.
    await push(ref(db, path), record);
  };
const setAt =
  (path: string, record: unknown): Operation =>
  (db) =>
    set(ref(db, path), record);

/**
 * Rest destructuring copies the remaining fields, which leaves a room that differs from an
 * accepted one by the missing `roomname` alone.
 */
const { roomname: _omitted, ...roomWithoutName } = room('1', '2');

// The columns are case name, uid, operation and whether it must be allowed. Several rows differ in
// one detail: c1 may push `room('1', '3')` into u3's node, but `room('1', '2')` into that same
// node must be refused, so the verdict depends on the record as well as the path.
it.each<[string, string, Operation, boolean]>([
  ['own node read', 'u2', read('chatrooms/u2/'), true],
  ['own message list read', 'c1', read('chatrooms/c1/chats'), true],
  ['foreign node read', 'u2', read('chatrooms/c1/'), false],
  ['every node read at once', 'c1', read('chatrooms'), false],
  ['read without sign-in', 'anonymous', read('chatrooms/u2/'), false],
  ["room into the company's own node", 'c1', pushTo('chatrooms/c1/', room('1', '3')), true],
  ["room copy into the talent's node", 'c1', pushTo('chatrooms/u3/', room('1', '3')), true],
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
])('%s, as %s', async (_case, uid, operation, allowed) => {
  // Success and failure both become text, so a refusal is compared below instead of failing the
  // row by throwing.
  const outcome = await operation(clients[uid].db).then(
    () => 'allowed',
    (error: Error) => error.message,
  );
  // An unrelated error fails the row whichever verdict is expected, as it matches neither pattern.
  // The dot accepts any separator between "permission" and "denied".
  expect(outcome).toMatch(allowed ? /^allowed$/ : /permission.denied/i);
});
