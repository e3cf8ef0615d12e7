import type { SearchForm } from '@lumaro/contract/forms/search';
import type { SentForm } from '@lumaro/contract/forms/wire';
import { type FeatureCatalogue, valueBounds } from '../../shared/records/feature-catalogue.ts';

/** Both ends of a slider, whole numbers. */
export interface ValueRange {
  lower: number;
  upper: number;
}

export interface SearchFilter {
  /** The gender code as the switch hands it back. */
  Gender: string;
  Age: ValueRange;
  Height: ValueRange;
  Weight: ValueRange;
  /** A colour Id, as a number or as the decimal text a picker hands back. */
  HairColor: number | string;
  EyeColor: number | string;
  ShoeSize: ValueRange;
  BraSize: ValueRange;
}

export type RangeField = 'Age' | 'Height' | 'Weight' | 'ShoeSize' | 'BraSize';

function wholeList(list: readonly number[]): ValueRange {
  const { min, max } = valueBounds(list);
  return { lower: min, upper: max };
}

/** Every range spans the whole value list of its feature. */
export function defaultSearchFilter(catalogue: FeatureCatalogue): SearchFilter {
  return {
    Gender: '0',
    Age: wholeList(catalogue.ages),
    Height: wholeList(catalogue.lengths),
    Weight: wholeList(catalogue.weights),
    HairColor: 1,
    EyeColor: 1,
    ShoeSize: wholeList(catalogue.shoes),
    BraSize: wholeList(catalogue.bras),
  };
}

/** The fields of company/search in the order the backend documents them; the height bounds come last. */
export function searchRequest(loginCode: string, filter: SearchFilter): SentForm<SearchForm> {
  return {
    LoginCode: loginCode,
    Gender: filter.Gender,
    MinAge: filter.Age.lower,
    MaxAge: filter.Age.upper,
    MinWeight: filter.Weight.lower,
    MaxWeight: filter.Weight.upper,
    HairColor: filter.HairColor,
    EyeColor: filter.EyeColor,
    MinShoeSize: filter.ShoeSize.lower,
    MaxShoeSize: filter.ShoeSize.upper,
    MinBraSize: filter.BraSize.lower,
    MaxBraSize: filter.BraSize.upper,
    MinHeight: filter.Height.lower,
    MaxHeight: filter.Height.upper,
  };
}
