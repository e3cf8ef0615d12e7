// The floor of the search figures: the backend's own SQL, photo query and records, serialised with
// JSON.stringify, on the backend's own database connection and without HTTP.
import { type DatabaseSettings, openDatabase } from '@lumaro/server/database';
import { loadColourTables } from '@lumaro/server/repositories/colours';
import { photoFilesOfTalents } from '@lumaro/server/repositories/photos';
import { searchTalents } from '@lumaro/server/repositories/search';
import { type SearchFields, searchFilter, searchResults } from '@lumaro/server/routes/search';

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
      MinAge: narrow ? 20 : 13,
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
export async function floorPipeline(settings: DatabaseSettings, base: string) {
  const db = await openDatabase(settings);
  const colours = await loadColourTables(db);
  return {
    async reply(fields: SearchFields): Promise<string> {
      const rows = await searchTalents(db, searchFilter(fields, resultLimit));
      const photos = await photoFilesOfTalents(
        db,
        rows.map((row) => row[0]),
      );
      return JSON.stringify({ Status: 1, Message: '', Data: searchResults(rows, photos, base, colours) });
    },
    close: () => db.close(),
  };
}
