// @vitest-environment node
// What the conversation screens rely on, held against the real client over the realtime server and against
// the in-memory fake that the screens' tests use, so that the fake cannot drift from the real thing.

import { message, room } from '@lumaro/realtime/testing/support/records';
import { describe, expect, it } from 'vitest';
import { realtimeForTests } from '../../../test/realtime-client.ts';
import type { ChatDatabase } from './chat-database.ts';
import { MemoryChatDatabase } from './memory-chat-database.ts';

/**
 * The ids run from 101 to 110 and cover those the first test makes from `run`: 100 + 1 gives 101
 * for the first client, 102 for the second.
 */
const realtime = realtimeForTests({ agencies: Array.from({ length: 10 }, (_, i) => String(101 + i)) });

/**
 * The wording has to match `/permission/i`, which the tests expect of both clients.
 */
const refused = new Error('permission_denied');

/** A client signed in as the participant; the rules refuse what the fake is told to refuse. */
const clients: Record<string, (participant: string) => ChatDatabase> = {
  'the real client': (participant) => realtime.client(participant),
  'the in-memory fake': (participant) => {
    const client = new MemoryChatDatabase();
    // Only companies create rooms, and nobody reads another participant's node.
    if (participant.startsWith('u')) client.failPushesAt(`chatrooms/${participant}/`, refused);
    // Matches the real rules for the one foreign node that the last test listens to.
    client.failListensAt('chatrooms/c9/', refused);
    return client;
  },
};

/**
 * Records each delivery and error in order; `last()` is undefined until the first list arrives,
 * which differs from an empty list.
 */
function follow(client: ChatDatabase, path: string) {
  const delivered: Record<string, unknown>[][] = [];
  const errors: Error[] = [];
  const stop = client.listen<Record<string, unknown>>(
    path,
    (items) => delivered.push(items),
    (error) => errors.push(error),
  );
  return { delivered, errors, stop, last: () => delivered.at(-1) };
}

/**
 * Shared by both clients and never reset, so a further run of the first test gets a company id of
 * its own and finds its node empty.
 */
let run = 0;

describe.each(Object.entries(clients))('%s', (_name, connect) => {
  it('delivers a node empty at first, an own write before it completes, and again after a change below', async () => {
    const id = String(100 + ++run);
    const company = connect(`c${id}`);
    const rooms = follow(company, `chatrooms/c${id}/`);
    // The checks after `set` and `push` read the last list without waiting, so the first delivery
    // has to be in before them.
    await expect.poll(() => rooms.delivered.length).toBeGreaterThan(0);
    expect(rooms.last()).toEqual([]);

    // The promise is held, not awaited, so that the next line sees the list while the write is
    // still under way.
    const marked = company.set(`chatrooms/c${id}/peers/u2`, true);
    expect(rooms.last()).toEqual([{ u2: true }]);
    await marked;
    const stored = company.push(`chatrooms/c${id}/`, room(id, '2'));
    // Generated keys start with "-", which sorts before letters, so the room comes ahead of
    // `peers` although it was written later.
    expect(rooms.last()).toEqual([room(id, '2'), { u2: true }]);
    await stored;

    await company.push(`chatrooms/c${id}/chats`, message(id, '2', 'company', 'merhaba'));
    await expect.poll(() => rooms.last()?.length).toBe(3);
    // In key order the three children are the room, `chats` and `peers`, so the first two are
    // taken by position.
    const [onlyRoom, chats] = rooms.last() as [Record<string, unknown>, Record<string, { message: string }>];
    expect(onlyRoom.agent).toBe(id);
    expect(chats.agent).toBeUndefined();
    expect(Object.values(chats).map((m) => m.message)).toEqual(['merhaba']);
    rooms.stop();
  });

  it('a refused push shows, is taken back, and then fails its promise', async () => {
    const talent = connect('u5');
    const rooms = follow(talent, 'chatrooms/u5/');
    await expect.poll(() => rooms.delivered.length).toBeGreaterThan(0);
    const pushed = talent.push('chatrooms/u5/', room('1', '5'));
    expect(rooms.last()).toEqual([room('1', '5')]);
    await expect(pushed).rejects.toThrow(/permission/i);
    // No polling here: the record must already be gone from the list when the promise rejects.
    expect(rooms.last()).toEqual([]);
    rooms.stop();
  });

  it("a refused listen reaches the listener's error and delivers nothing", async () => {
    const talent = connect('u6');
    const foreign = follow(talent, 'chatrooms/c9/');
    await expect.poll(() => foreign.errors.length).toBe(1);
    expect(foreign.errors[0].message).toMatch(/permission/i);
    expect(foreign.delivered).toEqual([]);
    foreign.stop();
  });
});
