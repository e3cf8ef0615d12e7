/*
 * Checks that timestamp and increment placeholders end up as the value the server stored, for the
 * writer as well as for other clients. `shown` records what a listening client sees over time and
 * `stored` reads the same path with a new client, so the tests compare the last value shown with
 * the stored one. Transactions are tried online, offline and with a competing write; plain writes
 * cover `set`, `update` and priorities. Each test takes its own path, which keeps them apart on
 * the shared server.
 */
import {
  type Database,
  type DataSnapshot,
  get,
  goOffline,
  goOnline,
  increment,
  onValue,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server';

// The writer's own estimate of a server value is replaced by what the server stored, the value
// every other client reads, in transactions and plain writes alike.
let t: TestServer;
beforeAll(async () => {
  // Open rules, as the clients here connect without a uid.
  t = await startTestServer({ rules: { rules: { '.read': true, '.write': true } } });
});
afterAll(() => t.stop());

let counter = 0;
const freshPath = () => `stamped${++counter}`;

/** Every non-null value a client shows at `path`, with priorities. */
function shown(db: Database, path: string): unknown[] {
  // Returned while still empty and filled as the listener fires, so callers poll it instead of
  // reading it once.
  const values: unknown[] = [];
  onValue(ref(db, path), (snapshot: DataSnapshot) => {
    if (snapshot.exists()) values.push(snapshot.exportVal());
  });
  return values;
}

/** What the server stores at `path`, read by a client that caches nothing there. */
async function stored(path: string): Promise<unknown> {
  return (await get(ref((await t.client()).db, path))).exportVal();
}

describe('a transaction that writes server values', () => {
  // Placeholders are built anew on each run of the transaction, and the third case stores the run
  // number, so a retry writes a different value from the first attempt.
  const values: [string, (runs: number) => unknown][] = [
    ['a timestamp alone', () => serverTimestamp()],
    [
      'a timestamp as value and priority',
      () => ({ '.value': serverTimestamp(), '.priority': serverTimestamp() }),
    ],
    [
      'timestamps and an increment nested in an object',
      (runs) => ({
        meta: { at: serverTimestamp(), seen: { '.value': true, '.priority': serverTimestamp() } },
        runs,
        views: increment(1),
      }),
    ],
  ];
  const ways = ['online', 'offline, then online', 'retried after another client wrote'] as const;

  describe.each(values)('%s', (_case, make) => {
    it.each(ways)(
      '%s: the writer ends with what the server stored, as the other client sees it',
      async (way) => {
        const path = freshPath();
        const [writer, other] = [await t.client(), await t.client()];
        await set(ref(other.db, path), { views: 5 });
        const mine = shown(writer.db, path);
        const theirs = shown(other.db, path);
        // The writer must have received `{ views: 5 }` before the transaction starts; this also
        // fixes it as `mine[0]`, with the estimate following as `mine[1]`.
        await expect.poll(() => mine.length).toBe(1);
        let runs = 0;
        if (way !== 'online') goOffline(writer.db);
        const committed = runTransaction(ref(writer.db, path), () => {
          runs++;
          // The competing write happens during the first run, while the writer is offline. Its
          // attempt is then based on 5 when the server holds 50, so it has to run again. The
          // update function is synchronous, hence `void` instead of `await`.
          if (way === 'retried after another client wrote' && runs === 1)
            void set(ref(other.db, path), { views: 50 });
          return make(runs);
        });
        // Offline, the estimate is some time older than the server's value.
        if (way !== 'online') await new Promise((waited) => setTimeout(waited, 50));
        if (way === 'retried after another client wrote')
          await expect.poll(() => theirs.at(-1)).toEqual({ views: 50 });
        if (way !== 'online') goOnline(writer.db);
        expect((await committed).committed).toBe(true);

        const value = await stored(path);
        await expect.poll(() => mine.at(-1)).toEqual(value);
        await expect.poll(() => theirs.at(-1)).toEqual(value);
        // What it showed before, its own estimate, was replaced.
        if (way !== 'online') expect(mine[1]).not.toEqual(value);
        // A transaction that changes nothing shows whether the cache is right: the server compares
        // its starting value with the stored one, and a difference would cause a second run and a
        // second entry here.
        const inputs: unknown[] = [];
        await runTransaction(ref(writer.db, path), (current) => {
          inputs.push(current);
          return current;
        });
        // The next run starts from the stored value and the server takes it at once.
        expect(inputs).toHaveLength(1);
      },
    );
  });

  it("shows the estimate first and then the server's value, different from it, as the hosted database does", async () => {
    const path = freshPath();
    const [writer, other] = [await t.client(), await t.client()];
    const mine = shown(writer.db, path);
    const theirs = shown(other.db, path);
    // Offline, the writer can show nothing but its own estimate until it reconnects.
    goOffline(writer.db);
    const started = Date.now();
    const committed = runTransaction(ref(writer.db, path), () => ({
      '.value': serverTimestamp(),
      '.priority': serverTimestamp(),
    }));
    // Keeps the estimate at least some milliseconds older than the server's time, which the strict
    // comparison below relies on.
    await new Promise((waited) => setTimeout(waited, 50));
    goOnline(writer.db);
    await committed;
    // The path starts empty and `shown` skips empty snapshots, so the writer has exactly the
    // estimate and the stored value, and the other client just the latter.
    await expect.poll(() => mine.length).toBe(2);
    await expect.poll(() => theirs.length).toBe(1);
    const [estimate, exact] = mine as { '.value': number; '.priority': number }[];
    // The SDK corrects its estimate by a measured clock offset, so it may lie slightly before
    // `started`; a second of slack allows for that.
    expect(estimate['.value']).toBeGreaterThanOrEqual(started - 1000);
    expect(exact['.value']).toBeGreaterThan(estimate['.value']);
    expect(exact['.priority']).toBe(exact['.value']);
    expect(theirs[0]).toEqual(exact);
  });
});

/**
 * The exported form of the node, limited to the fields the assertions read. The outer priority and
 * those of `d` exist only after the update.
 */
interface Stamped {
  a: number;
  b: { c: number; d: { '.priority': number }; '.priority': number };
  n: number;
  m: number;
  '.priority': number;
}

describe('server values in plain writes', () => {
  it('resolve every placeholder of one set or update to one time, values and priorities alike', async () => {
    const path = freshPath();
    const writer = await t.client();
    const mine = shown(writer.db, path);
    await set(ref(writer.db, path), {
      a: serverTimestamp(),
      b: { c: serverTimestamp(), '.priority': serverTimestamp() },
      n: increment(2),
    });
    let value = (await stored(path)) as Stamped;
    // `a` serves as the reference: the other placeholders of the same write must equal it exactly,
    // not just come close.
    expect(value.b.c).toBe(value.a);
    expect(value.b['.priority']).toBe(value.a);
    expect(value.n).toBe(2);
    await expect.poll(() => mine.at(-1)).toEqual(value);

    // Keys with a slash reach into `b` within the same write, so the four timestamps at different
    // depths must still share one time.
    await update(ref(writer.db, path), {
      a: serverTimestamp(),
      'b/c': serverTimestamp(),
      'b/d': { '.value': 1, '.priority': serverTimestamp() },
      n: increment(3),
      m: increment(1),
      '.priority': serverTimestamp(),
    });
    value = (await stored(path)) as Stamped;
    expect([value.b.c, value.b.d['.priority'], value['.priority']]).toEqual([value.a, value.a, value.a]);
    // An increment adds to the stored number or counts from zero: `n` goes from 2 to 2 + 3 = 5,
    // and `m`, absent before, becomes 1.
    expect([value.n, value.m]).toEqual([5, 1]);
    await expect.poll(() => mine.at(-1)).toEqual(value);
  });

  it('give priorities from the server: setWithPriority, setPriority, an increment of a priority', async () => {
    const path = freshPath();
    const writer = await t.client();
    const mine = shown(writer.db, path);
    // The typings leave server values out of priorities; the SDK takes them.
    const asPriority = (value: object) => value as unknown as number;
    // Can be compared with the server's time because both run on this machine.
    const before = Date.now();
    await setWithPriority(ref(writer.db, `${path}/a`), 'x', asPriority(serverTimestamp()));
    await set(ref(writer.db, `${path}/b`), { '.value': 'y', '.priority': 10 });
    // The increment applies to the stored priority, 10 + 5 = 15, and leaves the value 'y' alone.
    await setPriority(ref(writer.db, `${path}/b`), asPriority(increment(5)));
    await setPriority(ref(writer.db, `${path}/c`), asPriority(serverTimestamp()));
    const value = (await stored(path)) as Record<string, { '.priority': number }>;
    expect(value.a['.priority']).toBeGreaterThanOrEqual(before);
    expect(value.b).toEqual({ '.value': 'y', '.priority': 15 });
    // A node that does not exist takes no priority.
    expect(value.c).toBeUndefined();
    await expect.poll(() => mine.at(-1)).toEqual(value);
  });
});
