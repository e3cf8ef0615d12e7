import type { SearchResultRecord } from '@lumaro/contract/records/search';

export type {
  SearchResultDetail,
  SearchResultRecord,
  SearchResultUserInfo,
} from '@lumaro/contract/records/search';

/** The reply's `Data` as a result list, or undefined when it is not a list of records. */
export function searchResultList(data: unknown): SearchResultRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  if (!data.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item)))
    return undefined;
  return data as SearchResultRecord[];
}
