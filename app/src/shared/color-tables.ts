/** One colour of a hair or eye table; the name sits under `HairColor` or `EyeColor`. */
export interface HairColorEntry {
  Id: number;
  HairColor: string;
  IsDeleted: boolean;
}

export interface EyeColorEntry {
  Id: number;
  EyeColor: string;
  IsDeleted: boolean;
}

export type ColorEntry = HairColorEntry | EyeColorEntry;

export type ColorNameField = 'HairColor' | 'EyeColor';

function hair(Id: number, HairColor: string): HairColorEntry {
  return { Id, HairColor, IsDeleted: false };
}

function eye(Id: number, EyeColor: string): EyeColorEntry {
  return { Id, EyeColor, IsDeleted: false };
}

/** Ordered by name, not by Id; the pickers list them in this order. */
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
