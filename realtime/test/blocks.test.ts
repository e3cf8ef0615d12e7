/*
 * Checks how a block or a deleted account changes what a company and a talent may write and read.
 * Every room exists in two copies, one under each party's key, and messages are tried in both,
 * over the SDK and REST. The backend sets and lifts the blocks. Each case makes its own pair with
 * a new talent, because company 1, the server and its data are shared by all cases.
 */
import { get, push, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { message, room } from './support/records';
import { startTestServer, type TestServer } from './support/test-server';

// Company 1 is approved; each case takes a pair of its own, so that blocks never meet.
let t: TestServer;
/**
 * Each `newPair` call takes the next number, so a block or status left behind by one case concerns
 * a talent that no other case uses.
 */
let nextTalent = 100;
beforeAll(async () => {
  t = await startTestServer();
  await t.approveAgencies(['1']);
});
afterAll(() => t.stop());

type Outcome = 'allowed' | 'denied';
type Side = 'company' | 'talent';

/**
 * Pushes the room into both copies before any block is set, as a blocked company could no longer
 * make it.
 */
async function newPair(): Promise<{ agent: string; client: string }> {
  const client = String(nextTalent++);
  await t.pair('1', client);
  const company = await t.client('c1');
  await push(ref(company.db, 'chatrooms/c1'), room('1', client));
  await push(ref(company.db, `chatrooms/u${client}`), room('1', client));
  return { agent: '1', client };
}

/**
 * Gives the account id, which is also the key of that side's copy: for agent 1 and talent 100,
 * `c1` or `u100`.
 */
function keyOf(side: Side, pair: { agent: string; client: string }): string {
  return side === 'company' ? `c${pair.agent}` : `u${pair.client}`;
}

/** A message from the side into one copy of the pair, over the SDK and over REST: the outcome of each. */
async function sendInto(pair: { agent: string; client: string }, from: Side, copy: Side) {
  const uid = keyOf(from, pair);
  const node = `chatrooms/${keyOf(copy, pair)}/chats`;
  const record = message(pair.agent, pair.client, from, 'merhaba');
  // Other errors come back as their text, so they match neither `allowed` nor `denied`.
  const sdk = await push(ref((await t.client(uid)).db, node), record).then(
    (): Outcome => 'allowed',
    (error: Error): Outcome | string => (/permission.denied/i.test(error.message) ? 'denied' : error.message),
  );
  const rest = await fetch(`http://127.0.0.1:${t.server.port}/${node}.json?auth=${await t.idToken(uid)}`, {
    method: 'POST',
    body: JSON.stringify(record),
  });
  return { sdk, rest: rest.status === 200 ? 'allowed' : rest.status === 401 ? 'denied' : rest.status };
}

/**
 * Writes a read mark as the reader. Unlike in `sendInto`, every status but 200 counts as denied.
 */
async function markRead(pair: { agent: string; client: string }, reader: Side, copy: Side) {
  const uid = keyOf(reader, pair);
  const other = keyOf(reader === 'company' ? 'talent' : 'company', pair);
  const node = keyOf(copy, pair);
  // The peer is the party who does not own the copy. When talent `u100` reads, the path in its own
  // copy is `chatrooms/u100/reads/c1/u100`, and in the company's it is
  // `chatrooms/c1/reads/u100/u100`.
  const peer = node === uid ? other : uid;
  const path = `chatrooms/${node}/reads/${peer}/${uid}`;
  const reply = await fetch(`http://127.0.0.1:${t.server.port}/${path}.json?auth=${await t.idToken(uid)}`, {
    method: 'PUT',
    body: JSON.stringify(new Date().toISOString()),
  });
  return reply.status === 200 ? 'allowed' : 'denied';
}

const sides: Side[] = ['company', 'talent'];
/**
 * Two blockers, two writers and two copies give eight rows, so each block is tried from both sides
 * in both copies.
 */
const cases = sides.flatMap((blocker) =>
  sides.flatMap((writer) => sides.map((copy) => [blocker, writer, copy] as const)),
);

describe('a block', () => {
  it.each(cases)(
    'by the %s: a message from the %s into the %s copy is taken only from the blocker, and again after unblocking',
    async (blocker, writer, copy) => {
      const pair = await newPair();
      const blocked = blocker === 'company' ? 'talent' : 'company';
      // The blocker comes first in the path: when talent `u100` blocks company 1, it is
      // `blocks/u100/c1`.
      const path = `blocks/${keyOf(blocker, pair)}/${keyOf(blocked, pair)}`;
      expect((await t.asBackend('PUT', path, { since: 1 })).ok).toBe(true);
      // A block works one way: the blocker may go on writing, and with it marking messages as
      // read.
      const whileBlocked: Outcome = writer === blocked ? 'denied' : 'allowed';
      expect(await sendInto(pair, writer, copy)).toEqual({ sdk: whileBlocked, rest: whileBlocked });
      expect(await markRead(pair, writer, copy)).toBe(whileBlocked);
      // Null removes the entry, after which both sides must be able to write again.
      expect((await t.asBackend('PUT', path, null)).ok).toBe(true);
      expect(await sendInto(pair, writer, copy)).toEqual({ sdk: 'allowed', rest: 'allowed' });
    },
  );

  it('keeps a blocked company from making a new room with the talent', async () => {
    const pair = await newPair();
    await t.asBackend('PUT', `blocks/u${pair.client}/c1`, { since: 1 });
    const company = await t.client('c1');
    await expect(push(ref(company.db, 'chatrooms/c1'), room('1', pair.client))).rejects.toThrow(
      /permission.denied/i,
    );
  });

  it('is read by the blocker as a whole and by the blocked side only where it is named', async () => {
    const pair = await newPair();
    // The second entry gives the talent's list something that does not name company 1, which the
    // refused read of `c2` below needs.
    await t.asBackend('PATCH', '', {
      [`blocks/u${pair.client}/c1`]: { since: 1 },
      [`blocks/u${pair.client}/c2`]: { since: 2 },
    });
    const talent = await t.client(`u${pair.client}`);
    expect((await get(ref(talent.db, `blocks/u${pair.client}`))).val()).toEqual({
      c1: { since: 1 },
      c2: { since: 2 },
    });
    const company = await t.client('c1');
    expect((await get(ref(company.db, `blocks/u${pair.client}/c1`))).val()).toEqual({ since: 1 });
    await expect(get(ref(company.db, `blocks/u${pair.client}`))).rejects.toThrow(/permission.denied/i);
    await expect(get(ref(company.db, `blocks/u${pair.client}/c2`))).rejects.toThrow(/permission.denied/i);
    // Putting null would lift the block, so the blocked company must not be able to do it with its
    // own token.
    const rest = await fetch(
      `http://127.0.0.1:${t.server.port}/blocks/u${pair.client}/c1.json?auth=${await t.idToken('c1')}`,
      { method: 'PUT', body: 'null' },
    );
    expect(rest.status).toBe(401);
  });
});

describe('a deleted account', () => {
  it.each(sides)('takes no message from the %s into either copy', async (writer) => {
    const pair = await newPair();
    const deleted = writer === 'company' ? 'talent' : 'company';
    // The status is set on the side that does not write, so the refusal depends on the recipient's
    // state, whichever copy is used.
    await t.asBackend('PUT', `status/${keyOf(deleted, pair)}`, { state: 'deleted' });
    for (const copy of sides) {
      expect(await sendInto(pair, writer, copy)).toEqual({ sdk: 'denied', rest: 'denied' });
    }
  });
});
