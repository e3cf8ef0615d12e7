/*
 * Exercises live behaviour between clients and a test server, both through the Firebase client and
 * through bare websockets that show the frames themselves. The client tests collect deliveries and
 * wait for a value that meets a condition, since several may arrive on the way. The raw tests keep
 * received frames in arrays that go on growing, which makes order and framing visible. The last
 * suite runs on a second server with open rules, so its cases need no accounts and keep apart by
 * using different paths.
 */
import {
  endBefore,
  equalTo,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  push,
  type QueryConstraint,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { childValues, collect } from './support/deliveries';
import { message, room } from './support/records';
import { startTestServer, type TestServer } from './support/test-server';

let t: TestServer;
// Each test below works with ids of its own from these pairs, so rooms and messages written by one
// do not turn up in another's node.
beforeAll(async () => {
  t = await startTestServer();
  await t.approveAgencies(['1', '5', '8', '11', '21']);
  for (const [agent, client] of [
    ['1', '2'],
    ['5', '6'],
    ['8', '7'],
    ['11', '12'],
    ['21', '22'],
  ])
    await t.pair(agent, client);
});
afterAll(() => t.stop());

describe('two signed-in clients', () => {
  it("see each other's rooms and messages live, in the order they were pushed", async () => {
    const company = await t.client('c1');
    const talent = await t.client('u2');
    const companyNode = collect(ref(company.db, 'chatrooms/c1/'));
    const talentNode = collect(ref(talent.db, 'chatrooms/u2/'));

    await push(ref(company.db, 'chatrooms/c1/'), room('1', '2'));
    await push(ref(company.db, 'chatrooms/u2/'), room('1', '2'));
    await talentNode.next((node) => childValues(node).some((child) => child.agent === '1'));

    // Each push is awaited before the next, so the second text gets the later key. Push keys sort
    // by creation time, which is why the order of the values can be asserted below.
    for (const text of ['merhaba', 'nasılsınız?']) {
      await push(ref(talent.db, 'chatrooms/c1/chats'), message('1', '2', 'talent', text));
      await push(ref(talent.db, 'chatrooms/u2/chats'), message('1', '2', 'talent', text));
    }
    // The node holds rooms under push keys next to a single chats child. The optional chaining
    // covers deliveries made before the first message, when chats or the whole node may still be
    // missing.
    const node = await companyNode.next(
      (value) => childValues((value as { chats?: unknown })?.chats).length === 2,
    );
    expect(childValues((node as { chats: unknown }).chats).map((m) => m.message)).toEqual([
      'merhaba',
      'nasılsınız?',
    ]);
  });

  it('show a client its own push before the server has acknowledged it', async () => {
    const company = await t.client('c5');
    const node = collect(ref(company.db, 'chatrooms/c5/'));
    // Lets the node's first value arrive before the push, so the server's initial answer cannot be
    // mistaken for the pushed room.
    await node.next(() => true);
    let acknowledged = false;
    const seenBeforeAck: boolean[] = [];
    // Records, at the moment the room appears, whether the flag set by the acknowledgement is
    // still down. Only the first entry counts, because a later delivery may well follow the
    // acknowledgement. If the room never appeared, the entry would be undefined and the assertion
    // would fail.
    onValue(ref(company.db, 'chatrooms/c5/'), (snapshot) => {
      if (childValues(snapshot.val()).some((child) => child.agent === '5')) seenBeforeAck.push(!acknowledged);
    });
    await push(ref(company.db, 'chatrooms/c5/'), room('5', '6')).then(() => {
      acknowledged = true;
    });
    expect(seenBeforeAck[0]).toBe(true);
  });

  it('deliver no rooms for a node that holds only "chats", and nothing for a node never written', async () => {
    const talent = await t.client('u7');
    await push(ref(talent.db, 'chatrooms/c8/chats'), message('8', '7', 'talent', 'ilk'));
    await push(ref(talent.db, 'chatrooms/u7/chats'), message('8', '7', 'talent', 'ilk'));
    const node = (await get(ref(talent.db, 'chatrooms/u7/'))).val();
    // The only child here is chats, an object keyed by push ids with no agent of its own, so the
    // filter that picks out rooms leaves nothing.
    expect(childValues(node).filter((child) => child.agent != null)).toEqual([]);
    expect((await get(ref(talent.db, 'chatrooms/u7/chats'))).size).toBe(1);
    const newcomer = await t.client('u99');
    expect((await get(ref(newcomer.db, 'chatrooms/u99/'))).exists()).toBe(false);
  });
});

describe('large messages', () => {
  it('travel in frames of at most 16384 characters both ways', async () => {
    const sender = await t.client('c11');
    const receiver = await t.client('u12');
    const received = collect(ref(receiver.db, 'chatrooms/u12/chats'));
    // Returns the array the socket keeps filling, so frames that arrive after this call show up in
    // it too.
    const rawFrames = await rawListen('u12', '/chatrooms/u12/chats');
    // At 20,000 characters the message cannot fit in one frame of 16384, so it takes at least two.
    // The letter needs two bytes in UTF-8, which separates a limit in characters from one in
    // bytes.
    const text = 'ç'.repeat(20000);
    await push(ref(sender.db, 'chatrooms/u12/chats'), message('11', '12', 'company', text));
    const value = await received.next((v) => childValues(v).length === 1);
    expect(childValues(value)[0].message).toBe(text);

    await expect.poll(() => rawFrames.some((frame) => /^\d+$/.test(frame))).toBe(true);
    // A split message starts with a frame of digits alone, giving the number of pieces that
    // follow. After a frame "2", the next two frames joined together form the JSON text.
    const count = rawFrames.findIndex((frame) => /^\d+$/.test(frame));
    const chunks = rawFrames.slice(count + 1, count + 1 + Number(rawFrames[count]));
    expect(chunks.every((chunk) => chunk.length <= 16384)).toBe(true);
    expect(JSON.parse(chunks.join('')).d.b.d.message).toBe(text);
  });
});

describe('the wire protocol', () => {
  it('answers a burst in arrival order: listen data before its ok, write pushes before the ack', async () => {
    const path = '/chatrooms/c21/chats';
    // Another device of the same participant listens too: the writer's order holds all the same.
    const otherDevice = await rawListen('c21', path);
    const session = await rawSession();
    const record = message('21', '22', 'company', 'sıra');
    // The five messages leave without waiting for replies, so the order of the answers is the
    // server's doing. The fourth carries a hash that does not match the stored value and must be
    // answered datastale, with no push for -m2.
    session.send(
      { t: 'd', d: { r: 1, a: 'auth', b: { cred: await t.idToken('c21') } } },
      { t: 'd', d: { r: 2, a: 'q', b: { p: path, h: '' } } },
      { t: 'd', d: { r: 3, a: 'p', b: { p: `${path}/-m1`, d: record } } },
      { t: 'd', d: { r: 4, a: 'p', b: { p: `${path}/-m2`, d: record, h: 'not-the-hash' } } },
      { t: 'c', d: { t: 'p', d: {} } },
    );
    // Eight frames are the handshake and the seven answers listed below. The handshake is dropped
    // before comparing.
    await expect.poll(() => session.frames.length).toBe(8);
    const seen = session.frames.slice(1).map((frame) => {
      const { t, d } = JSON.parse(frame);
      if (t === 'c') return `control ${d.t}`;
      // A reply carries the request number r and no action, while a push from the server names an
      // action in a.
      return d.a === undefined ? `reply ${d.r} ${d.b.s}` : `push ${d.b.p}`;
    });
    expect(seen).toEqual([
      'reply 1 ok',
      `push ${path}`,
      'reply 2 ok',
      `push ${path}/-m1`,
      'reply 3 ok',
      'reply 4 datastale',
      'control o',
    ]);
    await expect
      .poll(() => otherDevice.filter((frame) => frame.includes(`"p":"${path}/-m1"`)).length)
      .toBe(1);
    session.socket.close();
  });
});

/** A bare websocket session, open once the handshake has arrived; `frames` collects every frame received. */
async function rawSession() {
  const socket = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=${t.settings.namespace}`);
  const frames: string[] = [];
  socket.on('message', (data) => frames.push(data.toString()));
  // The server speaks first, so one frame means the handshake is in. The message handler is
  // attached right after the socket is created, so that frame is not missed.
  await expect.poll(() => frames.length).toBe(1);
  return {
    socket,
    frames,
    send: (...messages: unknown[]) => {
      for (const message of messages) socket.send(JSON.stringify(message));
    },
  };
}

/** A bare websocket client signed in as `uid`, listening at `path`; returns the frames it receives. */
async function rawListen(uid: string, path: string): Promise<string[]> {
  const session = await rawSession();
  session.send(
    { t: 'd', d: { r: 1, a: 'auth', b: { cred: await t.idToken(uid) } } },
    { t: 'd', d: { r: 2, a: 'q', b: { p: path, h: '' } } },
  );
  // Waits for the reply to the listen and not just for the sign-in, so a write made after this
  // returns is one the listener should hear of.
  await expect.poll(() => session.frames.some((frame) => frame.includes('"r":2'))).toBe(true);
  afterAll(() => session.socket.close());
  return session.frames;
}

describe("the rest of the client's calls", () => {
  let open: TestServer;
  beforeAll(async () => {
    open = await startTestServer({ rules: { rules: { '.read': true, '.write': true } } });
  });
  afterAll(() => open.stop());

  it('run concurrent transactions against the stored hash until each one applies', async () => {
    // Two clients run five increments each, so the total must be 10. A lost update would leave it
    // lower. The callback counts a missing value as 0, because a transaction may first run against
    // an empty cache.
    const clients = await Promise.all([open.client(), open.client()]);
    const counter = (db: (typeof clients)[number]['db']) => ref(db, 'counter');
    await Promise.all(
      clients.flatMap((client) =>
        Array.from({ length: 5 }, () =>
          runTransaction(counter(client.db), (n) => (typeof n === 'number' ? n : 0) + 1),
        ),
      ),
    );
    expect((await get(counter(clients[0].db))).val()).toBe(10);
  });

  it('hash mixed values and integer-like keys as the client does, so a transaction on them applies at once', async () => {
    const [writer, other] = await Promise.all([open.client(), open.client()]);
    // The hash depends on child order, and integer-like keys sort as numbers ahead of other keys.
    // 2, 10 and -1 are such keys; 05 and 007 are not because of the leading zero, nor is
    // 3000000000, which exceeds the 32-bit range.
    const mixed = {
      '10': 1.5,
      '05': 'sıfırlı',
      '2': -3,
      '-1': 'eksi',
      a: { b: true, '007': 'x' },
      z: 'ğ',
      '3000000000': 0,
    };
    await set(ref(writer.db, 'mixed'), mixed);
    let attempts = 0;
    const result = await runTransaction(ref(other.db, 'mixed'), (current) => {
      attempts++;
      return current === null ? mixed : { ...current, z: 'değişti' };
    });
    expect(result.committed).toBe(true);
    // One guess from the empty cache, then one from the server's value: no stale-hash rounds beyond that.
    expect(attempts).toBeLessThanOrEqual(2);
    expect((await get(ref(writer.db, 'mixed/z'))).val()).toBe('değişti');
  });

  it('resolve server values, merge multi-path updates and run on-disconnect writes', async () => {
    const watcher = await open.client();
    const leaving = await open.client();
    await set(ref(leaving.db, 'misc'), { at: serverTimestamp(), views: increment(2), keep: 'x' });
    // The update adds to what is there: views goes from 2 to 3, keep survives, and the key
    // 'deep/er' is taken as a path that creates er under deep.
    await update(ref(leaving.db, 'misc'), { views: increment(1), 'deep/er': true });
    // Awaited so that the server holds the write before the connection closes and sets it off.
    await onDisconnect(ref(leaving.db, 'misc/presence')).set('gone');
    const watched = collect<Record<string, unknown> | null>(ref(watcher.db, 'misc'));
    await leaving.close();
    const value = await watched.next((v) => v?.presence === 'gone');
    expect(value).toMatchObject({ views: 3, keep: 'x', deep: { er: true }, presence: 'gone' });
    expect(Math.abs((value?.at as number) - Date.now())).toBeLessThan(10000);
  });

  it.each<[string, QueryConstraint[], number[]]>([
    ['children equal to a value', [orderByChild('even'), equalTo(true)], [0, 2, 4]],
    ['the last two by key', [orderByKey(), limitToLast(2)], [3, 4]],
    ['children after a key', [orderByKey(), startAfter('k2')], [3, 4]],
    ['the first two at or above a value', [orderByChild('n'), startAt(2), limitToFirst(2)], [2, 3]],
    ['children before a value', [orderByChild('n'), endBefore(2)], [0, 1]],
  ])('answer a get for %s, filtered by the server', async (_case, constraints, expected) => {
    const client = await open.client();
    await set(
      ref(client.db, 'list'),
      Object.fromEntries([0, 1, 2, 3, 4].map((n) => [`k${n}`, { n, even: n % 2 === 0 }])),
    );
    // A fresh client has nothing cached from the set, so the answer has to come from the server.
    const reader = await open.client();
    const result = await get(query(ref(reader.db, 'list'), ...constraints));
    const found: number[] = [];
    // The braces keep the callback from returning the new length that push gives, since a true
    // return value ends forEach early. Children come in query order, so the order of found is
    // checked as well.
    result.forEach((child) => {
      found.push(child.val().n);
    });
    expect(found).toEqual(expected);
  });
});
