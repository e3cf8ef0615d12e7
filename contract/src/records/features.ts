import Type from 'typebox';

/** One colour of the hair table; the name sits under `HairColor`. */
export const HairColorEntry = Type.Object({
  Id: Type.Integer(),
  HairColor: Type.String(),
  IsDeleted: Type.Boolean(),
});
export type HairColorEntry = Type.Static<typeof HairColorEntry>;

export const EyeColorEntry = Type.Object({
  Id: Type.Integer(),
  EyeColor: Type.String(),
  IsDeleted: Type.Boolean(),
});
export type EyeColorEntry = Type.Static<typeof EyeColorEntry>;

export type ColorEntry = HairColorEntry | EyeColorEntry;

/** The member that holds a colour's name. */
export type ColorNameField = 'HairColor' | 'EyeColor';

/** A talent's features (`UserFeatures`); the colours are Ids of the colour tables. */
export const FeaturesRecord = Type.Object({
  Gender: Type.Integer(),
  Age: Type.Integer(),
  Height: Type.Integer(),
  Weight: Type.Integer(),
  ShoeSize: Type.Integer(),
  BraSize: Type.Integer(),
  EyeColor: Type.Integer(),
  HairColor: Type.Integer(),
  Note: Type.String(),
});
export type FeaturesRecord = Type.Static<typeof FeaturesRecord>;

/** One stored photo: its address, used directly as an image source. */
export const PhotoRecord = Type.Object({ UserImage: Type.String() });
export type PhotoRecord = Type.Static<typeof PhotoRecord>;
