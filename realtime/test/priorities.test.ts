/*
 * Writes priorities through the SDK in each form it offers and checks what other clients, REST
 * reads and ordered queries get back. In the first group one client writes at a path of its own, a
 * second client reads the export form, and a third reads it again after a restart, so both the
 * live and the stored state are compared. The second group seeds one set of children in two places
 * and uses them for ordering, ranges, a transaction and REST. All tests share one server.
 */
import {
  endAt,
  get,
  limitToFirst,
  orderByPriority,
  type QueryConstraint,
  query,
  ref,
  runTransaction,
  set,
  setPriority,
  setWithPriority,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keysOf } from './support/deliveries';
import { startTestServer, type TestServer } from './support/test-server';

// What the hosted database does with priorities, as its documentation of the export format and of
// orderByPriority states: leaf and node priorities are kept, returned and ordered (none first,
// then numbers, then texts, each by key).
let t: TestServer;
beforeAll(async () => {
  // Open rules let clients without a user write values of any shape, so a failure here comes from
  // the handling of priorities and not from access checks.
  t = await startTestServer({ rules: { rules: { '.read': true, '.write': true } } });
});
afterAll(() => t.stop());

describe('priorities written by one client reach another as written', () => {
  // Each row holds a name, a write that gets its path and database, and the export expected
  // afterwards. The database type is taken from the first parameter of `ref`.
  it.each<[string, (at: string, db: Parameters<typeof ref>[0]) => Promise<unknown>, unknown]>([
    [
      'setWithPriority on a leaf',
      (at, db) => setWithPriority(ref(db, at), 'v', 5),
      { '.value': 'v', '.priority': 5 },
    ],
    [
      'setWithPriority on a node',
      (at, db) => setWithPriority(ref(db, at), { a: 1 }, 'x'),
      { a: 1, '.priority': 'x' },
    ],
    [
      'setPriority on a stored leaf',
      async (at, db) => {
        // The value is stored first, so that the second call has a leaf to put its priority on;
        // the value must survive it.
        await set(ref(db, at), 'v');
        await setPriority(ref(db, at), 7);
      },
      { '.value': 'v', '.priority': 7 },
    ],
    [
      '.priority inside a set value, on a node and on a leaf below it',
      (at, db) => set(ref(db, at), { a: { '.value': 1, '.priority': 2 }, b: true, '.priority': 3 }),
      { a: { '.value': 1, '.priority': 2 }, b: true, '.priority': 3 },
    ],
    [
      '.priority inside an update value',
      (at, db) =>
        update(ref(db, at), { x: { '.value': 'y', '.priority': 1 }, z: { q: 1, '.priority': 'p' } }),
      { x: { '.value': 'y', '.priority': 1 }, z: { q: 1, '.priority': 'p' } },
    ],
    [
      'a priority-only update of a child',
      async (at, db) => {
        await set(ref(db, at), { a: 'keep' });
        // The priority is addressed as a path below the node, so the merge must change only that
        // and leave the text of `a` alone.
        await update(ref(db, at), { 'a/.priority': 4 });
      },
      { a: { '.value': 'keep', '.priority': 4 } },
    ],
    [
      'a priority-only update of the node itself, a leaf and an object',
      async (at, db) => {
        await set(ref(db, at), { leaf: 'v', node: { a: 1 } });
        // Here the bare key `.priority` means the node the update is addressed to, once where that
        // node is a leaf and once where it is an object.
        await update(ref(db, `${at}/leaf`), { '.priority': 3 });
        await update(ref(db, `${at}/node`), { '.priority': 'p' });
      },
      { leaf: { '.value': 'v', '.priority': 3 }, node: { a: 1, '.priority': 'p' } },
    ],
    [
      'an update of the own priority of a node beside its children, and one removing it',
      async (at, db) => {
        await set(ref(db, at), { kept: { a: 1, gone: 2 }, cleared: { a: 1, '.priority': 9 } });
        // One merge mixes four effects: a priority for the node itself, a new child, a removal by
        // null and a deep path that creates `c`. The unnamed child `a` stays, which gives a, b,
        // c/d and priority 2.
        await update(ref(db, `${at}/kept`), { '.priority': 2, b: 2, gone: null, 'c/d': 3 });
        // A null priority removes just the priority, so `cleared` keeps its child and exports as a
        // plain object.
        await update(ref(db, `${at}/cleared`), { '.priority': null });
      },
      { kept: { a: 1, b: 2, c: { d: 3 }, '.priority': 2 }, cleared: { a: 1 } },
    ],
    [
      'an update of the own priority of a node that does not exist yet',
      async (at, db) => {
        await update(ref(db, `${at}/filled`), { '.priority': 1, a: 'x' });
        // A priority needs a value to belong to: `filled` gets a child in the same merge and keeps
        // its priority, while `empty` has none and so does not exist afterwards.
        await update(ref(db, `${at}/empty`), { '.priority': 1 });
      },
      { filled: { a: 'x', '.priority': 1 } },
    ],
  ])('%s', async (_case, write, expected) => {
    // Dropping all but lower-case letters gives a valid path, free of dots and slashes:
    // "setWithPriority on a leaf" becomes `setithriorityonaleaf`. Two case names must not shrink
    // to the same letters, or the cases would share data.
    const at = `written/${_case.replace(/[^a-z]/g, '')}`;
    const [writer, reader] = await Promise.all([t.client(), t.client()]);
    await write(at, writer.db);
    // A second client has no local copy of the write, so this value comes from the server.
    // `exportVal` is needed because `val` leaves priorities out.
    expect((await get(ref(reader.db, at))).exportVal()).toEqual(expected);
    await t.restart();
    const later = await t.client();
    expect((await get(ref(later.db, at))).exportVal()).toEqual(expected);
  });
});

describe('children with priorities', () => {
  // Priorities alone give the expected order: c has none, b and f tie at 1 and fall back to their
  // keys, d has 2, then come the texts w of e and y of a. Ordering by value would give b, a, e, f,
  // c, d instead.
  const children = {
    a: { '.value': 2, '.priority': 'y' },
    b: { '.value': 0, '.priority': 1 },
    c: 5,
    d: { n: 1, '.priority': 2 },
    e: { '.value': 3, '.priority': 'w' },
    f: { '.value': 4, '.priority': 1 },
  };
  beforeAll(async () => {
    const writer = await t.client();
    await set(ref(writer.db, 'ordered'), children);
    // The transaction adds a child, so it gets a copy of its own and the lists expected from
    // `ordered` stay true.
    await set(ref(writer.db, 'transacted'), children);
  });

  // A range that ends at the text y has no lower bound, so children without a priority and those
  // with numbers fall inside it too. The limit of 10 is above the six children and cuts nothing
  // off.
  it.each<[string, QueryConstraint[], string[]]>([
    [
      'in the default order: none, then numbers, then texts, by key among equals',
      [],
      ['c', 'b', 'f', 'd', 'e', 'a'],
    ],
    [
      'ranged by priority texts',
      [orderByPriority(), endAt('y'), limitToFirst(10)],
      ['c', 'b', 'f', 'd', 'e', 'a'],
    ],
    ['the first three by priority', [orderByPriority(), limitToFirst(3)], ['c', 'b', 'f']],
  ])('come back %s', async (_case, constraints, expected) => {
    const reader = await t.client();
    expect(keysOf(await get(query(ref(reader.db, 'ordered'), ...constraints)))).toEqual(expected);
  });

  it('come back ranged by priority, as startAt("w").endAt("y") selects them', async () => {
    const reader = await t.client();
    // Both ends are inclusive. Starting at a text leaves out c, b, f and d, whose missing or
    // numeric priorities sort before all texts.
    const range = await get(query(ref(reader.db, 'ordered'), orderByPriority(), startAt('w'), endAt('y')));
    expect(range.exportVal()).toEqual({ e: children.e, a: children.a });
  });

  it('hash as the client does, so a transaction over them applies at once', async () => {
    const client = await t.client();
    // The first run may see null, as this client holds no copy yet, and the next one sees the
    // stored children. A further run would mean that the server had refused the client's hash of
    // the very data it had sent.
    let attempts = 0;
    const result = await runTransaction(ref(client.db, 'transacted'), (current) => {
      attempts++;
      // Null is returned for null because undefined would abort the transaction before the stored
      // children arrive.
      return current === null ? null : { ...current, g: 1 };
    });
    expect(result.committed).toBe(true);
    expect(attempts).toBeLessThanOrEqual(2);
  });

  it('are read over REST without priorities, and with them in the export format', async () => {
    const base = `http://127.0.0.1:${t.server.port}/ordered/d.json`;
    expect(await (await fetch(base)).json()).toEqual({ n: 1 });
    expect(await (await fetch(`${base}?format=export`)).json()).toEqual({ n: 1, '.priority': 2 });
  });
});
