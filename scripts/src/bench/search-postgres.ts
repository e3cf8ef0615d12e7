// company/search over 100,000 seeded talents with every record in PostgreSQL: the server's time per search
// (Server-Timing) beside the floor, the same search SQL and photo query through a bare pg client and
// JSON.stringify of the same records; and beside the SQLite backend's time for the same searches over the
// same seeded talents. The three alternate search by search, in one process, each warmed alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SearchFields } from '@lumaro/contract/forms/search';
import { createServer } from '@lumaro/server/app';
import { positional } from '@lumaro/server/db/postgres';
import { photosByTalent, photosOfTalentsSql } from '@lumaro/server/repositories/photos';
import { type SearchRow, searchFilter, searchSql } from '@lumaro/server/repositories/search';
import { searchResults } from '@lumaro/server/routes/search-reply';
import { loadSettings, type Settings } from '@lumaro/server/settings';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { seedTalents } from '../seed-talents.ts';
import { type Bench, type BenchFigure, quantile } from './figure';
import { benchPostgres } from './postgres';
import { companyCode } from './search-load';
import { resultLimit, searchFilters } from './search-pipeline';

const talents = 100_000;
const samples = 1000;
/**
 * The first 200 rounds run all three sides but are not recorded, so caches, prepared statements
 * and compiled code are in place before the samples begin.
 */
const warmUp = 200;
/**
 * This limit covers the warm-up as well as the samples, so a slow machine ends with fewer than
 * 1000 searches.
 */
const timeLimitMs = 60_000;

/** A backend in this process with the Server-Timing header, and a signed-in company's code. */
async function backend(settings: Settings) {
  // The caller owns the returned app and has to close it. Port 0 lets the system pick a free port,
  // so two backends can listen side by side in this process.
  const app: FastifyInstance = await createServer(settings);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // Each backend has its own database, so a company is signed up on each and its code goes along
  // with every search there.
  const loginCode = await companyCode(url);
  return {
    app,
    url,
    /** The server's own time for one search, in ms. */
    async search(fields: SearchFields): Promise<number> {
      const body = new URLSearchParams({
        LoginCode: loginCode,
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      });
      // `identity` asks for an uncompressed reply, which also keeps the text readable for the
      // check below.
      const response = await fetch(`${url}/api/company/search`, {
        method: 'POST',
        headers: { 'accept-encoding': 'identity' },
        body,
      });
      // The whole body is read before returning, so the next side's search does not start while
      // this reply is still arriving.
      const text = await response.text();
      // A header containing `app;dur=3.42` gives 3.42. Without the header the empty string matches
      // nothing and the search counts as failed.
      const timing = /app;dur=([\d.]+)/.exec(response.headers.get('server-timing') ?? '');
      // An empty result list fails too: a search that finds nobody would be fast and pull the
      // median down.
      if (!timing || !JSON.parse(text).Data.length) throw new Error(`search failed: ${text.slice(0, 200)}`);
      return Number(timing[1]);
    },
  };
}

/** The floor: the backend's SQL through one bare pg connection, its records, JSON.stringify. */
async function bareSearch(url: string, base: string, colours: FastifyInstance['colours']) {
  // One connection serves the whole run. The queries below are named, so PostgreSQL parses each
  // text once on this connection and later searches reuse it.
  const client = new pg.Client(url);
  await client.connect();
  // `positional` yields the text with numbered parameters and the names in their order, from which
  // each search builds its values. The index hint is left empty for this SQL.
  const search = positional(searchSql({ indexHint: () => '' }));
  const photos = positional(photosOfTalentsSql('= ANY(?)'));
  return {
    async search(fields: SearchFields): Promise<number> {
      // The clock covers both round trips, the building of the records and their serialisation.
      const t0 = performance.now();
      const filter = searchFilter(fields, resultLimit) as unknown as Record<string, unknown>;
      const found = await client.query<SearchRow>({
        name: 'search',
        text: search.text,
        values: search.names!.map((name) => filter[name]),
        rowMode: 'array',
      });
      // BIGINT ids arrive as text from a bare client; the backend reads them as numbers.
      const rows = found.rows.map((row) => [Number(row[0]), ...row.slice(1)] as SearchRow);
      // All ids travel as one array parameter for `= ANY`, so the text stays the same however many
      // rows were found and the named statement can be reused.
      const files = await client.query<[string, string]>({
        name: 'photos',
        text: photos.text,
        values: [rows.map((row) => row[0])],
        rowMode: 'array',
      });
      // The ids become numbers here as well, because photos are matched to rows by id and the
      // rows' ids were converted above.
      const byTalent = photosByTalent(files.rows.map(([id, file]) => [Number(id), file]));
      const text = JSON.stringify({
        Status: 1,
        Message: '',
        Data: searchResults(rows, byTalent, base, colours),
      });
      if (!text) throw new Error('empty reply');
      return performance.now() - t0;
    },
    close: () => client.end(),
  };
}

export const run: Bench = async () => {
  // Without a PostgreSQL server there is nothing to compare, so the module returns no figures.
  // This comes before the folder is made, so nothing is left to remove.
  const server = await benchPostgres('search-postgres');
  if (!server) return [];
  const folder = mkdtempSync(join(tmpdir(), 'lumaro-bench-postgres-'));
  try {
    const databaseUrl = await server.newDatabase();
    // Both backends share these settings, so they differ only in where their records live.
    // `SERVER_TIMING` supplies the header that `search` insists on, and the result limit equals
    // the one `bareSearch` passes.
    const common = {
      APP_DIR: join(folder, 'no-app'),
      LOG_LEVEL: 'silent',
      SERVER_TIMING: '1',
      SEARCH_RESULT_LIMIT: String(resultLimit),
      PASSWORD_WORKERS: '1',
    };
    const onPostgres = loadSettings({
      ...common,
      DATA_DIR: join(folder, 'postgres'),
      DATABASE_URL: databaseUrl,
    });
    // No `DATABASE_URL` here: this backend keeps its records in SQLite under its own data folder.
    const onSqlite = loadSettings({ ...common, DATA_DIR: join(folder, 'sqlite') });
    // The same count and seed on both sides give the same talents, without which the last figure
    // would compare different searches.
    await seedTalents(onPostgres, { count: talents, seed: 42 });
    await seedTalents(onSqlite, { count: talents, seed: 42 });
    const analyze = new pg.Client(databaseUrl);
    await analyze.connect();
    // Refreshes the planner's statistics after the bulk insert, before a search is planned. VACUUM
    // cannot run inside a transaction, so it is sent alone.
    await analyze.query('VACUUM ANALYZE');
    await analyze.end();

    const postgres = await backend(onPostgres);
    const sqlite = await backend(onSqlite);
    // The floor borrows the backend's colour tables and address, so its records carry the same
    // colours and photo links.
    const bare = await bareSearch(databaseUrl, postgres.url, postgres.app.colours);
    const times = { postgres: [] as number[], bare: [] as number[], sqlite: [] as number[] };
    try {
      const list = searchFilters();
      const started = performance.now();
      // Ends after 1200 rounds or at the time limit, whichever comes first. The time is checked
      // between rounds, so the three sides keep equal numbers of samples.
      for (let i = 0; i < samples + warmUp && performance.now() - started < timeLimitMs; i++) {
        const fields = list[i % list.length];
        // The awaits run one after another in this order, so no side competes with another for the
        // processor.
        const measured = {
          postgres: await postgres.search(fields),
          bare: await bare.search(fields),
          sqlite: await sqlite.search(fields),
        };
        if (i < warmUp) continue;
        for (const side of ['postgres', 'bare', 'sqlite'] as const) times[side].push(measured[side]);
      }
    } finally {
      // The connections close before the outer `finally` stops the PostgreSQL server they use.
      await bare.close();
      await postgres.app.close();
      await sqlite.app.close();
    }

    // With a floor median of 4 ms, the first figure is met up to 6 ms.
    const median = (side: keyof typeof times) => quantile(times[side], 0.5);
    const p95 = (side: keyof typeof times) => quantile(times[side], 0.95);
    const figures: BenchFigure[] = [
      {
        name: 'company/search median, PostgreSQL',
        unit: 'ms',
        value: median('postgres'),
        floor: median('bare'),
        goal: '<= 1.5 x floor',
        met: median('postgres') <= 1.5 * median('bare'),
        details: { talents, searches: times.postgres.length },
      },
      {
        name: 'company/search p95, PostgreSQL',
        unit: 'ms',
        value: p95('postgres'),
        floor: p95('bare'),
        goal: '<= 1.5 x floor',
        met: p95('postgres') <= 1.5 * p95('bare'),
      },
      {
        name: 'company/search median, PostgreSQL beside SQLite',
        unit: 'ms',
        value: median('postgres'),
        floor: median('sqlite'),
        goal: '<= 3 x SQLite',
        met: median('postgres') <= 3 * median('sqlite'),
        details: { 'SQLite p95 ms': Number(p95('sqlite').toFixed(3)) },
      },
    ];
    return figures;
  } finally {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
};
