import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, Params } from '../database.ts';
import { migrationFiles, migrationsTable } from './migration-files.ts';
import { isDatabaseUnavailable } from './unavailable.ts';

/** Ids and millisecond times are BIGINT; every one of them fits a JavaScript number. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Serialization failures and deadlocks: the transaction did nothing and may run again. */
const retryableCodes = new Set(['40001', '40P01']);
const maxTries = 20;

/** Any number that is the same in every process: the lock that lets one of them migrate at a time. */
const migrationLock = 7_134_201;

/** How long a request waits for a new connection to a server that does not answer (one that is down refuses at once). */
const connectTimeoutMs = 5000;

/** The waits between tries to reach the database at start: doubled from the first up to the longest. */
const firstWaitMs = 250;
const longestWaitMs = 5000;

/** Told each time the database could not be reached at start, before the next try. */
export type WaitingReport = (error: Error, retryInMs: number) => void;

interface TransactionState {
  client: pg.PoolClient;
  open: boolean;
  committed: (() => void)[];
}

interface Translated {
  name: string;
  text: string;
  /** The parameter names in $1, $2… order for `@name` placeholders; null for `?`. */
  names: string[] | null;
}

/** A statement with `?` or `@name` placeholders as PostgreSQL takes it: $1, $2… */
export function positional(sql: string): Omit<Translated, 'name'> {
  let count = 0;
  const names: string[] = [];
  const text = sql.replace(/\?|@(\w+)/g, (_, name?: string) => {
    if (!name) return `$${++count}`;
    const at = names.indexOf(name);
    if (at !== -1) return `$${at + 1}`;
    names.push(name);
    return `$${names.length}`;
  });
  return { text, names: names.length ? names : null };
}

/**
 * A connection of its own, for a transaction or the migration. While it is out of the pool, an error of its
 * socket (the server gone, or ending every session as it restarts) would otherwise be an 'error' event with
 * no listener, which ends the process: the statement under way fails instead, and release() drops it.
 */
async function checkOut(pool: pg.Pool): Promise<pg.PoolClient> {
  const client = await pool.connect();
  const ignore = () => {};
  client.on('error', ignore);
  const release = client.release;
  client.release = (error?: Error | boolean) => {
    client.removeListener('error', ignore);
    release(error);
  };
  return client;
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await checkOut(pool);
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
    await client.query(migrationsTable);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    for (const migration of migrationFiles('postgres').filter((m) => !applied.has(m.version))) {
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          Date.now(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => {});
    client.release();
  }
}

/**
 * PostgreSQL through a pg pool. Statements are written with SQLite's placeholders and turned into $1, $2…
 * once each; they run as named prepared statements. Transactions are SERIALIZABLE, the equal of SQLite's
 * one writer at a time, and run again when PostgreSQL reports that they collided with another.
 */
class PostgresDb implements Db {
  readonly dialect = 'postgres';
  private readonly translated = new Map<string, Translated>();
  private readonly context = new AsyncLocalStorage<TransactionState>();

  constructor(private readonly pool: pg.Pool) {}

  private translate(sql: string): Translated {
    let known = this.translated.get(sql);
    if (!known) {
      known = { name: `s${this.translated.size + 1}`, ...positional(sql) };
      this.translated.set(sql, known);
    }
    return known;
  }

  private async query(sql: string, params: Params | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const { name, text, names } = this.translate(sql);
    const values = !params
      ? []
      : Array.isArray(params)
        ? params
        : (names ?? []).map((key) => (params as Record<string, unknown>)[key]);
    const state = this.context.getStore();
    const runner = state?.open ? state.client : this.pool;
    return runner.query({ name, text, values, ...(rowMode && { rowMode }) } as pg.QueryConfig);
  }

  async all<Row>(sql: string, params?: Params): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async get<Row>(sql: string, params?: Params): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async values<Row extends unknown[]>(sql: string, params?: Params): Promise<Row[]> {
    return (await this.query(sql, params, 'array')).rows as Row[];
  }

  async run(sql: string, params?: Params): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.context.getStore()?.open) return fn();
    for (let tries = 1; ; tries++) {
      let lost = false;
      const client = await checkOut(this.pool);
      const state: TransactionState = { client, open: true, committed: [] };
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await this.context.run(state, fn);
        await client.query('COMMIT');
        this.context.exit(() => {
          for (const done of state.committed) setImmediate(done);
        });
        return result;
      } catch (error) {
        lost = isDatabaseUnavailable(error);
        if (!lost) await client.query('ROLLBACK').catch(() => {});
        const code = (error as { code?: string }).code;
        if (!code || !retryableCodes.has(code) || tries >= maxTries) throw error;
      } finally {
        // Timers that fn started keep its context; from now on their statements go to the pool.
        state.open = false;
        // A connection that failed is not handed out again: the pool opens a new one.
        client.release(lost);
      }
      await new Promise((done) => setTimeout(done, Math.random() * 5 * tries));
    }
  }

  afterCommit(fn: () => void): void {
    const state = this.context.getStore();
    if (state?.open) state.committed.push(fn);
    else setImmediate(fn);
  }

  inList(values: readonly number[] | readonly string[]) {
    return { sql: '= ANY(?)', param: values };
  }

  indexHint(): string {
    return '';
  }

  /** Dead rows stay until autovacuum reuses their space; see `Db`. */
  async forgetRemoved(): Promise<void> {}

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * The PostgreSQL database at the address, migrated; poolSize: connections this process keeps at most. While
 * the server cannot be reached it tries again, ever longer apart, telling `waiting` each time; any other
 * failure (a wrong password or database name) ends the start at once.
 */
export async function openPostgres(url: string, poolSize: number, waiting: WaitingReport): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: connectTimeoutMs,
    keepAlive: true,
  });
  // An idle connection that the server ends must not take the process with it; the pool replaces it.
  pool.on('error', () => {});
  for (let waitMs = firstWaitMs; ; waitMs = Math.min(waitMs * 2, longestWaitMs)) {
    try {
      await migrate(pool);
      return new PostgresDb(pool);
    } catch (error) {
      if (!isDatabaseUnavailable(error)) {
        await pool.end();
        throw error;
      }
      waiting(error as Error, waitMs);
      await new Promise((done) => setTimeout(done, waitMs));
    }
  }
}
