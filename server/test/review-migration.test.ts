import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { expect, it } from 'vitest';
import { openDatabase } from '../src/database.ts';
import { migrationFiles, migrationsTable } from '../src/db/migration-files.ts';
import { testDatabase, testEngine } from './test-database.ts';

const insertCompany = `INSERT INTO companies (email, company_name, tax_id, phone, address, address2, password_hash, created_at)
  VALUES ('eski@example.com', 'Eski Ajans', '', '', '', '', 'x', 1)`;

/** A database as the version before reviews left it, holding one agency. */
async function databaseBeforeReviews(dataDir: string, env: Record<string, string>): Promise<void> {
  const earlier = migrationFiles(testEngine).filter((m) => m.version < 7);
  const record = 'INSERT INTO schema_migrations (version, name, applied_at) VALUES';
  if (testEngine === 'sqlite') {
    const db = new Database(join(dataDir, 'lumaro.db'));
    db.exec(migrationsTable);
    for (const m of earlier) db.exec(`${m.sql};\n${record} (${m.version}, '${m.name}', 0)`);
    db.exec(insertCompany);
    db.close();
    return;
  }
  const client = new pg.Client(env.DATABASE_URL);
  await client.connect();
  await client.query(migrationsTable);
  for (const m of earlier) await client.query(`${m.sql};\n${record} (${m.version}, '${m.name}', 0)`);
  await client.query(insertCompany);
  await client.end();
}

it('approves the agencies that signed up before reviews, once, and tells the chat store', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-review-migration-'));
  const database = await testDatabase();
  try {
    await databaseBeforeReviews(dataDir, database.env);
    const db = await openDatabase({
      dataDir,
      databaseUrl: database.env.DATABASE_URL ?? null,
      databasePoolSize: 1,
    });
    try {
      expect(await db.all('SELECT id, review_state AS "reviewState" FROM companies')).toEqual([
        { id: 1, reviewState: 'approved' },
      ]);
      const queued = await db.all<{ operation: string; body: string }>(
        'SELECT operation, body FROM pending_chat_writes ORDER BY id',
      );
      expect(queued.map((row) => [row.operation, JSON.parse(row.body)])).toEqual([
        ['update', { 'agencies/c1': { approved: true, name: 'Eski Ajans' } }],
        ['blank-client-emails', {}],
        // Rooms of accounts deleted before deletions reached the chat store are removed once, too.
        ['remove-orphans', {}],
      ]);
    } finally {
      await db.close();
    }
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
