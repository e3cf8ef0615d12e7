import type { FeatureFormValues } from '../../shared/feature-form.ts';
import { isRecord } from '../../shared/reply.ts';

/** The features record being built during onboarding, members in the order the backend receives them. */
export interface NewAccountRecord {
  Gender: number | string;
  Age: number | string;
  BraSize: number | string;
  EyeColor: number | string;
  HairColor: number | string;
  Height: number | string;
  Weight: number | string;
  ShoeSize: number | string;
  Note: string;
  LoginCode: string;
}

export function startingFeatures(): FeatureFormValues {
  return { gender: 0, age: 18, length: 140, weight: 46, hair: 1, eye: 1, shoe: 38, bra: 65 };
}

export function newAccountRecord(info: FeatureFormValues, loginCode: string): NewAccountRecord {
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

const members: readonly (keyof NewAccountRecord)[] = [
  'Gender',
  'Age',
  'BraSize',
  'EyeColor',
  'HairColor',
  'Height',
  'Weight',
  'ShoeSize',
  'Note',
  'LoginCode',
];

/** A stored record with every member as a number or text, rebuilt in the sending order; null otherwise. */
export function readNewAccount(value: unknown): NewAccountRecord | null {
  if (!isRecord(value)) return null;
  const record: Record<string, unknown> = {};
  for (const member of members) {
    const field = value[member];
    if (typeof field !== 'string' && typeof field !== 'number') return null;
    record[member] = field;
  }
  return record as unknown as NewAccountRecord;
}

/** The talent's access code from a stored account record; null when the record holds none. */
export function accountLoginCode(account: unknown): string | null {
  return isRecord(account) && typeof account.LoginCode === 'string' ? account.LoginCode : null;
}
