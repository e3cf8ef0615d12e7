/*
 * Writes many rows while two worker threads read the same database without rest, and watches the
 * size of the write-ahead log. Readers matter because a log can only start over from its beginning
 * when no reader still uses it. The log must stay under twice `walLimitBytes`, and every row must
 * have arrived.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, expect, it } from 'vitest';
import { openSqlite, walLimitBytes } from '../src/db/sqlite.ts';
import { testEngine } from './test-database.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-wal-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Another connection, on a thread of its own, that reads without a pause, as the processes of a busy backend do. */
function readWithoutPause(file: string): Worker {
  // The loop has no end and ignores errors such as a busy database, so a reader stops only when
  // its thread is terminated.
  return new Worker(
    `const db = new (require('better-sqlite3'))(require('node:worker_threads').workerData);
     const count = db.prepare("SELECT count(*) FROM reads WHERE v > 'a'");
     for (;;) try { count.get(); } catch {}`,
    { eval: true, workerData: file },
  );
}

it.runIf(testEngine === 'sqlite')(
  "keeps SQLite's write-ahead log within its bound while other connections always read",
  async () => {
    const db = await openSqlite(dataDir);
    const wal = join(dataDir, 'lumaro.db-wal');
    await db.run('CREATE TABLE reads (id INTEGER PRIMARY KEY, v TEXT)');
    await db.run('CREATE TABLE writes (id INTEGER PRIMARY KEY, data BLOB)');
    await db.transaction(async () => {
      // Every value is x's and so sorts after 'a': the readers' query has to count all 3000 rows.
      for (let i = 0; i < 3000; i++) await db.run('INSERT INTO reads (v) VALUES (?)', ['x'.repeat(50)]);
    });
    const readers = [
      readWithoutPause(join(dataDir, 'lumaro.db')),
      readWithoutPause(join(dataDir, 'lumaro.db')),
    ];
    try {
      // Gives the threads time to start reading before the writes begin.
      await new Promise((done) => setTimeout(done, 200));
      // Some 60 MB written, a statement at a time: the log would hold several times that.
      const row = Buffer.alloc(4000, 1);
      let largest = 0;
      for (let i = 0; i < 15_000; i++) {
        await db.run('INSERT INTO writes (data) VALUES (?)', [row]);
        // Sampled every 250 inserts, as the peak matters and not the size at the end.
        if (i % 250 === 0) largest = Math.max(largest, statSync(wal).size);
      }
      expect(largest).toBeLessThan(2 * walLimitBytes);
      expect(await db.get('SELECT count(*) AS n FROM writes')).toEqual({ n: 15_000 });
    } finally {
      await Promise.all(readers.map((reader) => reader.terminate()));
      await db.close();
    }
  },
  60_000,
);
