/*
 * Tests the `peers` markers that let a company and a talent write to each other's copies. The
 * first suite runs in order under the repository's rules: writes are refused, the company sets the
 * marker, and the same writes pass. The second stores rooms under open rules, then restarts under
 * the repository's rules to see markers derived from those rooms, and derived once. It changes
 * rules files between restarts because the steps that plant or delete data need the open ones.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { message, room } from './support/records';
import { startTestServer, type TestServer } from './support/test-server';

const openRules = { rules: { '.read': true, '.write': true } };
const repositoryRules = loadSettings({}).rulesFile;

/**
 * A null `uid` sends no credential, which works under the open rules. An undefined body sends
 * none, whereas null is sent as the text `null`, which deletes the node.
 */
async function rest(t: TestServer, uid: string | null, method: string, path: string, body?: unknown) {
  const auth = uid === null ? '' : `?auth=${await t.idToken(uid)}`;
  const reply = await fetch(`http://127.0.0.1:${t.server.port}/${path}.json${auth}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as unknown };
}

describe('pair markers over REST', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    await t.approveAgencies(['1']);
  });
  afterAll(() => t.stop());

  it('let a pair write rooms and messages only once the company has marked it', async () => {
    const first = message('1', '2', 'talent', 'önce');
    expect((await rest(t, 'u2', 'POST', 'chatrooms/c1/chats', first)).status).toBe(401);
    expect((await rest(t, 'c1', 'POST', 'chatrooms/c1', room('1', '2'))).status).toBe(401);
    // The marker names the talent, yet the talent may not set it; the same write by the company
    // succeeds just below.
    expect((await rest(t, 'u2', 'PUT', 'chatrooms/c1/peers/u2', true)).status).toBe(401);

    expect(await rest(t, 'c1', 'PUT', 'chatrooms/c1/peers/u2', true)).toEqual({ status: 200, body: true });
    // One marker in the company's copy opens both copies: the room and the message are each
    // accepted under `c1` and under `u2`.
    expect((await rest(t, 'c1', 'POST', 'chatrooms/c1', room('1', '2'))).status).toBe(200);
    expect((await rest(t, 'c1', 'POST', 'chatrooms/u2', room('1', '2'))).status).toBe(200);
    expect((await rest(t, 'u2', 'POST', 'chatrooms/c1/chats', first)).status).toBe(200);
    expect((await rest(t, 'u2', 'POST', 'chatrooms/u2/chats', first)).status).toBe(200);
    // The marker is the company's alone: another talent gains nothing from it.
    expect((await rest(t, 'u3', 'POST', 'chatrooms/c1/chats', message('1', '3', 'talent', 'x'))).status).toBe(
      401,
    );
    // The same pair has just sent a message without a priority, so the added `.priority` is what
    // gets this one refused.
    const prioritised = { ...message('1', '2', 'talent', 'sonra'), '.priority': 1 };
    expect((await rest(t, 'u2', 'POST', 'chatrooms/c1/chats', prioritised)).status).toBe(401);
    // Writing null is a deletion, and these rules refuse it even to the company that set the
    // marker.
    expect((await rest(t, 'c1', 'PUT', 'chatrooms/c1/peers/u2', null)).status).toBe(401);
  });
});

describe('rooms stored before pairs were marked', () => {
  let t: TestServer;
  let openRulesFile: string;
  beforeAll(async () => {
    t = await startTestServer({ rules: openRules });
    openRulesFile = t.settings.rulesFile;
  });
  afterAll(() => t.stop());

  it('give their pairs markers once, at the first start, in whichever copy they lie', async () => {
    // Keyed by the copy that holds the room. `c5` also has `chats` beside its room, so deriving
    // pairs has to cope with children that are not rooms.
    const earlier = {
      c1: { '-r1': room('1', '2') },
      // Only the talent's copy of this one was stored; and an early room held numbers.
      u4: { '-r2': room('3', '4') },
      c5: {
        '-r3': room('5', '6', { agent: 5, client: 6 }),
        chats: { '-m': message('5', '6', 'company', 'x') },
      },
    };
    expect((await rest(t, null, 'PUT', 'chatrooms', earlier)).status).toBe(200);
    // The file as an earlier version left it: it knew no one-time steps.
    await t.restart({ rulesFile: repositoryRules }, () => {
      // The callback runs while the server is down. Without this table the next start has no
      // record of finished steps and carries them out.
      const file = new Database(join(t.settings.dataDir, 'realtime.db'));
      file.exec('DROP TABLE one_time_steps');
      file.close();
    });

    // Each talent writes into the company's copy, which needs the marker there. Pair 3 and 4 had
    // its room only under `u4`, and the numbers 5 and 6 must still give `c5` and `u6`.
    for (const [agent, client] of [
      ['1', '2'],
      ['3', '4'],
      ['5', '6'],
    ]) {
      const reply = await rest(
        t,
        `u${client}`,
        'POST',
        `chatrooms/c${agent}/chats`,
        message(agent, client, 'talent', 'y'),
      );
      expect(reply.status, `pair ${agent} & ${client}`).toBe(200);
    }
    expect((await rest(t, 'c1', 'GET', 'chatrooms/c1/peers')).body).toEqual({ u2: true });

    // Done once: a marker an operator removes later does not come back at the next start.
    await t.restart({ rulesFile: openRulesFile });
    // Deleting the marker takes the open rules, as the repository's rules refuse it.
    expect((await rest(t, null, 'PUT', 'chatrooms/c1/peers', null)).status).toBe(200);
    await t.restart({ rulesFile: repositoryRules });
    // The room `-r1` is still stored, so running the step again would have brought `u2` back.
    expect((await rest(t, 'c1', 'GET', 'chatrooms/c1/peers')).body).toBeNull();
  });
});
