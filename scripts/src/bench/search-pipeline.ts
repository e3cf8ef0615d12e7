// The floor of the search figures: the backend's own SQL and photo query run directly on a bare connection
// (better-sqlite3 read-only, or one pg client), then the same reply bytes written by the simplest code,
// JSON.stringify of the plain records. Each run answers both times, so the SQL alone is a floor too. The
// search statement checks the agency's access code as the backend's does: floors take the code's hash.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SearchFields } from '@lumaro/contract/forms/search';
import { openDatabase } from '@lumaro/server/database';
import { positional } from '@lumaro/server/db/postgres';
import { sqliteDialect } from '@lumaro/server/db/sqlite';
import { defaultMapMb } from '@lumaro/server/db/sqlite-map';
import { ok } from '@lumaro/server/http/envelope';
import { type ColourTables, loadColourTables } from '@lumaro/server/repositories/colours';
import { photosByTalent, photosOfTalentsSql } from '@lumaro/server/repositories/photos';
import { type SearchRow, searchFilter, searchSql } from '@lumaro/server/repositories/search';
import { searchResults } from '@lumaro/server/routes/search-reply';
import Database from 'better-sqlite3';
import pg from 'pg';

export const resultLimit = 100;

/** A mix of what companies ask: the app's untouched filter and narrower ranges, every colour pair. */
export function searchFilters(): SearchFields[] {
  const list: SearchFields[] = [];
  for (let i = 0; i < 60; i++) {
    const narrow = i % 3 === 0;
    list.push({
      Gender: i % 2,
      HairColor: 1 + (i % 6),
      EyeColor: 1 + ((i * 7) % 11),
      MinAge: narrow ? 20 : 18,
      MaxAge: narrow ? 35 : 75,
      MinHeight: narrow ? 160 : 50,
      MaxHeight: narrow ? 185 : 210,
      MinWeight: 30,
      MaxWeight: narrow ? 70 : 160,
      MinShoeSize: 27,
      MaxShoeSize: 52,
      MinBraSize: 65,
      MaxBraSize: 115,
    });
  }
  return list;
}

/** One floor search: its reply bytes, the time of its two queries and the time until the bytes were written. */
export interface FloorSearch {
  reply: Buffer;
  sqlMs: number;
  totalMs: number;
}

export interface FloorPipeline {
  search(fields: SearchFields): Promise<FloorSearch>;
  close(): Promise<void>;
}

/** The two queries of one search, on whichever bare connection. */
type Queries = (fields: SearchFields) => Promise<{ rows: SearchRow[]; photos: [number, string][] }>;

function pipeline(queries: Queries, colours: ColourTables, base: string, close: () => Promise<void>) {
  return {
    async search(fields: SearchFields): Promise<FloorSearch> {
      const t0 = performance.now();
      const { rows, photos } = await queries(fields);
      const t1 = performance.now();
      const records = searchResults(rows, photosByTalent(photos), base, colours);
      const reply = Buffer.from(JSON.stringify(ok(`${rows.length} kişi bulundu.`, records)));
      return { reply, sqlMs: t1 - t0, totalMs: performance.now() - t0 };
    },
    close,
  } satisfies FloorPipeline;
}

async function coloursOf(dataDir: string, databaseUrl: string | null): Promise<ColourTables> {
  const db = await openDatabase({ dataDir, databaseUrl, databasePoolSize: 1 });
  try {
    return await loadColourTables(db);
  } finally {
    await db.close();
  }
}

/** The floor on the SQLite database of `dataDir`; `base` is the backend's address the photo links name. */
export async function sqliteFloor(dataDir: string, base: string, codeHash: string): Promise<FloorPipeline> {
  const colours = await coloursOf(dataDir, null);
  const db = new Database(join(dataDir, 'lumaro.db'), { readonly: true });
  // The same memory map as the backend's connection, so both sides read their pages the same way.
  db.pragma(`mmap_size = ${defaultMapMb * 1024 * 1024}`);
  const search = db.prepare(searchSql(sqliteDialect)).raw();
  const photos = db.prepare(photosOfTalentsSql(sqliteDialect.inList([]).sql)).raw();
  const queries: Queries = async (fields) => {
    const rows = search.all({ ...searchFilter(fields, resultLimit), codeHash }) as SearchRow[];
    const ids = sqliteDialect.inList(rows.map((row) => row[0]));
    return { rows, photos: photos.all(ids.param) as [number, string][] };
  };
  return pipeline(queries, colours, base, async () => {
    db.close();
  });
}

/** The floor on PostgreSQL through one bare pg client with prepared statements. */
export async function postgresFloor(
  dataDir: string,
  databaseUrl: string,
  base: string,
  codeHash: string,
): Promise<FloorPipeline> {
  const colours = await coloursOf(dataDir, databaseUrl);
  const client = new pg.Client(databaseUrl);
  await client.connect();
  const search = positional(searchSql({ indexHint: () => '' }));
  const photoSql = positional(photosOfTalentsSql('= ANY(?)'));
  const queries: Queries = async (fields) => {
    const filter: Record<string, unknown> = { ...searchFilter(fields, resultLimit), codeHash };
    const found = await client.query<SearchRow>({
      name: 'search',
      text: search.text,
      values: search.names!.map((name) => filter[name]),
      rowMode: 'array',
    });
    // BIGINT ids arrive as text from a bare client; the backend reads them as numbers.
    const rows = found.rows.map((row) => [Number(row[0]), ...row.slice(1)] as SearchRow);
    const files = await client.query<[string, string]>({
      name: 'photos',
      text: photoSql.text,
      values: [rows.map((row) => row[0])],
      rowMode: 'array',
    });
    return { rows, photos: files.rows.map(([id, file]) => [Number(id), file]) };
  };
  return pipeline(queries, colours, base, () => client.end());
}
