import type { EyeColorEntry, HairColorEntry } from '@lumaro/contract/records/features';
import { type Db, statement } from '../database.ts';

export interface ColourTables {
  hair: HairColorEntry[];
  eye: EyeColorEntry[];
}

/** The colour tables in the order the app lists them; they change only through migrations. */
export function loadColourTables(db: Db): ColourTables {
  const read = (table: string) =>
    statement(db, `SELECT id, name, is_deleted AS isDeleted FROM ${table} ORDER BY position`).all() as {
      id: number;
      name: string;
      isDeleted: number;
    }[];
  return {
    hair: read('hair_colors').map((c) => ({ Id: c.id, HairColor: c.name, IsDeleted: c.isDeleted === 1 })),
    eye: read('eye_colors').map((c) => ({ Id: c.id, EyeColor: c.name, IsDeleted: c.isDeleted === 1 })),
  };
}
