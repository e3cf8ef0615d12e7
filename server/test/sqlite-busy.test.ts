/*
 * Checks that a write meeting another connection's lock waits for it instead of failing at once.
 * One test drives the retry helper with made-up errors and counts the tries. The other lets a
 * worker thread hold the real lock on the same database file while this thread writes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/sqlite.ts';
import { unlessBusy } from '../src/db/sqlite-busy.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-busy-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

/** Another connection, on its own thread, that writes `key` holding the lock for `holdMs`, then commits. */
function holdWriteLock(file: string, key: string, holdMs: number): Promise<void> {
  // BEGIN IMMEDIATE takes the write lock before the insert. Nothing ever notifies the waited-on
  // integer, so Atomics.wait is a plain sleep of holdMs with the transaction open.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const db = new (require('better-sqlite3'))(workerData.file);
     db.exec('BEGIN IMMEDIATE');
     db.prepare("INSERT INTO attempt_counts VALUES ('test', ?, 1, 0)").run(workerData.key);
     parentPort.postMessage('holding');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
     db.exec('COMMIT');
     db.close();`,
    { eval: true, workerData: { file, key, holdMs } },
  );
  // Settles when the lock is held, not when it is released, so the caller's next write runs into
  // the open transaction.
  return new Promise((done, fail) => {
    worker.once('message', () => done());
    worker.once('error', fail);
  });
}

describe('waiting for the write lock of SQLite', () => {
  it('tries again while busy, stops on any other error, and gives up after its time', () => {
    let tries = 0;
    // The callback throws on tries 1, 2 and 3 and returns on the fourth, where ++tries < 4 first
    // fails.
    expect(
      unlessBusy(() =>
        ++tries < 4
          ? (() => {
              throw busy;
            })()
          : 'done',
      ),
    ).toBe('done');
    expect(tries).toBe(4);
    const other = Object.assign(new Error('constraint'), { code: 'SQLITE_CONSTRAINT' });
    tries = 0;
    expect(() =>
      unlessBusy(() => {
        tries++;
        throw other;
      }),
    ).toThrow('constraint');
    expect(tries).toBe(1);
    const began = performance.now();
    expect(() =>
      unlessBusy(() => {
        throw busy;
      }, 30),
    ).toThrow('database is locked');
    // A helper that gave up on the first busy error would throw the same message, so the elapsed
    // time is what proves the retrying.
    expect(performance.now() - began).toBeGreaterThanOrEqual(30);
  });

  it("lets a write and a transaction wait for another connection's transaction, then land", async () => {
    const db = await openSqlite(dataDir);
    try {
      const file = join(dataDir, 'lumaro.db');
      await holdWriteLock(file, 'other 1', 150);
      await db.run("INSERT INTO attempt_counts VALUES ('test', 'mine', 1, 0)");
      await holdWriteLock(file, 'other 2', 150);
      // By now the row 'mine' exists with count 1, so the 2 read below shows that the transaction
      // landed too.
      await db.transaction(() => db.run("UPDATE attempt_counts SET count = 2 WHERE key = 'mine'"));
      const rows = await db.all<{ key: string; count: number }>(
        "SELECT key, count FROM attempt_counts WHERE counter = 'test' ORDER BY key",
      );
      expect(rows).toEqual([
        { key: 'mine', count: 2 },
        { key: 'other 1', count: 1 },
        { key: 'other 2', count: 1 },
      ]);
    } finally {
      await db.close();
    }
  });
});
