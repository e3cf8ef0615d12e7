import type { RangedFeature } from '../catalogue.ts';

/** The two ends of a ranged feature in the search form: "MinAge", "MaxAge", … */
export type BoundField = `${'Min' | 'Max'}${RangedFeature}`;

/**
 * The filter form of company/search: the gender code, the colour Ids and both bounds of each ranged
 * feature. A missing bound means that end of the feature's range.
 */
export type SearchForm = {
  LoginCode: string;
  Gender: number;
  HairColor: number;
  EyeColor: number;
} & Partial<Record<BoundField, number>>;

/** The filter without the access code, as a search runs it. */
export type SearchFields = Omit<SearchForm, 'LoginCode'>;
