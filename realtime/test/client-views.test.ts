/*
 * Compares what SDK clients show with what the server holds, under rules that let anyone read and
 * write. The main group runs one query on two clients: one cuts the window out of a node it holds
 * in full, the other relies on the server for it, and their event logs must be equal. `record`
 * keeps such a log, and `settled` waits for it to go quiet before the next step. The other cases
 * cover changes of priority, `get` beside a limited listener, and server timestamps in
 * transactions.
 */
import {
  type Database,
  endAt,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  orderByKey,
  orderByPriority,
  type Query,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server';

// What a client shows of the data, with the server keeping the window of each query it listens
// to, as the hosted database does.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ rules: { rules: { '.read': true, '.write': true } } });
});
afterAll(() => t.stop());

/** Every event the client raises for the query, in order. */
function record(at: Query): string[] {
  // Each event becomes a short string: `+a<null` is child `a` added with nothing before it, `-` a
  // removal, `~` a move, `*` a change and `=` the whole value. Priorities are included through
  // `exportVal`.
  const log: string[] = [];
  onChildAdded(at, (child, previous) => log.push(`+${child.key}<${previous}`));
  onChildRemoved(at, (child) => log.push(`-${child.key}`));
  onChildMoved(at, (child, previous) => log.push(`~${child.key}<${previous}`));
  onChildChanged(at, (child) => log.push(`*${child.key}=${JSON.stringify(child.exportVal())}`));
  onValue(at, (snapshot) => log.push(`=${JSON.stringify(snapshot.exportVal())}`));
  return log;
}

/** Waits until `log` stops growing. */
async function settled(log: string[]): Promise<void> {
  // Starting at -1 forces at least one wait of 60 ms, even for an empty log; after that, the loop
  // ends at the first round that adds nothing.
  let length = -1;
  while (length !== log.length) {
    length = log.length;
    await new Promise((done) => setTimeout(done, 60));
  }
}

describe('a window the server keeps', () => {
  const queries: [string, (at: ReturnType<typeof ref>) => Query][] = [
    ['orderByKey, limitToFirst', (at) => query(at, orderByKey(), limitToFirst(3))],
    ['orderByKey, limitToLast', (at) => query(at, orderByKey(), limitToLast(2))],
    ['orderByKey, a start and limitToLast', (at) => query(at, orderByKey(), startAt('c'), limitToLast(2))],
    ['orderByKey, an end and limitToFirst', (at) => query(at, orderByKey(), endAt('5'), limitToFirst(2))],
    ['orderByPriority, limitToFirst', (at) => query(at, orderByPriority(), limitToFirst(2))],
    ['the default order, limitToLast', (at) => query(at, limitToLast(2))],
  ];
  // Children enter and push others out, leave and let others in, by key and by priority alone.
  const writes: ((db: Database) => Promise<unknown>)[] = [
    (db) => set(ref(db, 'kept/e'), 5),
    (db) => set(ref(db, 'kept/0'), 0),
    (db) => remove(ref(db, 'kept/a')),
    (db) => set(ref(db, 'kept/bb'), 2),
    (db) => setPriority(ref(db, 'kept/d'), 1),
    (db) => setPriority(ref(db, 'kept/b'), 'z'),
    (db) => update(ref(db, 'kept'), { 'c/.priority': 0, 'e/.priority': 7 }),
    (db) => setPriority(ref(db, 'kept/0'), null),
    (db) => remove(ref(db, 'kept/e')),
    (db) => set(ref(db, 'kept/5'), 55),
  ];

  it.each(queries)(
    '%s raises what the same query raises when the client cuts the window from the whole node',
    async (_case, make) => {
      const writer = await t.client();
      // Replaces the whole node, so each query starts from the same children whatever the writes
      // of the case before left there.
      await set(ref(writer.db, 'kept'), {
        a: 1,
        b: { '.value': 2, '.priority': 2 },
        c: 3,
        d: { '.value': 4, '.priority': 9 },
        1: 10,
      });
      const whole = await t.client();
      // Listening to the whole node gives this client all the data, so the SDK answers the limited
      // query from its own copy instead of asking the server for a window.
      onValue(ref(whole.db, 'kept'), () => {});
      const cutByClient = record(make(ref(whole.db, 'kept')));
      // Needs a client of its own, as one that also held the whole node would not depend on the
      // server's window.
      const kept = await t.client();
      const keptByServer = record(make(ref(kept.db, 'kept')));
      await Promise.all([settled(cutByClient), settled(keptByServer)]);
      // One write at a time, each settled on both clients, so that no two changes merge into one
      // event. For the first three by key, the window starts as `1`, `a`, `b`; adding `0` must
      // push `b` out.
      for (const write of writes) {
        await write(writer.db);
        await Promise.all([settled(cutByClient), settled(keptByServer)]);
      }
      // Compares order as well as content, so an event too many, too few or out of place fails the
      // case.
      expect(keptByServer).toEqual(cutByClient);
    },
  );

  it('shows a child that a change of priority alone moves into it in one step, pushing another out', async () => {
    const [writer, reader] = [await t.client(), await t.client()];
    const values: unknown[] = [];
    onValue(query(ref(reader.db, 'priorities'), limitToLast(2)), (snapshot) => values.push(snapshot.val()));
    await set(ref(writer.db, 'priorities'), {
      a: { '.priority': 10, '.value': 1 },
      b: { '.priority': 20, '.value': 2 },
      c: { '.priority': 30, '.value': 3 },
    });
    await expect.poll(() => values.at(-1)).toEqual({ b: 2, c: 3 });
    const before = values.length;
    // Writes the same value 1 and changes only the priority, from 10 to 25. The order becomes `b`
    // 20, `a` 25, `c` 30, so the last two are now `a` and `c`.
    await setWithPriority(ref(writer.db, 'priorities/a'), 1, 25);
    await expect.poll(() => values.length).toBe(before + 1);
    // Gives a second event time to arrive, so the comparison below also proves that the change
    // came in a single step.
    await settled(values as string[]);
    expect(values.slice(before)).toEqual([{ a: 1, c: 3 }]);
  });
});

describe('a get', () => {
  it('reads the whole node while a limited query of it is listened, and leaves that query as it was', async () => {
    const [writer, reader] = [await t.client(), await t.client()];
    await set(ref(writer.db, 'got'), { a: 1, b: 2, c: 3 });
    const limited = record(query(ref(reader.db, 'got'), limitToFirst(1)));
    await settled(limited);
    expect(limited).toEqual(['+a<null', '={"a":1}']);

    // The client already holds a window with just `a`; the answer must not be cut down to it.
    expect((await get(ref(reader.db, 'got'))).val()).toEqual({ a: 1, b: 2, c: 3 });
    // Child `b` lies outside the window of one, so the limited listener must stay silent about
    // this write.
    await set(ref(writer.db, 'got/b'), 20);
    expect((await get(ref(reader.db, 'got'))).val()).toEqual({ a: 1, b: 20, c: 3 });
    await remove(ref(writer.db, 'got/a'));
    await settled(limited);
    // Skips the two opening events. Nothing from the two gets or the write to `b` may stand before
    // the removal of `a`, and `b` must enter with its newer value 20.
    expect(limited.slice(2)).toEqual(['-a', '+b<null', '={"b":20}']);
  });
});

describe('a transaction that writes a server timestamp', () => {
  it("shows the client's estimate at once, then the server's value, which the next run and other clients read", async () => {
    const [writer, reader] = [await t.client(), await t.client()];
    const seen: unknown[] = [];
    onValue(ref(writer.db, 'stamped'), (snapshot) => seen.push(snapshot.val()));
    // Waits for the first value, so the transaction starts from known data and its later events
    // come after it.
    await expect.poll(() => seen.length).toBe(1);
    const before = Date.now();
    const first = await runTransaction(ref(writer.db, 'stamped'), () => ({ at: serverTimestamp(), runs: 1 }));
    const stored = (await get(ref(reader.db, 'stamped'))).val() as { at: number };
    expect(stored.at).toBeGreaterThanOrEqual(before);
    // The estimate comes from the server's clock as the handshake told it.
    expect(Math.abs((first.snapshot.val() as { at: number }).at - stored.at)).toBeLessThan(1000);
    await expect.poll(() => seen.at(-1)).toEqual(stored);

    const inputs: unknown[] = [];
    await runTransaction(ref(writer.db, 'stamped'), (current) => {
      inputs.push(current);
      return { at: serverTimestamp(), runs: (current?.runs ?? 0) + 1 };
    });
    // A single input equal to the stored value shows that the client had replaced its estimate
    // with the server's timestamp. With the estimate still in place, the server would find a
    // mismatch and the function would run again.
    expect(inputs).toEqual([stored]);
    expect((await get(ref(reader.db, 'stamped'))).val()).toMatchObject({ runs: 2 });
  });
});
