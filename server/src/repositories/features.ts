/*
 * Keeps one row of features per talent, written and read under the contract's own field names.
 * Saving answers the stored row through the same column list that finding uses.
 */
import type { FeaturesRecord } from '@lumaro/contract/records/features';
import type { Db } from '../database.ts';

/**
 * The aliases must match the keys of FeaturesRecord, because rows are returned without further
 * mapping.
 */
const featureColumns = `gender AS "Gender", age AS "Age", height AS "Height", weight AS "Weight",
  shoe_size AS "ShoeSize", bra_size AS "BraSize", eye_color AS "EyeColor", hair_color AS "HairColor",
  note AS "Note"`;

export async function saveFeatures(
  db: Db,
  talentId: number,
  features: FeaturesRecord,
): Promise<FeaturesRecord> {
  // A second save for the same talent overwrites every feature column instead of adding a row.
  // talentId and now come after the spread, so a like-named property in features cannot replace
  // them.
  return (await db.get<FeaturesRecord>(
    `INSERT INTO features (talent_id, gender, age, height, weight, shoe_size, bra_size, eye_color, hair_color,
         note, updated_at)
       VALUES (@talentId, @Gender, @Age, @Height, @Weight, @ShoeSize, @BraSize, @EyeColor, @HairColor, @Note, @now)
       ON CONFLICT (talent_id) DO UPDATE SET gender = excluded.gender, age = excluded.age,
         height = excluded.height, weight = excluded.weight, shoe_size = excluded.shoe_size,
         bra_size = excluded.bra_size, eye_color = excluded.eye_color, hair_color = excluded.hair_color,
         note = excluded.note, updated_at = excluded.updated_at
       RETURNING ${featureColumns}`,
    { ...features, talentId, now: Date.now() },
  ))!;
}

/** Null before the talent's onboarding saved any. */
export async function findFeatures(db: Db, talentId: number): Promise<FeaturesRecord | null> {
  return (
    (await db.get<FeaturesRecord>(`SELECT ${featureColumns} FROM features WHERE talent_id = ?`, [
      talentId,
    ])) ?? null
  );
}
