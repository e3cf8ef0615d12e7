/*
 * Supplies the form's starting values and turns the form's names into those of the stored record,
 * for example length 140 into Height 140.
 */
import type { NewAccountRecord } from '../../services/stored-records.ts';
import type { FeatureFormValues } from '../../shared/views/feature-form.ts';

export function startingFeatures(): FeatureFormValues {
  return { gender: 0, age: 18, length: 140, weight: 46, hair: 1, eye: 1, shoe: 38, bra: 65 };
}

/** The onboarding record of the form's features; step 2 fills the note. */
export function newAccountRecord(info: FeatureFormValues, loginCode: string): NewAccountRecord {
  // Step 2 spreads this record, so its key order becomes the request's.
  return {
    Gender: info.gender,
    Age: info.age,
    BraSize: info.bra,
    EyeColor: info.eye,
    HairColor: info.hair,
    Height: info.length,
    Weight: info.weight,
    ShoeSize: info.shoe,
    Note: '',
    LoginCode: loginCode,
  };
}
