import { openPostgres, type WaitingReport } from './db/postgres.ts';
import { openSqlite } from './db/sqlite.ts';

export { isDatabaseUnavailable } from './db/unavailable.ts';

export type Dialect = 'sqlite' | 'postgres';

/** Values of a statement's placeholders: `?` in order, or `@name` by name. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

/**
 * The one database of the backend, SQLite or PostgreSQL, behind the same calls. Every statement is written
 * once for both; the few places where the dialects differ ask the members below.
 */
export interface Db {
  readonly dialect: Dialect;
  /** Rows as objects named by their columns (quote camel-case aliases: PostgreSQL folds them). */
  all<Row>(sql: string, params?: Params): Promise<Row[]>;
  get<Row>(sql: string, params?: Params): Promise<Row | undefined>;
  /** Rows as arrays of their values, in the order of the columns. */
  values<Row extends unknown[]>(sql: string, params?: Params): Promise<Row[]>;
  /** Runs a write and answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /**
   * Runs fn in one transaction that sees and writes as if it were alone: every statement of fn's async
   * context goes into it, nested calls join it, and a thrown error rolls all of it back.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs fn once the current transaction has committed (never when it rolls back); outside one, soon. */
  afterCommit(fn: () => void): void;
  /** A test of membership in a list (`IN (…)`), with its one placeholder, and the value to bind to it. */
  inList(values: readonly number[] | readonly string[]): { sql: string; param: unknown };
  /** An index the query must walk, where the engine takes such a hint (SQLite's INDEXED BY). */
  indexHint(index: string): string;
  /**
   * Leaves no readable copy of deleted rows in the database's files. SQLite overwrites deleted rows in
   * the file (`secure_delete`) and here empties the write-ahead log, which holds their earlier pages;
   * PostgreSQL keeps dead rows until VACUUM reuses their space, which this cannot hasten.
   */
  forgetRemoved(): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  dataDir: string;
  /** postgres://… keeps everything in PostgreSQL; null: SQLite in dataDir. */
  databaseUrl: string | null;
  databasePoolSize: number;
  /** MB of the SQLite file read through a memory map (0: none); SQLite's own default bound if unset. */
  sqliteMapMb?: number;
}

/** Says on standard error that the database is waited for; the password in its address is never shown. */
const waitingOnConsole: WaitingReport = (error, retryInMs) =>
  console.warn(`The database cannot be reached (${error.message}); trying again in ${retryInMs} ms.`);

/**
 * Opens and migrates the database the settings name; a PostgreSQL server that cannot be reached yet is
 * waited for, and `waiting` hears of each try that failed.
 */
export function openDatabase(settings: DatabaseSettings, waiting = waitingOnConsole): Promise<Db> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize, waiting)
    : openSqlite(settings.dataDir, settings.sqliteMapMb);
}

/** Whether the error is a write refused by a UNIQUE constraint, in either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Runs fn inside one transaction: either all of a request's writes land or none. */
export function inTransaction<T>(db: Db, fn: () => Promise<T> | T): Promise<T> {
  return db.transaction(async () => fn());
}
