import Type from 'typebox';
import { EyeColorEntry, FeaturesRecord, HairColorEntry, PhotoRecord } from './features.ts';

/** What the company's view of a talent reads of the talent's account. */
export const SearchResultUserInfo = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Surname: Type.String(),
  Email: Type.String(),
});
export type SearchResultUserInfo = Type.Static<typeof SearchResultUserInfo>;

export const SearchResultDetail = Type.Object({
  UserInfo: SearchResultUserInfo,
  UserFeatures: FeaturesRecord,
  UserPhotos: Type.Array(PhotoRecord),
  /** The colour tables that name the Ids of `UserFeatures`. */
  HairColor: Type.Array(HairColorEntry),
  EyeColor: Type.Array(EyeColorEntry),
});
export type SearchResultDetail = Type.Static<typeof SearchResultDetail>;

/** One talent of a company/search reply, handed on whole under `selectedUser`. */
export const SearchResultRecord = Type.Object({
  /** Address of the main photo; empty when the talent has none. */
  Photo: Type.String(),
  Name: Type.String(),
  Surname: Type.String(),
  Age: Type.Integer(),
  /** Height in centimetres. */
  Length: Type.Integer(),
  Weight: Type.Integer(),
  UserDetail: SearchResultDetail,
});
export type SearchResultRecord = Type.Static<typeof SearchResultRecord>;
