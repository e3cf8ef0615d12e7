import type { EyeColorEntry, HairColorEntry } from './color-tables.ts';

/** What the company's view of a talent reads of the talent's account. */
export interface SearchResultUserInfo {
  Id: number;
  Name: string;
  Surname: string;
  Email: string;
}

export interface SearchResultFeatures {
  Gender: number;
  Age: number;
  Height: number;
  Weight: number;
  HairColor: number;
  EyeColor: number;
  ShoeSize: number;
  BraSize: number;
  Note: string;
}

export interface SearchResultDetail {
  UserInfo: SearchResultUserInfo;
  UserFeatures: SearchResultFeatures;
  UserPhotos: { UserImage: string }[];
  /** The colour tables that name the Ids of `UserFeatures`. */
  HairColor: HairColorEntry[];
  EyeColor: EyeColorEntry[];
}

/**
 * One talent of a company/search reply. It is kept exactly as received, members the app does not read
 * included, and handed on whole under `selectedUser`.
 */
export interface SearchResultRecord {
  /** Address of the main photo; empty when the talent has none. */
  Photo: string;
  Name: string;
  Surname: string;
  Age: number;
  /** Height in centimetres. */
  Length: number;
  Weight: number;
  UserDetail: SearchResultDetail;
  [member: string]: unknown;
}

/** The reply's `Data` as a result list, or undefined when it is not a list of records. */
export function searchResultList(data: unknown): SearchResultRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  if (!data.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item)))
    return undefined;
  return data as SearchResultRecord[];
}
