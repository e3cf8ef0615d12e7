import type { EyeColorEntry, HairColorEntry } from './records/features.ts';

/** The numeric features with the values a talent may have, both ends included; talents are adults. */
export const featureRanges = {
  Age: { min: 18, max: 75, step: 1 },
  Height: { min: 50, max: 210, step: 1 },
  Weight: { min: 30, max: 160, step: 1 },
  ShoeSize: { min: 27, max: 52, step: 1 },
  /** A bra size stands for the span of 5 that starts at it. */
  BraSize: { min: 65, max: 115, step: 5 },
} as const;

export type RangedFeature = keyof typeof featureRanges;

/** Every value of a ranged feature, ascending. */
export function featureValues(feature: RangedFeature): number[] {
  const { min, max, step } = featureRanges[feature];
  const values: number[] = [];
  for (let n = min; n <= max; n += step) values.push(n);
  return values;
}

/** The two gender codes; the first is labelled male, the second female. */
export const genderCodes = [0, 1] as const;

export type GenderCode = (typeof genderCodes)[number];

function hair(Id: number, HairColor: string): HairColorEntry {
  return { Id, HairColor, IsDeleted: false };
}

function eye(Id: number, EyeColor: string): EyeColorEntry {
  return { Id, EyeColor, IsDeleted: false };
}

/** The hair colours, ordered by name rather than by Id: the pickers list them in this order. */
export function builtInHairColors(): HairColorEntry[] {
  return [
    hair(6, 'Diğer'),
    hair(4, 'Kırmızı'),
    hair(3, 'Kumral'),
    hair(5, 'Renkli'),
    hair(2, 'Sarı'),
    hair(1, 'Siyah'),
  ];
}

export function builtInEyeColors(): EyeColorEntry[] {
  return [
    eye(1, 'Açık Kahverengi'),
    eye(2, 'Ela'),
    eye(3, 'Gri'),
    eye(4, 'Heterokromiya'),
    eye(5, 'Kahverengi'),
    eye(6, 'Kehribar'),
    eye(7, 'Kırmızı'),
    eye(8, 'Koyu Kahverengi'),
    eye(9, 'Mavi'),
    eye(10, 'Siyah'),
    eye(11, 'Yeşil'),
  ];
}
