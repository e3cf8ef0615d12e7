import Type from 'typebox';
import { EyeColorEntry, FeaturesRecord, HairColorEntry, PhotoRecord } from './features.ts';

/** A talent's account record (`UserInformation`); `Id` repeats `UserId` for readers that use it. */
export const TalentInformation = Type.Object({
  UserId: Type.Integer(),
  Id: Type.Integer(),
  Name: Type.String(),
  Surname: Type.String(),
  Email: Type.String(),
  LoginCode: Type.String(),
});
export type TalentInformation = Type.Static<typeof TalentInformation>;

/** A company's account record; its access code is named `Logincode`, and a profile update leaves it out. */
export const CompanyInformation = Type.Object({
  Id: Type.Integer(),
  CompanyName: Type.String(),
  TaxId: Type.String(),
  Email: Type.String(),
  Phone: Type.String(),
  Address: Type.String(),
  Address2: Type.String(),
  /** Where the agency stands in the operators' review; only an approved one may search and write to talents. */
  Review: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
  ),
  Logincode: Type.Optional(Type.String()),
});
export type CompanyInformation = Type.Static<typeof CompanyInformation>;

const colourLists = { EyeColor: Type.Array(EyeColorEntry), HairColor: Type.Array(HairColorEntry) };

/** `Data` of a talent's sign-in or sign-up: `UserFeatures` is `{}` before the onboarding saved any. */
export const TalentAccountData = Type.Object({
  UserInformation: TalentInformation,
  UserFeatures: Type.Union([FeaturesRecord, Type.Object({}, { additionalProperties: false })]),
  UserPhotos: Type.Array(PhotoRecord),
  ...colourLists,
});
export type TalentAccountData = Type.Static<typeof TalentAccountData>;

/** `Data` of a company's sign-in or sign-up. */
export const CompanyAccountData = Type.Object({ UserInformation: CompanyInformation, ...colourLists });
export type CompanyAccountData = Type.Static<typeof CompanyAccountData>;

/** `Data` of a talent's profile update: the account's names beside its stored features. */
export const TalentProfileData = Type.Object({
  Data: Type.Object({
    UserInfo: Type.Object({
      Id: Type.Integer(),
      Name: Type.String(),
      Surname: Type.String(),
      Email: Type.String(),
      ...FeaturesRecord.properties,
    }),
  }),
});
export type TalentProfileData = Type.Static<typeof TalentProfileData>;
