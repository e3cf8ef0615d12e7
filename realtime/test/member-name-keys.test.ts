/*
 * Checks that the realtime server treats `__proto__`, `constructor` and `prototype` as ordinary
 * path keys. One server is shared: the first suite writes such keys through REST and the Firebase
 * SDK, restarts the server and reads them back, while the second plants rows straight into the
 * SQLite file and lets a restart load them. Both finish by looking at a new empty object, which
 * would show a stored field if a write had landed on `Object.prototype`.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { message, room } from './support/records';
import { startTestServer, type TestServer } from './support/test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  await t.approveAgencies(['20', '21', '22']);
});
afterAll(() => t.stop());

/** A REST call as `uid`; the reply's JSON is parsed from its text, so its keys are the server's own. */
async function rest(uid: string, path: string, init: RequestInit = {}) {
  const reply = await fetch(
    `http://127.0.0.1:${t.server.port}/${path}.json?auth=${await t.idToken(uid)}`,
    init,
  );
  // `JSON.parse` makes `__proto__` an own property instead of setting the prototype, so the
  // assertions can find it as a key.
  return { status: reply.status, body: JSON.parse(await reply.text()) as Record<string, unknown> | null };
}

/**
 * Used as strings and computed keys, because a literal `__proto__:` in an object would set its
 * prototype.
 */
const memberNames = ['__proto__', 'constructor', 'prototype'];

describe('keys that name members of objects', () => {
  // The index picks the agency, so `__proto__` runs as 20, `constructor` as 21 and `prototype` as
  // 22, each in its own company copy.
  it.each(memberNames.map((key, i) => [key, `${20 + i}`]))(
    '"%s" reads and writes as an ordinary key, over REST and websocket, through a restart',
    async (key, agent) => {
      const uid = `c${agent}`;
      await t.pair(agent, '2');
      expect(await rest(uid, `chatrooms/${uid}/${key}`)).toEqual({ status: 200, body: null });
      const patched = message(agent, '2', 'company', 'rest');
      expect(
        (await rest(uid, `chatrooms/${uid}/chats/${key}`, { method: 'PATCH', body: JSON.stringify(patched) }))
          .status,
      ).toBe(200);
      // A record with nothing but its text is refused, which shows that the rules still judge
      // writes beside the odd key.
      const incomplete = { message: 'eksik' };
      expect(
        (await rest(uid, `chatrooms/${uid}/chats/x`, { method: 'PUT', body: JSON.stringify(incomplete) }))
          .status,
      ).toBe(401);

      const company = await t.client(uid);
      await set(ref(company.db, `chatrooms/${uid}/${key}`), room(agent, '2'));
      // As a key of a merge: the talent's copy, under the same key.
      await update(ref(company.db, 'chatrooms/u2/chats'), { [key]: message(agent, '2', 'company', 'ws') });
      await t.restart();

      const { body } = await rest(uid, `chatrooms/${uid}`);
      expect(Object.getOwnPropertyNames(body).sort()).toEqual([key, 'chats', 'peers'].sort());
      const chats = body?.chats as Record<string, { message: string }>;
      // `chats.constructor` would find an inherited function on a plain object, so ownership is
      // tested first; a missing key yields `false` and fails the comparison.
      expect(Object.hasOwn(chats, key) && chats[key].message).toBe('rest');
      const reader = await t.client(uid);
      const node = await get(ref(reader.db, `chatrooms/${uid}`));
      expect(node.child(`${key}/agent`).val()).toBe(agent);
      const talentCopy = await rest('u2', `chatrooms/u2/chats/${key}`);
      expect(talentCopy.body?.message).toBe('ws');
      expect(({} as Record<string, unknown>).message).toBeUndefined();
    },
  );

  it('stored rows under such keys, left by an earlier version, load safely', async () => {
    const file = join(t.settings.dataDir, 'realtime.db');
    const db = new Database(file);
    const insert = db.prepare('INSERT OR REPLACE INTO leaves (path, value) VALUES (?, ?)');
    // A message is stored as one row per field, with a JSON value: the text lies at
    // `chatrooms/c30/chats/__proto__/message` as `"eski"`, quotes included.
    for (const [field, value] of Object.entries(message('30', '2', 'company', 'eski'))) {
      for (const key of memberNames) insert.run(`chatrooms/c30/chats/${key}/${field}`, JSON.stringify(value));
    }
    // `constructor` followed by `prototype` is the chain that leads from a plain object to
    // `Object.prototype`.
    insert.run('chatrooms/c30/constructor/prototype/agent', JSON.stringify('30'));
    db.close();
    await t.restart();

    const company = await t.client('c30');
    const node = await get(ref(company.db, 'chatrooms/c30'));
    expect(memberNames.map((key) => node.child(`chats/${key}/message`).val())).toEqual([
      'eski',
      'eski',
      'eski',
    ]);
    expect(node.child('constructor/prototype/agent').val()).toBe('30');
    // The rules read only what is stored: a record without its fields is still refused.
    expect(
      (await rest('c30', 'chatrooms/c30/chats/y', { method: 'PUT', body: '{"message":"eksik"}' })).status,
    ).toBe(401);
    // `agent` is the leaf planted under `constructor/prototype`, so a polluted prototype would
    // show '30' here.
    expect(({} as Record<string, unknown>).agent).toBeUndefined();
  });
});
