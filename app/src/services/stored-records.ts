import { isRecord } from './reply.ts';

/** Stored records are read as plain JSON members; a reader narrows the members it uses. */
export type StoredRecord = Record<string, unknown>;

type Identifier = number | string;

/** A talent's account record (`UserInformation`): it carries `UserId`. */
export type TalentAccount = StoredRecord & { UserId: Identifier; LoginCode?: string };

/** A company's account record: it carries `Id` and names its access code `Logincode`. */
export type CompanyAccount = StoredRecord & { Id: Identifier; Logincode?: string };

/** The features record being built during onboarding (`NewAccount`), in the order it is sent. */
export const newAccountMembers = [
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
] as const;
export type NewAccountRecord = Record<(typeof newAccountMembers)[number], string | number>;

/** The JSON value of a stored text; undefined when the text is missing or not JSON. */
export function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isIdentifier(value: unknown): value is Identifier {
  return typeof value === 'number' || typeof value === 'string';
}

function optionalText(record: StoredRecord, member: string): boolean {
  return record[member] === undefined || typeof record[member] === 'string';
}

export function asTalentAccount(value: unknown): TalentAccount | null {
  if (!isRecord(value) || !isIdentifier(value.UserId) || !optionalText(value, 'LoginCode')) return null;
  return value as TalentAccount;
}

export function asCompanyAccount(value: unknown): CompanyAccount | null {
  if (!isRecord(value) || 'UserId' in value || !isIdentifier(value.Id) || !optionalText(value, 'Logincode'))
    return null;
  return value as CompanyAccount;
}

export function asRecord(value: unknown): StoredRecord | null {
  return isRecord(value) ? value : null;
}

export function asTextList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

export function asNewAccount(value: unknown): NewAccountRecord | null {
  if (!isRecord(value)) return null;
  for (const member of newAccountMembers) {
    const item = value[member];
    if (typeof item !== 'string' && typeof item !== 'number') return null;
  }
  return value as NewAccountRecord;
}
