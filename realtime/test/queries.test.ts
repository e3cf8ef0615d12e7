/*
 * Checks which children a query delivers, first on listening and then while another client changes
 * the data. SDK queries go through `watch`, which records the keys of each delivery and waits for
 * the newest to match. Where the wire messages themselves matter, `rawQueryListen` speaks the
 * protocol over a bare socket, since the SDK would hide what was sent. The tests share one server
 * with open rules and keep to separate locations; only the index cases start servers of their own.
 */
import {
  endBefore,
  equalTo,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  type Query,
  type QueryConstraint,
  query,
  ref,
  remove,
  set,
  startAfter,
  startAt,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { keysOf } from './support/deliveries';
import { startTestServer, type TestServer } from './support/test-server';

// Queries as the hosted database answers and keeps them: the window only, ordered null, false,
// true, numbers, texts, objects, then by key; kept up to date as children move in and out.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ rules: { rules: { '.read': true, '.write': true } } });
});
afterAll(() => t.stop());

/** Every value a query delivers, as the list of its keys; `next` waits for one that matches. */
function watch(at: Query) {
  // Grows by one entry per snapshot, each with the keys in the order delivered, so a wrong order
  // fails just as a wrong set does.
  const seen: string[][] = [];
  const stop = onValue(at, (snapshot) => seen.push(keysOf(snapshot)));
  return {
    stop,
    // Undefined until the first snapshot has come.
    last: () => seen[seen.length - 1],
    // Only the newest entry is compared, again and again for up to five seconds, so windows
    // delivered on the way to the expected one do no harm.
    until: (keys: string[]) => expect.poll(() => seen[seen.length - 1], { timeout: 5000 }).toEqual(keys),
  };
}

describe('a first listen with a query', () => {
  // A null is not stored, so k0 exists only through its `n` and counts as having no `v`, which
  // sorts first. In the same way k3 to k7 have no `n/d` and sort before k1, k2 and k0 on that
  // path.
  const mixed = {
    k0: { v: null, n: { d: 3 } },
    k1: { v: false, n: { d: 1 } },
    k2: { v: true, n: { d: 2 } },
    k3: { v: -1 },
    k4: { v: 10 },
    k5: { v: 'a' },
    k6: { v: 'b' },
    k7: { v: { x: 1 } },
  };
  beforeAll(async () => {
    const writer = await t.client();
    await set(ref(writer.db, 'mixed'), mixed);
    // By value the boolean comes before the numbers and the text last, c, d, a, b, so the first
    // two are c and d.
    await set(ref(writer.db, 'values'), { a: 3, b: 'x', c: true, d: 1 });
  });

  // The bounds work across types. Ending before -1 still takes in null, false and true (k0, k1,
  // k2), because they sort ahead of every number, and starting after 10 goes on with the texts k5
  // and k6.
  it.each<[string, string, QueryConstraint[], string[]]>([
    [
      'mixed types in their order, then by key',
      'mixed',
      [orderByChild('v'), limitToFirst(8)],
      ['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7'],
    ],
    ['a nested child path', 'mixed', [orderByChild('n/d'), startAt(2)], ['k2', 'k0']],
    ['equal to a value', 'mixed', [orderByChild('v'), equalTo(true)], ['k2']],
    ['after a value and a key', 'mixed', [orderByChild('v'), startAfter(10), limitToFirst(2)], ['k5', 'k6']],
    ['before a value', 'mixed', [orderByChild('v'), endBefore(-1)], ['k0', 'k1', 'k2']],
    ['by key, the last two', 'mixed', [orderByKey(), limitToLast(2)], ['k6', 'k7']],
    ['by value, the first two', 'values', [orderByValue(), limitToFirst(2)], ['c', 'd']],
  ])('is answered with its window only: %s', async (_case, at, constraints, expected) => {
    const reader = await t.client();
    const watched = watch(query(ref(reader.db, at), ...constraints));
    await watched.until(expected);
    watched.stop();
  });

  it('downloads only the window, not the whole location', async () => {
    const writer = await t.client();
    // The keys run from m1000 to m1099. Their equal length makes the text order of the keys the
    // same as the numeric order.
    await set(
      ref(writer.db, 'long'),
      Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`m${1000 + i}`, i])),
    );
    // The wire form of the last two children by key: `l` is the limit, `vf` the side it counts
    // from, here the right, and `i` the index.
    const { push } = await rawQueryListen(t, '/long', { l: 2, vf: 'r', i: '.key' });
    // The push must hold just those two of the hundred children, and repeat the tag 1 under which
    // the client filed the query.
    expect(push).toEqual({ p: '/long', d: { m1098: 98, m1099: 99 }, t: 1 });
  });

  it.each<[string, string, string, unknown]>([
    ['a child that ".indexOn" names', '/indexed', 'n', {}],
    ['another child', '/indexed', 'm', { w: ['no_index'] }],
    ['a location without ".indexOn"', '/plain', 'n', { w: ['no_index'] }],
  ])('on %s is answered, saying whether it is indexed', async (_case, path, index, answer) => {
    // Rules are given when a server starts, so each case runs one of its own. The `finally` below
    // stops it even when the expectation fails.
    const indexed = await startTestServer({
      rules: { rules: { '.read': true, indexed: { '.indexOn': ['n'] } } },
    });
    try {
      const { reply } = await rawQueryListen(indexed, path, { i: index, l: 1, vf: 'l' });
      // The query succeeds in every case. A missing index only adds the `no_index` warning to the
      // reply, while an indexed child gives an empty object.
      expect(reply).toEqual({ s: 'ok', d: answer });
    } finally {
      await indexed.stop();
    }
  });
});

/** A bare session that listens with a query (tag 1); the first push and the listen's reply. */
async function rawQueryListen(server: TestServer, path: string, q: unknown) {
  const socket = new WebSocket(
    `ws://127.0.0.1:${server.server.port}/.ws?v=5&ns=${server.settings.namespace}`,
  );
  const answers: { push?: unknown; reply?: unknown } = {};
  await new Promise<void>((done) => {
    socket.on('message', (data) => {
      const envelope = JSON.parse(data.toString());
      // The server speaks first. Its control message completes the handshake, and only then is the
      // listen sent, as request 1.
      if (envelope.t === 'c') {
        socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: path, q, t: 1, h: '' } } }));
        return;
      }
      // Data arrives as a message with action `d` and no request number. It has to come before the
      // listen's reply, because the reply ends the wait and a later push could be missed.
      if (envelope.d.a === 'd') answers.push = envelope.d.b;
      if (envelope.d.r === 1) {
        answers.reply = envelope.d.b;
        done();
      }
    });
  });
  socket.close();
  return answers;
}

describe('a listened query window under changes by another client', () => {
  it('takes in a child whose ordering value moves it into a limited window', async () => {
    const [reader, writer] = await Promise.all([t.client(), t.client()]);
    await set(ref(writer.db, 'moves'), { one: { index: 1 }, two: { index: 2 }, three: { index: 3 } });
    const watched = watch(query(ref(reader.db, 'moves'), orderByChild('index'), limitToLast(2)));
    await watched.until(['two', 'three']);
    // With index 4 the child `one` sorts last, so the window of two becomes three (3) and one (4),
    // and `two` drops out though nobody touched it.
    await set(ref(writer.db, 'moves/one/index'), 4);
    await watched.until(['three', 'one']);
    // Index 0 puts `one` first again and out of the window, so the server has to bring back `two`,
    // which the client had lost.
    await set(ref(writer.db, 'moves/one/index'), 0);
    await watched.until(['two', 'three']);
  });

  it('is refilled after a removal, raising child_added for the child that comes in', async () => {
    const [reader, writer] = await Promise.all([t.client(), t.client()]);
    await set(ref(writer.db, 'refill'), { a: 1, b: 2, c: 3 });
    // Collects every child_added in order. After b is removed the window is a and c, but only a is
    // new to it, so just one more event may follow.
    const added: string[] = [];
    const stop = onChildAdded(query(ref(reader.db, 'refill'), limitToLast(2)), (child) => {
      added.push(child.key as string);
    });
    await expect.poll(() => added).toEqual(['b', 'c']);
    await remove(ref(writer.db, 'refill/b'));
    await expect.poll(() => added).toEqual(['b', 'c', 'a']);
    stop();
  });

  it('shows and drops a child that enters and leaves a range', async () => {
    const [reader, writer] = await Promise.all([t.client(), t.client()]);
    await set(ref(writer.db, 'range'), { x: { n: 1 }, y: { n: 7 } });
    // The start is inclusive and has no end: x with 1 stays out, enters ahead of y with 6, since 6
    // is below 7, and leaves again with 2.
    const watched = watch(query(ref(reader.db, 'range'), orderByChild('n'), startAt(5)));
    await watched.until(['y']);
    await set(ref(writer.db, 'range/x/n'), 6);
    await watched.until(['x', 'y']);
    await set(ref(writer.db, 'range/x/n'), 2);
    await watched.until(['y']);
  });

  it('keeps a window of its own for each of several queries on one location of one client', async () => {
    const [reader, writer] = await Promise.all([t.client(), t.client()]);
    await set(ref(writer.db, 'several'), { a: 1, b: 2, c: 3 });
    // Both queries belong to one client and one location, so updates must reach the right one.
    // Removing a moves only the first window, from a to b, and adding d moves only the last, from
    // c to d.
    const first = watch(query(ref(reader.db, 'several'), orderByKey(), limitToFirst(1)));
    const last = watch(query(ref(reader.db, 'several'), orderByKey(), limitToLast(1)));
    await first.until(['a']);
    await last.until(['c']);
    await remove(ref(writer.db, 'several/a'));
    await set(ref(writer.db, 'several/d'), 4);
    await first.until(['b']);
    await last.until(['d']);
  });
});
