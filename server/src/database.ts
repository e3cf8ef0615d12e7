import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = new URL('./migrations/', import.meta.url);

/** Numbered SQL files ("001-accounts.sql"), applied once each, in order. */
function pendingMigrations(db: Db): { version: number; name: string; sql: string }[] {
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  return readdirSync(migrationsDir)
    .map((name) => ({ name, match: /^(\d+)-[\w-]+\.sql$/.exec(name) }))
    .filter((file) => file.match)
    .map((file) => ({ version: Number(file.match![1]), name: file.name }))
    .sort((a, b) => a.version - b.version)
    .filter((m) => !applied.has(m.version))
    .map((m) => ({ ...m, sql: readFileSync(new URL(m.name, migrationsDir), 'utf8') }));
}

function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const pending = pendingMigrations(db);
  if (!pending.length) return;
  // A migration may rebuild a table that others refer to; dropping the old one must not cascade. The
  // pragma has no effect inside a transaction, so it is set around them, and every reference is checked
  // before each migration commits.
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of pending) {
      db.transaction(() => {
        db.exec(migration.sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length) throw new Error(`migration ${migration.name} breaks ${broken.length} references`);
        record.run(migration.version, migration.name, Date.now());
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'lumaro.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and kept: preparing costs more than most queries here. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/**
 * Runs fn inside one transaction: either all of a request's writes land or none. The write lock is taken at
 * the start: a transaction that read first and then wrote could not wait for another process's write.
 */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
