import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Params } from '../database.ts';
import { migrationFiles, migrationsTable } from './migration-files.ts';
import { busyTimeoutMs, unlessBusy } from './sqlite-busy.ts';
import { defaultMapMb } from './sqlite-map.ts';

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

/**
 * The write-ahead log's bound. SQLite's own checkpoints copy the log into the database but start the log
 * afresh only at a moment when no reader uses it; with a process on every core one always does, and the log
 * grew without end (42 MB beside a 1 MB database). Past this size, a checkpoint that waits a moment for the
 * readers of the time to finish copies it all and empties it.
 */
export const walLimitBytes = 8 * 1024 * 1024;

/** Writes between two looks at the log's size: a look is one stat call, and a busy backend writes some 30 MB of log a second. */
const writesPerLook = 16;

/** How long the emptying checkpoint waits for readers and the writer of the moment; reads take microseconds. */
const checkpointWaitMs = 20;

/** Keeps the write-ahead log of one database under `walLimitBytes`; see there. */
class WalBound {
  private writes = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly walFile: string,
  ) {}

  /** Told after each write that committed. */
  wrote(): void {
    if (++this.writes < writesPerLook) return;
    this.writes = 0;
    const size = statSync(this.walFile, { throwIfNoEntry: false })?.size ?? 0;
    if (size < walLimitBytes) return;
    // While it waits, SQLite's busy handler sleeps this thread: some milliseconds, once per several
    // megabytes written. A checkpoint that still finds the log in use is simply tried again later.
    this.empty();
  }

  /** Copies the log into the file and empties it; a log still in use is emptied at a later look. */
  empty(): void {
    this.db.pragma(`busy_timeout = ${checkpointWaitMs}`);
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      this.db.pragma('busy_timeout = 0');
    }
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

  private readonly wal: WalBound;

  constructor(
    private readonly db: Database.Database,
    walFile: string,
  ) {
    this.wal = new WalBound(db, walFile);
  }

  async forgetRemoved(): Promise<void> {
    this.wal.empty();
  }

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
  private async inTurn<T>(work: () => T, statement?: Database.Statement): Promise<T> {
    while (this.held && !this.context.getStore()?.open) await this.held;
    // Inside a transaction the write lock is already held: a statement there does not wait for it.
    if (this.db.inTransaction) return work();
    const result = unlessBusy(work);
    if (statement && !statement.readonly) this.wal.wrote();
    return result;
  }

  async all<Row>(sql: string, params?: Params): Promise<Row[]> {
    const statement = this.statement(sql);
    return this.inTurn(() => statement.raw(false).all(...bind(params)) as Row[], statement);
  }

  async get<Row>(sql: string, params?: Params): Promise<Row | undefined> {
    const statement = this.statement(sql);
    return this.inTurn(() => statement.raw(false).get(...bind(params)) as Row | undefined, statement);
  }

  async values<Row extends unknown[]>(sql: string, params?: Params): Promise<Row[]> {
    const statement = this.statement(sql);
    return this.inTurn(() => statement.raw(true).all(...bind(params)) as Row[], statement);
  }

  async run(sql: string, params?: Params): Promise<number> {
    const statement = this.statement(sql);
    return this.inTurn(() => statement.run(...bind(params)).changes, statement);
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
        this.wal.wrote();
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

/** The SQLite database lumaro.db in the data folder, migrated; `mapMb` of it read through a memory map. */
export async function openSqlite(dataDir: string, mapMb = defaultMapMb): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'lumaro.db');
  const db = new Database(file);
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Deleted rows are overwritten with zeros, not only marked free: a deleted account leaves no text behind.
  db.pragma('secure_delete = ON');
  migrate(db);
  db.pragma(`mmap_size = ${mapMb * 1024 * 1024}`);
  // From here on a statement that finds the database busy fails at once, and SqliteDb waits its own way.
  db.pragma('busy_timeout = 0');
  return new SqliteDb(db, `${file}-wal`);
}
