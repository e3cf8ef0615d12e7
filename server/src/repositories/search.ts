import { featureRanges } from '@lumaro/contract/catalogue';
import type { SearchFields } from '@lumaro/contract/forms/search';
import type { Db } from '../database.ts';

export interface SearchFilter {
  gender: number;
  hairColor: number;
  eyeColor: number;
  minAge: number;
  maxAge: number;
  minHeight: number;
  maxHeight: number;
  minWeight: number;
  maxWeight: number;
  minShoeSize: number;
  maxShoeSize: number;
  minBraSize: number;
  maxBraSize: number;
  limit: number;
}

/** One row per talent, columns in this order. */
export type SearchRow = [
  id: number,
  name: string,
  surname: string,
  gender: number,
  age: number,
  height: number,
  weight: number,
  shoeSize: number,
  braSize: number,
  eyeColor: number,
  hairColor: number,
  note: string,
];

/**
 * Walks features_search for the equality columns newest talent first, checks the ranges inside the index,
 * and reads the tables only for the rows it returns. Talents who have not confirmed being adults and suspended
 * talents are left out; a talent's e-mail address is never read. It finds anyone only for the access code
 * of an approved agency in good standing (@codeHash), so that a search takes one statement (one round trip
 * to PostgreSQL); finding no one, the caller asks why. The code is checked in the LIMIT, which both engines
 * compute once before the walk, and which is 0 for any other code: in the WHERE clause, SQLite would check
 * it for every row and walk the index all the same.
 */
export function searchSql(db: Pick<Db, 'indexHint'>): string {
  return `
  SELECT f.talent_id, t.name, t.surname, f.gender, f.age, f.height, f.weight, f.shoe_size,
         f.bra_size, f.eye_color, f.hair_color, f.note
  FROM features AS f ${db.indexHint('features_search')}
  JOIN talents AS t ON t.id = f.talent_id AND t.adult_confirmed_at IS NOT NULL
  WHERE f.gender = @gender AND f.hair_color = @hairColor AND f.eye_color = @eyeColor
    AND f.age BETWEEN @minAge AND @maxAge
    AND f.weight BETWEEN @minWeight AND @maxWeight
    AND f.height BETWEEN @minHeight AND @maxHeight
    AND f.shoe_size BETWEEN @minShoeSize AND @maxShoeSize
    AND f.bra_size BETWEEN @minBraSize AND @maxBraSize
    AND t.suspended_at IS NULL
  ORDER BY f.talent_id DESC
  LIMIT CASE WHEN EXISTS (
      SELECT 1 FROM access_codes AS c JOIN companies AS a ON a.id = c.company_id
      WHERE c.code_hash = @codeHash AND a.suspended_at IS NULL AND a.review_state = 'approved')
    THEN @limit ELSE 0 END`;
}

/** The talents the agency of the access code's hash finds; none for a code that may not search. */
export function searchTalents(db: Db, filter: SearchFilter, codeHash: string): Promise<SearchRow[]> {
  return db.values<SearchRow>(searchSql(db), { ...filter, codeHash });
}

/** The filter of a search form; a missing bound is that end of the feature's range. */
export function searchFilter(body: SearchFields, limit: number): SearchFilter {
  return {
    gender: body.Gender,
    hairColor: body.HairColor,
    eyeColor: body.EyeColor,
    minAge: body.MinAge ?? featureRanges.Age.min,
    maxAge: body.MaxAge ?? featureRanges.Age.max,
    minHeight: body.MinHeight ?? featureRanges.Height.min,
    maxHeight: body.MaxHeight ?? featureRanges.Height.max,
    minWeight: body.MinWeight ?? featureRanges.Weight.min,
    maxWeight: body.MaxWeight ?? featureRanges.Weight.max,
    minShoeSize: body.MinShoeSize ?? featureRanges.ShoeSize.min,
    maxShoeSize: body.MaxShoeSize ?? featureRanges.ShoeSize.max,
    minBraSize: body.MinBraSize ?? featureRanges.BraSize.min,
    maxBraSize: body.MaxBraSize ?? featureRanges.BraSize.max,
    limit,
  };
}
