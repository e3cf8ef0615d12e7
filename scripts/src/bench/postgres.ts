// The PostgreSQL server of the benchmarks: the one BENCH_DATABASE_URL names, else a throwaway one.
import { randomBytes } from 'node:crypto';
import { type PostgresServer, postgresMissing, startPostgres } from '@lumaro/server/testing/postgres-cluster';
import pg from 'pg';

export interface BenchPostgres {
  /** Creates an empty database of its own and answers its address. */
  newDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/** Null, after saying why, when there is none to use: the benchmark is then skipped. */
export async function benchPostgres(benchmark: string): Promise<BenchPostgres | null> {
  const given = process.env.BENCH_DATABASE_URL;
  const missing = given ? null : postgresMissing();
  if (missing) {
    console.log(`${benchmark} skipped: ${missing}, and BENCH_DATABASE_URL is unset.`);
    return null;
  }
  const server: PostgresServer = given ? { adminUrl: given, stop: async () => {} } : await startPostgres();
  return {
    async newDatabase() {
      const name = `lumaro_bench_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client(server.adminUrl);
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      const url = new URL(server.adminUrl);
      url.pathname = `/${name}`;
      return url.href;
    },
    stop: () => server.stop(),
  };
}
