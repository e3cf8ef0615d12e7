import {
  builtInEyeColors,
  builtInHairColors,
  featureValues,
  type GenderCode,
} from '@lumaro/contract/catalogue';
import type {
  ColorEntry,
  ColorNameField,
  EyeColorEntry,
  HairColorEntry,
} from '@lumaro/contract/records/features';
import { sameCode } from './codes.ts';

/** What the catalogue needs of the session store: the stored text of a key, or no value. */
export interface StoredTextReader {
  get(key: 'EyeColor' | 'HairColor'): string | null | undefined;
}

export interface GenderChoice {
  code: `${GenderCode}`;
  /** Translation key of the choice's label. */
  labelKey: 'MALE' | 'FEMALE';
}

export const genderChoices: readonly GenderChoice[] = [
  { code: '0', labelKey: 'MALE' },
  { code: '1', labelKey: 'FEMALE' },
];

/** `ageWord` is the translation of the `AGE` key. */
export const ageChoiceText = (age: number, ageWord: string): string => `${age} ${ageWord}`;
export const lengthChoiceText = (cm: number): string => `${cm} cm`;
export const weightChoiceText = (kg: number): string => `${kg} kg`;
export const shoeChoiceText = (size: number): string => `${size}`;
/** A bra size stands for the span of 5 that starts at it. */
export const braChoiceText = (size: number): string => `${size} - ${size + 5}`;

/** The first and last element of an ascending value list. */
export function valueBounds(list: readonly number[]): { min: number; max: number } {
  return { min: list[0], max: list[list.length - 1] };
}

/**
 * The name of the first colour in `list` whose Id equals `code` by value; the empty text when the list is
 * missing, nothing matches, or the entry has no such field.
 */
export function getFeatureName(
  list: readonly unknown[] | null | undefined,
  code: unknown,
  field: ColorNameField,
): string {
  if (!Array.isArray(list)) return '';
  const entry = list.find(
    (item): item is Record<string, unknown> =>
      typeof item === 'object' && item !== null && sameCode((item as { Id?: unknown }).Id, code),
  );
  const name = entry?.[field];
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

/** A stored colour list is used as it stands; a text that is not a list of records falls back to the built-in table. */
function parseColorList<T extends ColorEntry>(text: string | null | undefined, fallback: () => T[]): T[] {
  if (text === null || text === undefined) return fallback();
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list) && list.every((item) => typeof item === 'object' && item !== null))
      return list as T[];
  } catch {
    // unreadable text: same as no stored list
  }
  return fallback();
}

/** The choices the feature forms offer; each screen builds its own copy. */
export class FeatureCatalogue {
  ages: number[] = [];
  lengths: number[] = [];
  weights: number[] = [];
  shoes: number[] = [];
  bras: number[] = [];
  hairColors: HairColorEntry[] = [];
  eyeColors: EyeColorEntry[] = [];

  /** Rebuilds every list from scratch; the colour tables come from the store when it holds them. */
  initializeData(store: StoredTextReader): void {
    this.ages = featureValues('Age');
    this.lengths = featureValues('Height');
    this.weights = featureValues('Weight');
    this.shoes = featureValues('ShoeSize');
    this.bras = featureValues('BraSize');
    this.setEyeColors(parseColorList(store.get('EyeColor'), builtInEyeColors));
    this.setHairColors(parseColorList(store.get('HairColor'), builtInHairColors));
  }

  setEyeColors(list: EyeColorEntry[]): void {
    this.eyeColors = list;
  }

  setHairColors(list: HairColorEntry[]): void {
    this.hairColors = list;
  }

  getFeatureName(list: readonly unknown[] | null | undefined, code: unknown, field: ColorNameField): string {
    return getFeatureName(list, code, field);
  }
}
