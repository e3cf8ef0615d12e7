// The floor of the search figures: the backend's own SQL, photo query and records, serialised with
// JSON.stringify, on a read-only connection and without HTTP.
import { join } from 'node:path';
import type { SearchFields } from '@lumaro/contract/forms/search';
import { openDatabase } from '@lumaro/server/database';
import { sqliteDialect } from '@lumaro/server/db/sqlite';
import { loadColourTables } from '@lumaro/server/repositories/colours';
import { photosByTalent, photosOfTalentsSql } from '@lumaro/server/repositories/photos';
import { type SearchRow, searchFilter, searchSql } from '@lumaro/server/repositories/search';
import { searchResults } from '@lumaro/server/routes/search-reply';
import Database from 'better-sqlite3';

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

/** One search's reply text, the plainest way; `close` ends the connection. */
export async function floorPipeline(dataDir: string, base: string) {
  const backendDb = await openDatabase({ dataDir, databaseUrl: null, databasePoolSize: 1 });
  const colours = await loadColourTables(backendDb);
  await backendDb.close();
  const db = new Database(join(dataDir, 'lumaro.db'), { readonly: true });
  const search = db.prepare(searchSql(sqliteDialect)).raw();
  const photos = db.prepare(photosOfTalentsSql(sqliteDialect.inList([]).sql)).raw();
  return {
    reply(fields: SearchFields): string {
      const rows = search.all(searchFilter(fields, resultLimit)) as SearchRow[];
      const ids = sqliteDialect.inList(rows.map((row) => row[0]));
      const byTalent = photosByTalent(photos.all(ids.param) as [number, string][]);
      return JSON.stringify({ Status: 1, Message: '', Data: searchResults(rows, byTalent, base, colours) });
    },
    close: () => db.close(),
  };
}
