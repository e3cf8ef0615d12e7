/*
 * Checks against a running test server that one-off gets and live listens on the same data do not
 * disturb each other. Each window definition pairs a Firebase query with a plain function that
 * works out the same keys, so expectations come from a local model and not from the server. A
 * writer client changes the data while a separate reader client listens and gets, and the
 * listener's latest value is compared with the model. Paths are numbered from a shared counter, so
 * cases on the one server do not meet each other's data.
 */
import {
  type DatabaseReference,
  get,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  type Query,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server';

// A get reads from the server whatever it asks for, while a limited query of the same node stays
// the window it is, never the whole node, through later changes.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ rules: { rules: { '.read': true, '.write': true } } });
});
afterAll(() => t.stop());

type Children = Record<string, { n: number }>;
/**
 * The values of n run against the key order, so windows by key and by child differ: limitToLast
 * keeps d and e, while orderByChild with limitToLast keeps b and a.
 */
const initial: Children = { a: { n: 5 }, b: { n: 4 }, c: { n: 3 }, d: { n: 2 }, e: { n: 1 } };

/** A query and the window it cuts from children, computed here from first principles. */
const windows: [string, (at: DatabaseReference) => Query, (children: Children) => string[]][] = [
  ['limitToFirst', (at) => query(at, limitToFirst(2)), (c) => Object.keys(c).sort().slice(0, 2)],
  ['limitToLast', (at) => query(at, limitToLast(2)), (c) => Object.keys(c).sort().slice(-2)],
  [
    'orderByKey, startAt, limitToFirst',
    (at) => query(at, orderByKey(), startAt('b'), limitToFirst(2)),
    (c) =>
      Object.keys(c)
        .sort()
        .filter((k) => k >= 'b')
        .slice(0, 2),
  ],
  [
    'orderByChild, limitToLast',
    (at) => query(at, orderByChild('n'), limitToLast(2)),
    (c) =>
      Object.keys(c)
        .sort((x, y) => c[x].n - c[y].n || (x < y ? -1 : 1))
        .slice(-2),
  ],
];

/**
 * An empty window is null because val() gives null for a node without data.
 */
const window = (children: Children, keys: string[]) =>
  keys.length ? Object.fromEntries(keys.map((key) => [key, children[key]])) : null;

let counter = 0;
const gets = [
  'the node',
  'its parent',
  'a child in the window',
  'a child outside it',
  'another limited query',
] as const;
const orders = ['after the listen has its window', 'before the listen', 'while the listen waits'] as const;

describe.each(windows)('a get beside a listened %s query', (_name, make, cut) => {
  const cases = orders.flatMap((order) => gets.map((target) => [order, target] as const));
  it.each(cases)('%s, at %s', async (order, target) => {
    const parent = `got${++counter}`;
    const path = `${parent}/list`;
    // Writes go through a second client, so the reader's cache never holds a change the server has
    // not sent it.
    const [writer, reader] = [await t.client(), await t.client()];
    await set(ref(writer.db, parent), { list: initial, beside: 1 });
    let children = { ...initial };
    const inWindow = cut(children)[0];
    // The first key the window leaves out: c for limitToFirst, a for limitToLast. It is never the
    // key removed by the first change below, so it still exists when its n is set to 7.
    const outside = Object.keys(children).find((key) => !cut(children).includes(key)) as string;
    const targets: Record<(typeof gets)[number], [Query, unknown]> = {
      'the node': [ref(reader.db, path), children],
      'its parent': [ref(reader.db, parent), { list: children, beside: 1 }],
      'a child in the window': [ref(reader.db, `${path}/${inWindow}`), children[inWindow]],
      'a child outside it': [ref(reader.db, `${path}/${outside}`), children[outside]],
      'another limited query': [
        query(ref(reader.db, path), limitToFirst(4)),
        window(children, ['a', 'b', 'c', 'd']),
      ],
    };
    const [at, expected] = targets[target];

    const shown: unknown[] = [];
    const listen = () => onValue(make(ref(reader.db, path)), (snapshot) => shown.push(snapshot.val()));
    let got: unknown;
    if (order === 'after the listen has its window') {
      listen();
      await expect.poll(() => shown.length).toBe(1);
      got = (await get(at)).val();
    } else if (order === 'before the listen') {
      got = (await get(at)).val();
      listen();
    } else {
      listen();
      got = (await get(at)).val();
    }
    expect(got).toEqual(expected);
    await expect.poll(() => shown.at(-1)).toEqual(window(children, cut(children)));

    // Children leave, enter and move; the window follows and never holds more than its limit.
    const changes: [(at: string) => Promise<void>, (c: Children) => Children][] = [
      [(p) => remove(ref(writer.db, `${p}/${cut(children)[0]}`)), (c) => without(c, cut(c)[0])],
      [
        (p) => update(ref(writer.db, p), { '0': { n: 9 }, z: { n: 0 } }),
        (c) => ({ ...c, 0: { n: 9 }, z: { n: 0 } }),
      ],
      [(p) => set(ref(writer.db, `${p}/${outside}/n`), 7), (c) => ({ ...c, [outside]: { n: 7 } })],
      [(p) => remove(ref(writer.db, `${p}/0`)), (c) => without(c, '0')],
    ];
    // The write has to start before the model moves on, because the first change reads its key
    // from the current children. With limitToFirst the window goes from a,b to b,c after the
    // removal, to 0,b once 0 and z arrive, stays 0,b while c changes, and returns to b,c when 0 is
    // gone.
    for (const [write, next] of changes) {
      await write(path);
      children = next(children);
      await expect.poll(() => shown.at(-1)).toEqual(window(children, cut(children)));
    }
    expect((await get(ref(reader.db, path))).val()).toEqual(children);
    await expect.poll(() => shown.at(-1)).toEqual(window(children, cut(children)));
    // Looks back over every delivery, so a passing leak of the whole node fails even when a later
    // value was right. A null delivery would fail too, since Object.keys throws on it.
    for (const value of shown) expect(Object.keys(value as object).length).toBeLessThanOrEqual(2);
  });
});

describe.each(windows)('a get sent offline beside a listened %s query', (_name, make, cut) => {
  it('is answered once the client is back, with the node as it is now, and the window follows', async () => {
    const path = `offline${++counter}`;
    const [writer, reader] = [await t.client(), await t.client()];
    await set(ref(writer.db, path), initial);
    const shown: unknown[] = [];
    onValue(make(ref(reader.db, path)), (snapshot) => shown.push(snapshot.val()));
    await expect.poll(() => shown.length).toBe(1);
    goOffline(reader.db);
    let children = without(initial, cut(initial)[0]);
    children = { ...children, 0: { n: 9 }, z: { n: 0 } };
    // Written while the reader is disconnected, so it can learn of the change only after
    // reconnecting. For limitToFirst the window moves from a,b to 0,b.
    await set(ref(writer.db, path), children);
    // Kept as a promise, since awaiting it here would hold up the goOnline that lets it be
    // answered.
    const got = get(ref(reader.db, path));
    goOnline(reader.db);
    expect((await got).val()).toEqual(children);
    await expect.poll(() => shown.at(-1)).toEqual(window(children, cut(children)));
    for (const value of shown) expect(Object.keys(value as object).length).toBeLessThanOrEqual(2);
  });
});

describe.each(windows)('a get of a %s query beside a listen of the whole node', (_name, make, cut) => {
  it('answers the window and leaves the listener with the one value it had', async () => {
    const path = `whole${++counter}`;
    const [writer, reader] = [await t.client(), await t.client()];
    await set(ref(writer.db, path), initial);
    const shown: unknown[] = [];
    onValue(ref(reader.db, path), (snapshot) => shown.push(snapshot.val()));
    // Sent without waiting for the listener's first value, so the answer for the window and the
    // one for the node may be under way together.
    expect((await get(make(ref(reader.db, path)))).val()).toEqual(window(initial, cut(initial)));
    await expect.poll(() => shown.length).toBe(1);
    // No second value follows, neither the window nor the node again.
    await new Promise((waited) => setTimeout(waited, 200));
    expect(shown).toEqual([initial]);
  });
});

/**
 * Returns a copy and leaves its argument alone, which matters because the cases share initial.
 */
function without(children: Children, key: string): Children {
  const { [key]: _left, ...rest } = children;
  return rest;
}
