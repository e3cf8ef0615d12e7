// company/search over seeded talents, on SQLite and on PostgreSQL: the server's time per search (from the
// Server-Timing header: parsing, checks, queries, writing the reply) beside its floors, measured search by
// search in the same process, alternating which goes first: the same SQL run directly on a bare connection,
// and that SQL with the same reply bytes written by JSON.stringify of the plain records. Every filter's reply
// is compared byte for byte with the floor's. BENCH_TALENTS lists the sizes (100,000 unless set; the million
// adds about two minutes of seeding per database).
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync } from 'node:zlib';
import type { SearchFields } from '@lumaro/contract/forms/search';
import { createServer } from '@lumaro/server/app';
import { hashToken } from '@lumaro/server/http/tokens';
import { loadSettings, type Settings } from '@lumaro/server/settings';
import pg from 'pg';
import { seedTalents } from '../seed-talents.ts';
import { type Bench, type BenchFigure, quantile } from './figure';
import { benchPostgres } from './postgres';
import { companyCode, searchUnderLoad } from './search-load';
import {
  type FloorPipeline,
  postgresFloor,
  resultLimit,
  searchFilters,
  sqliteFloor,
} from './search-pipeline';

const samples = 1000;
const warmUp = 200;
/**
 * Applies to each engine and size separately, warm-up included.
 */
const timeLimitMs = 40_000;
/**
 * Shared by the figures of `figuresOf`; the comparison between the two engines has its own factor
 * of 3.
 */
const goal = 1.5;

/** The numbers of talents to search among, from BENCH_TALENTS ("100000,1000000"). */
function talentCounts(): number[] {
  // `100000, 1000000` becomes two numbers, the space trimmed away. The default applies only when
  // the variable is unset.
  const counts = (process.env.BENCH_TALENTS ?? '100000').split(',').map((count) => Number(count.trim()));
  // Text that is no number turns into NaN, which `isInteger` rejects along with fractions.
  if (counts.some((count) => !Number.isInteger(count) || count < 1000)) {
    throw new Error('BENCH_TALENTS must list whole numbers of at least 1000, separated by commas');
  }
  return counts;
}

/**
 * Pairs instead of an object, so that callers can put `LoginCode` in front and hand the list
 * straight to `URLSearchParams`.
 */
const formOf = (fields: SearchFields) => Object.entries(fields).map(([k, v]) => [k, String(v)]);

/** The bytes of one search reply on the wire as a phone's browser asks for it, and its result count. */
function replyOnTheWire(url: string, body: URLSearchParams): Promise<{ bytes: number; results: number }> {
  // Uses `node:http` because `fetch` decompresses the body itself and would hide how many bytes
  // were sent.
  return new Promise((resolve, reject) => {
    const form = body.toString();
    const request = httpRequest(`${url}/api/company/search`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(form),
        'accept-encoding': 'br, gzip',
      },
    });
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const sent = Buffer.concat(chunks);
        // An uncompressed reply would give a size that says nothing about compression, so it is an
        // error that quotes the start of the body.
        if (response.headers['content-encoding'] !== 'br')
          return reject(new Error(`the reply was not compressed: ${sent.toString().slice(0, 200)}`));
        // Decompressed only to count the results; the size reported is that of the compressed
        // body, without headers.
        const reply = JSON.parse(brotliDecompressSync(sent).toString('utf8'));
        resolve({ bytes: sent.length, results: (reply.Data as unknown[]).length });
      });
    });
    request.end(form);
  });
}

/**
 * `floor` is a function because its arguments, the backend's address and the code's hash, exist
 * only once `measure` has started the backend and signed up a company.
 */
interface Case {
  engine: 'SQLite' | 'PostgreSQL';
  talents: number;
  settings: Settings;
  floor(base: string, codeHash: string): Promise<FloorPipeline>;
}

/**
 * The same index in the three arrays belongs to the same search. `sql` is the part of `written`
 * spent in the two queries, and `wire` is set only when asked for.
 */
interface Measured {
  server: number[];
  sql: number[];
  written: number[];
  wire?: { bytes: number; results: number };
}

/** The backend in this process beside its floor, search by search, each reply checked against the floor's. */
async function measure(subject: Case, withWire: boolean): Promise<Measured> {
  const app = await createServer(subject.settings);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // The start-up sweep lists every photo, a few seconds at a million: searches are timed once it has ended.
  await app.photoSweep();
  const loginCode = await companyCode(url);
  // The backend receives the code and the floor its hash, so both look up the same company. The
  // floor opens after the sign-up, on a database that already holds it.
  const floor = await subject.floor(url, hashToken(loginCode));
  const measured: Measured = { server: [], sql: [], written: [] };
  try {
    const list = searchFilters();
    // Holds the positions of filters already compared. The 60 filters come round in order, so the
    // comparisons fall into the first 60 rounds, well inside the warm-up.
    const checked = new Set<number>();
    const serverSearch = async (fields: SearchFields) => {
      // An uncompressed body is needed here: it is compared byte for byte with the floor's plain
      // JSON.
      const response = await fetch(`${url}/api/company/search`, {
        method: 'POST',
        headers: { 'accept-encoding': 'identity' },
        body: new URLSearchParams([['LoginCode', loginCode], ...formOf(fields)]),
      });
      const body = Buffer.from(await response.arrayBuffer());
      const timing = /app;dur=([\d.]+)/.exec(response.headers.get('server-timing') ?? '');
      if (!timing)
        throw new Error(`no Server-Timing header: ${response.status} ${body.toString().slice(0, 200)}`);
      return { body, ms: Number(timing[1]) };
    };
    const started = performance.now();
    for (let i = 0; i < samples + warmUp && performance.now() - started < timeLimitMs; i++) {
      const fields = list[i % list.length];
      // Even rounds ask the server first, odd rounds the floor, so neither side always finds the
      // pages already warmed by the other.
      const floorFirst = i % 2 === 1;
      const before = floorFirst ? await floor.search(fields) : undefined;
      const server = await serverSearch(fields);
      // Runs the floor now only if it did not go first, so each round has exactly one floor
      // search.
      const bare = before ?? (await floor.search(fields));
      if (!checked.has(i % list.length)) {
        // One differing byte ends the whole measurement, as times for different replies could not
        // be compared.
        if (!server.body.equals(bare.reply)) {
          throw new Error(`the reply differs from the floor's: ${server.body.toString().slice(0, 200)}`);
        }
        checked.add(i % list.length);
      }
      // Placed after the comparison, so warm-up rounds still check replies and only their times
      // are dropped.
      if (i < warmUp) continue;
      measured.server.push(server.ms);
      measured.sql.push(bare.sqlMs);
      measured.written.push(bare.totalMs);
    }
    if (withWire) {
      // The filter at index 1 is a wide one, since only every third, from index 0, is narrow: ages
      // 18 to 75 and heights 50 to 210. It is sent after the timed loop, so compression does not
      // disturb the samples.
      const broad = new URLSearchParams([['LoginCode', loginCode], ...formOf(list[1])]);
      measured.wire = await replyOnTheWire(url, broad);
    }
  } finally {
    // Both are closed even after a failed comparison, because the caller then deletes the data
    // folder or stops the database server.
    await floor.close();
    await app.close();
  }
  return measured;
}

function figuresOf(subject: Case, measured: Measured): BenchFigure[] {
  const where = `${subject.engine}, ${subject.talents.toLocaleString('en')}`;
  const { server, sql, written } = measured;
  // Takes the same quantile on both sides, so a p99 is held against the floor's p99 and not its
  // median. With a floor of 2 ms the goal is met up to 3 ms.
  const figure = (name: string, q: number, floor: number[], floorName: string): BenchFigure => {
    const value = quantile(server, q);
    const bare = quantile(floor, q);
    return {
      name: `company/search ${name}, ${where}`,
      unit: 'ms',
      value,
      floor: bare,
      goal: `<= ${goal} x ${floorName}`,
      met: value <= goal * bare,
    };
  };
  const median = figure('median', 0.5, sql, 'its SQL');
  // Added afterwards because `figure` builds only the common fields.
  median.details = {
    searches: server.length,
    'SQL + JSON.stringify median ms': Number(quantile(written, 0.5).toFixed(3)),
  };
  return [
    median,
    figure('p99', 0.99, sql, 'its SQL'),
    figure('median beside SQL + plain writer', 0.5, written, 'floor'),
  ];
}

async function seeded(settings: Settings, talents: number): Promise<void> {
  // The fixed seed gives both engines the same talents at each size, which the comparison between
  // them relies on.
  await seedTalents(settings, { count: talents, seed: 42 });
  // SQLite ends here; the rest updates PostgreSQL's statistics after the bulk insert, so that its
  // planner knows the real table sizes.
  if (!settings.databaseUrl) return;
  const client = new pg.Client(settings.databaseUrl);
  await client.connect();
  await client.query('VACUUM ANALYZE');
  await client.end();
}

/**
 * `SERVER_TIMING` is required by `measure`, and the result limit must equal the floor's or the
 * replies would differ. `DATABASE_URL` is left out entirely for SQLite.
 */
const settingsOf = (dataDir: string, databaseUrl?: string) =>
  loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    SERVER_TIMING: '1',
    SEARCH_RESULT_LIMIT: String(resultLimit),
    COMPANY_REVIEW: 'off',
    PASSWORD_WORKERS: '1',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });

export const run: Bench = async () => {
  const figures: BenchFigure[] = [];
  // Read before the folder and the server are made, so a bad `BENCH_TALENTS` fails with nothing to
  // clean up.
  const counts = talentCounts();
  // Filled by the SQLite loop and read by the PostgreSQL loop, so the SQLite loop has to run
  // first.
  const medians = new Map<string, number>();
  const folder = mkdtempSync(join(tmpdir(), 'lumaro-bench-search-'));
  const postgres = await benchPostgres('search on PostgreSQL');
  try {
    for (const [at, talents] of counts.entries()) {
      const dataDir = join(folder, `sqlite-${talents}`);
      const settings = settingsOf(dataDir);
      await seeded(settings, talents);
      const subject: Case = {
        engine: 'SQLite',
        talents,
        settings,
        floor: (base, codeHash) => sqliteFloor(dataDir, base, codeHash),
      };
      // Only the first size also measures the reply on the wire and, through `wire` below, the
      // load.
      const measured = await measure(subject, at === 0);
      figures.push(...figuresOf(subject, measured));
      medians.set(`SQLite ${talents}`, quantile(measured.server, 0.5));
      const { wire } = measured;
      if (wire) {
        // Needs exactly 100 results besides at most 15,360 bytes, so a reply that is small because
        // it found few talents does not pass.
        figures.push({
          name: 'company/search reply on the wire',
          unit: 'KB',
          value: wire.bytes / 1024,
          floor: null,
          goal: '<= 15 KB for 100 results',
          met: wire.results === resultLimit && wire.bytes <= 15 * 1024,
          details: { results: wire.results, encoding: 'br' },
        });
        // Starts a backend of its own on the same data, which `measure` has closed by now and
        // which must not be deleted before this ends.
        figures.push(...(await searchUnderLoad(dataDir, searchFilters())));
      }
      // Removed after each size, so that the seeded SQLite databases do not pile up on the disk.
      rmSync(dataDir, { recursive: true, force: true });
    }
    // Without a PostgreSQL server the loop has nothing to do and the SQLite figures are still
    // returned.
    for (const talents of postgres ? counts : []) {
      const databaseUrl = await postgres!.newDatabase();
      const dataDir = join(folder, `postgres-${talents}`);
      const settings = settingsOf(dataDir, databaseUrl);
      await seeded(settings, talents);
      const subject: Case = {
        engine: 'PostgreSQL',
        talents,
        settings,
        floor: (base, codeHash) => postgresFloor(dataDir, databaseUrl, base, codeHash),
      };
      const measured = await measure(subject, false);
      figures.push(...figuresOf(subject, measured));
      const onPostgres = quantile(measured.server, 0.5);
      // The entry exists because the first loop went through the same `counts` and stored each
      // median under this key.
      const onSqlite = medians.get(`SQLite ${talents}`)!;
      figures.push({
        name: `company/search median, PostgreSQL beside SQLite, ${talents.toLocaleString('en')}`,
        unit: 'ms',
        value: onPostgres,
        floor: onSqlite,
        goal: '<= 3 x SQLite',
        met: onPostgres <= 3 * onSqlite,
      });
    }
  } finally {
    // Also runs when a measurement throws; `?.` covers the run without PostgreSQL.
    await postgres?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  return figures;
};
