// @vitest-environment node

import { message, room } from '@lumaro/realtime/testing/support/records';
import { startTestServer, type TestServer } from '@lumaro/realtime/testing/support/test-server';
import { ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseChatDatabase } from './firebase-chat-database.ts';

/**
 * One server keeps its data for the whole suite, so a test that expects an empty list follows a
 * node that no earlier test has written to.
 */
let server: TestServer;
const adapters: FirebaseChatDatabase[] = [];
beforeAll(async () => {
  server = await startTestServer();
  await server.approveAgencies(['1', '7']);
});
afterAll(async () => {
  // The adapters sign out and drop their connections while the server is still running.
  await Promise.all(adapters.map((adapter) => adapter.close()));
  await server.stop();
});

/**
 * Each token request takes the next uid, and the last one repeats. With `u4` and `u5`, requests 1,
 * 2 and 3 give indexes 0, 1 and 1, so `u4`, `u5`, `u5`. The count also tells how often the adapter
 * began a sign-in.
 */
function adapterFor(...uids: string[]): { adapter: FirebaseChatDatabase; tokensIssued: () => number } {
  let issued = 0;
  const adapter = new FirebaseChatDatabase(
    {
      firebase: null,
      realtime: {
        url: `http://127.0.0.1:${server.server.port}`,
        namespace: server.settings.namespace,
        projectId: server.settings.projectId,
      },
    },
    () => server.customToken(uids[Math.min(issued++, uids.length - 1)]),
  );
  adapters.push(adapter);
  return { adapter, tokensIssued: () => issued };
}

/**
 * `last()` is undefined before the first delivery, whatever its type says, which is why polls read
 * it with `?.`.
 */
function lists<T>(adapter: FirebaseChatDatabase, path: string) {
  const delivered: T[][] = [];
  const errors: Error[] = [];
  const stop = adapter.listen<T>(
    path,
    (items) => delivered.push(items),
    (error) => errors.push(error),
  );
  return { delivered, errors, stop, last: () => delivered[delivered.length - 1] };
}

type Room = ReturnType<typeof room>;
type Message = ReturnType<typeof message>;

describe('the chat database over the realtime server', () => {
  it("delivers an empty list first, the own push before it is stored, and the other side's pushes in order", async () => {
    const { adapter: company } = adapterFor('c1');
    const { adapter: talent } = adapterFor('u2');
    const companyRooms = lists<Room>(company, 'chatrooms/c1/');
    const talentChats = lists<Message>(talent, 'chatrooms/u2/chats');
    // The first delivery also means that the adapter is signed in. From then on `push` writes at
    // once instead of waiting for `ready()`, and the unpolled check after the push depends on
    // that.
    await expect.poll(() => companyRooms.delivered.length).toBe(1);
    expect(companyRooms.last()).toEqual([]);

    await company.set('chatrooms/c1/peers/u2', true);
    const stored = company.push('chatrooms/c1/', room('1', '2'));
    // The second element is the `true` stored under `peers`, read as an object with no `agent`;
    // the generated room key sorts before it.
    expect(companyRooms.last().map((r) => r.agent)).toEqual(['1', undefined]);
    await stored;

    for (const text of ['bir', 'iki', 'üç']) {
      await company.push('chatrooms/c1/chats', message('1', '2', 'company', text));
      // Each side has its own copy of the messages, and awaiting every push fixes their order. The
      // talent's list follows this copy alone.
      await company.push('chatrooms/u2/chats', message('1', '2', 'company', text));
    }
    await expect.poll(() => talentChats.last()?.map((m) => m.message)).toEqual(['bir', 'iki', 'üç']);
    // The company's node now holds the room and "chats"; readers skip the element without `agent`.
    const [onlyRoom, chats] = companyRooms.last() as unknown as [Room, Record<string, Message>];
    expect(onlyRoom.agent).toBe('1');
    expect(Object.values(chats).map((m) => m.message)).toEqual(['bir', 'iki', 'üç']);
    companyRooms.stop();
    talentChats.stop();
  });

  it('keeps key order when a child arrives with a key that sorts before earlier ones', async () => {
    const { adapter } = adapterFor('u6');
    const chats = lists<Message>(adapter, 'chatrooms/u6/chats');
    const writer = await server.client('c1');
    await server.pair('1', '6');
    // The key that sorts first is written last. If the listener is already live, `-a` arrives with
    // no previous sibling, so `OrderedChildren.add` puts it at index 0, ahead of `-b` and `-c`.
    for (const [key, text] of [
      ['-b', 'ikinci'],
      ['-c', 'üçüncü'],
      ['-a', 'birinci'],
    ]) {
      await set(ref(writer.db, `chatrooms/u6/chats/${key}`), message('1', '6', 'company', text));
    }
    await expect.poll(() => chats.last()?.map((m) => m.message)).toEqual(['birinci', 'ikinci', 'üçüncü']);
    chats.stop();
  });

  it('delivers a long message list beside the rooms as a value that reads like the stored one', async () => {
    const { adapter } = adapterFor('c7');
    const writer = await server.client('c7');
    // A hundred messages exceed `lazyAbove` (64), so `childValue` returns the proxy view rather
    // than a plain object. Padding to three digits makes key order equal number order: message 42
    // has the key `-m042`.
    const batch = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [
        `-m${String(i).padStart(3, '0')}`,
        message('7', '8', 'company', `${i}`),
      ]),
    );
    await server.pair('7', '8');
    await set(ref(writer.db, 'chatrooms/c7/-room'), room('7', '8'));
    await update(ref(writer.db, 'chatrooms/c7/chats'), batch);
    const node = lists<Record<string, unknown>>(adapter, 'chatrooms/c7/');
    await expect.poll(() => node.last()?.length).toBe(3);
    const [stored, chats] = node.last();
    expect(stored.agent).toBe('7');
    expect(chats.agent).toBeUndefined();
    // Goes through the `has` trap, which must report a missing child as absent, as a plain object
    // would.
    expect('agent' in chats).toBe(false);
    expect((chats['-m042'] as Message).message).toBe('42');
    // The reads above fetch single fields from the snapshot. Listing the keys makes the view build
    // its whole value, which then answers later reads, so the single reads have to come first to
    // be tested.
    expect(Object.keys(chats)).toHaveLength(100);
    // Serializing needs the key list and enumerable property descriptors to agree; otherwise
    // entries would be left out.
    expect(JSON.parse(JSON.stringify(chats))).toEqual(batch);
    node.stop();
  });

  it('fails a push that the rules refuse and keeps the earlier list', async () => {
    const { adapter: talent } = adapterFor('u3');
    const rooms = lists<Room>(talent, 'chatrooms/u3/');
    await expect(talent.push('chatrooms/u3/', room('1', '3'))).rejects.toThrow(/permission/i);
    // Polled because the push can be refused before the listener's first list has arrived.
    await expect.poll(() => rooms.last()).toEqual([]);
    rooms.stop();
  });

  it('signs in again with a fresh token after sign-out, as the next account', async () => {
    const { adapter, tokensIssued } = adapterFor('u4', 'u5');
    const first = lists<Message>(adapter, 'chatrooms/u4/chats');
    await expect.poll(() => first.delivered.length).toBe(1);
    await adapter.signOut();
    // Wait for this error before the next use. The failing listener forgets the sign-in, and if
    // that happened after `u5` had signed in, a later use would ask for a third token.
    await expect.poll(() => first.errors.length).toBe(1);
    const second = lists<Message>(adapter, 'chatrooms/u5/chats');
    await expect.poll(() => second.delivered.length).toBe(1);
    expect(tokensIssued()).toBe(2);
    second.stop();
  });

  it('a session the store drops (its account deleted or its password reset) signs in anew at the next use', async () => {
    const { adapter, tokensIssued } = adapterFor('u11');
    const own = lists<Message>(adapter, 'chatrooms/u11/chats');
    await expect.poll(() => own.delivered.length).toBe(1);
    expect(tokensIssued()).toBe(1);
    // Whole seconds plus one lie past the present moment: at 1000.7 the result is 1001, so a
    // sign-in made within the current second still falls before it.
    await server.revoke('u11', Math.floor(Date.now() / 1000) + 1);
    await expect.poll(() => own.errors.length, { timeout: 10000 }).toBe(1);
    const again = lists<Message>(adapter, 'chatrooms/u11/chats');
    // The failed listener cleared the sign-in, so this listen goes through `ready()` and requests
    // a second token for the same account.
    await expect.poll(() => tokensIssued()).toBe(2);
    again.stop();
  });

  it('reports a failed sign-in to the listener and the pusher', async () => {
    const adapter = new FirebaseChatDatabase(
      {
        firebase: null,
        realtime: {
          url: `http://127.0.0.1:${server.server.port}`,
          namespace: server.settings.namespace,
          projectId: 'lumaro-local',
        },
      },
      async () => 'not-a-token',
    );
    // Built without `adapterFor`, so it has to be added by hand for `afterAll` to close it.
    adapters.push(adapter);
    const rooms = lists(adapter, 'chatrooms/c1/');
    await expect.poll(() => rooms.errors.length).toBe(1);
    // The failed attempt is dropped before the listener hears of it, so this push starts a sign-in
    // of its own and rejects with that error.
    await expect(adapter.push('chatrooms/c1/', room('1', '2'))).rejects.toThrow(/invalid-custom-token/);
  });
});
