import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Params } from '../database.ts';
import { migrationFiles, migrationsTable } from './migration-files.ts';
import { busyTimeoutMs, unlessBusy } from './sqlite-busy.ts';

function migrate(db: Database.Database): void {
  db.exec(migrationsTable);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const pending = migrationFiles('sqlite').filter((m) => !applied.has(m.version));
  if (!pending.length) return;
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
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

interface TransactionState {
  open: boolean;
  committed: (() => void)[];
}

/** What the SQL of the two dialects differs in, SQLite's way. */
export const sqliteDialect: Pick<Db, 'inList' | 'indexHint'> = {
  inList: (values) => ({ sql: 'IN (SELECT value FROM json_each(?))', param: JSON.stringify(values) }),
  indexHint: (index) => `INDEXED BY ${index}`,
};

function bind(params: Params | undefined): unknown[] {
  if (!params) return [];
  return Array.isArray(params) ? params : [params];
}

/**
 * better-sqlite3 behind the async calls. Its statements run at once; a transaction holds the connection
 * across its awaits, so statements of other async contexts wait until it has ended.
 */
class SqliteDb implements Db {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly context = new AsyncLocalStorage<TransactionState>();
  private held: Promise<void> | null = null;

  constructor(private readonly db: Database.Database) {}

  /** A prepared statement, compiled once and kept: preparing costs more than most queries here. */
  private statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  /**
   * Runs work once no other context's transaction holds the connection. The check and the work run in one
   * go, with no await between them, so that no transaction can begin in between.
   */
  private async inTurn<T>(work: () => T): Promise<T> {
    while (this.held && !this.context.getStore()?.open) await this.held;
    // Inside a transaction the write lock is already held: a statement there does not wait for it.
    return this.db.inTransaction ? work() : unlessBusy(work);
  }

  all<Row>(sql: string, params?: Params): Promise<Row[]> {
    return this.inTurn(
      () =>
        this.statement(sql)
          .raw(false)
          .all(...bind(params)) as Row[],
    );
  }

  get<Row>(sql: string, params?: Params): Promise<Row | undefined> {
    return this.inTurn(
      () =>
        this.statement(sql)
          .raw(false)
          .get(...bind(params)) as Row | undefined,
    );
  }

  values<Row extends unknown[]>(sql: string, params?: Params): Promise<Row[]> {
    return this.inTurn(
      () =>
        this.statement(sql)
          .raw(true)
          .all(...bind(params)) as Row[],
    );
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.inTurn(() => this.statement(sql).run(...bind(params)).changes);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.context.getStore()?.open) return fn();
    // Checked and taken with no await in between: two transactions never both see the connection free.
    while (this.held) await this.held;
    let release = () => {};
    this.held = new Promise((done) => (release = done));
    const state: TransactionState = { open: true, committed: [] };
    try {
      // The write lock is taken at the start: a transaction that read first and then wrote could not
      // wait for another process's write.
      unlessBusy(() => this.db.exec('BEGIN IMMEDIATE'));
      try {
        const result = await this.context.run(state, fn);
        unlessBusy(() => this.db.exec('COMMIT'));
        this.context.exit(() => {
          for (const fn of state.committed) setImmediate(fn);
        });
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      // Timers that fn started keep its context; their statements wait their turn like any other.
      state.open = false;
      this.held = null;
      release();
    }
  }

  afterCommit(fn: () => void): void {
    const state = this.context.getStore();
    if (state?.open) state.committed.push(fn);
    else setImmediate(fn);
  }

  readonly inList = sqliteDialect.inList;
  readonly indexHint = sqliteDialect.indexHint;

  close(): Promise<void> {
    return this.inTurn(() => {
      this.db.close();
    });
  }
}

/** The SQLite database lumaro.db in the data folder, migrated. */
export async function openSqlite(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'lumaro.db'));
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  // From here on a statement that finds the database busy fails at once, and SqliteDb waits its own way.
  db.pragma('busy_timeout = 0');
  return new SqliteDb(db);
}
