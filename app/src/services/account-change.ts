import type { StoredRecord } from './stored-records.ts';

/** The members that a profile update's reply rewrites in each stored record; every other one keeps its value. */
export const returnedAccountMembers = ['Name', 'Surname'] as const;
export const returnedFeatureMembers = [
  'Gender',
  'Age',
  'BraSize',
  'Height',
  'Weight',
  'ShoeSize',
  'Note',
  'EyeColor',
  'HairColor',
] as const;
export const returnedCompanyMembers = [
  'CompanyName',
  'TaxId',
  'Email',
  'Phone',
  'Address',
  'Address2',
] as const;

/** A copy of the record with the listed members that the reply returned. */
export function withReturned(
  record: StoredRecord,
  returned: StoredRecord,
  members: readonly string[],
): StoredRecord {
  const next = { ...record };
  for (const member of members) if (returned[member] !== undefined) next[member] = returned[member];
  return next;
}
