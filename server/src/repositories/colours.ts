/*
 * Loads the hair and eye colour tables and shapes their rows into the contract's entries, ready to
 * be sent to the app.
 */
import type { EyeColorEntry, HairColorEntry } from '@lumaro/contract/records/features';
import type { Db } from '../database.ts';

export interface ColourTables {
  hair: HairColorEntry[];
  eye: EyeColorEntry[];
}

/** The colour tables in the order the app lists them; they change only through migrations. */
export async function loadColourTables(db: Db): Promise<ColourTables> {
  // The table name is spliced into the SQL, so pass only fixed names.
  const read = (table: string) =>
    db.all<{ id: number; name: string; isDeleted: number }>(
      `SELECT id, name, is_deleted AS "isDeleted" FROM ${table} ORDER BY position`,
    );
  const [hair, eye] = [await read('hair_colors'), await read('eye_colors')];
  // Deleted colours stay in the lists, flagged by IsDeleted.
  return {
    hair: hair.map((c) => ({ Id: c.id, HairColor: c.name, IsDeleted: c.isDeleted === 1 })),
    eye: eye.map((c) => ({ Id: c.id, EyeColor: c.name, IsDeleted: c.isDeleted === 1 })),
  };
}
