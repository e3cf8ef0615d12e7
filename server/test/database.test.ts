/*
 * Runs inTransaction against a real database and checks rollback, work queued for after the
 * commit, isolation between concurrent transactions, and nesting. The tests share one connection
 * pool and one table, and stay apart by writing rows under different keys. Results are read back
 * through count once the transactions have ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, inTransaction, openDatabase } from '../src/database.ts';
import { loadSettings } from '../src/settings.ts';
import { firstValue } from './harness.ts';
import { type TestDatabase, testDatabase, testEngine } from './test-database.ts';

let db: Db;
let database: TestDatabase;
const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-db-'));

beforeAll(async () => {
  database = await testDatabase();
  // database.env is spread last, so its values win over the two set here.
  db = await openDatabase(loadSettings({ DATA_DIR: dataDir, DATABASE_POOL_SIZE: '8', ...database.env }));
});
// The pool is closed before its database is dropped, and the folder goes last.
afterAll(async () => {
  await db.close();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const count = (key: string) =>
  firstValue(db, "SELECT count FROM attempt_counts WHERE counter = 'test' AND key = ?", [key]);

describe(`transactions on ${testEngine}`, () => {
  it('roll back every statement when one step throws, and never run what waits for the commit', async () => {
    let ranAfterCommit = false;
    await expect(
      inTransaction(db, async () => {
        await db.run("INSERT INTO attempt_counts VALUES ('test', 'rolled back', 1, 0)");
        db.afterCommit(() => {
          ranAfterCommit = true;
        });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await count('rolled back')).toBeUndefined();
    // What a committed transaction queued runs once it has ended, and sees the commit.
    const seen = await new Promise((done) => {
      void inTransaction(db, async () => {
        await db.run("INSERT INTO attempt_counts VALUES ('test', 'committed', 1, 0)");
        db.afterCommit(() => void count('committed').then(done));
      });
    });
    expect(seen).toBe(1);
    // Checked after the second commit, so a callback left over from the rolled-back transaction
    // would be noticed too.
    expect(ranAfterCommit).toBe(false);
  });

  it('keep concurrent reads-then-writes apart, as if each ran alone', async () => {
    await db.run("INSERT INTO attempt_counts VALUES ('test', 'shared', 0, 0)");
    const increments = 30;
    await Promise.all(
      Array.from({ length: increments }, () =>
        inTransaction(db, async () => {
          const current = (await count('shared')) as number;
          // Giving way between read and write lets the other transactions in. Without isolation
          // two of them could both read 0 and both write 1, and the total would end below 30.
          await new Promise((done) => setImmediate(done));
          await db.run("UPDATE attempt_counts SET count = ? WHERE counter = 'test' AND key = 'shared'", [
            current + 1,
          ]);
        }),
      ),
    );
    expect(await count('shared')).toBe(increments);
  });

  it('let nested calls join the transaction they run in', async () => {
    await expect(
      inTransaction(db, async () => {
        // The inner call succeeds, so its row would survive the outer error if it had committed by
        // itself.
        await inTransaction(db, () => db.run("INSERT INTO attempt_counts VALUES ('test', 'nested', 1, 0)"));
        throw new Error('outer refused');
      }),
    ).rejects.toThrow('outer refused');
    expect(await count('nested')).toBeUndefined();
  });
});
