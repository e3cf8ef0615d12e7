import { sameCode } from '../../shared/records/codes.ts';

/** The feature members the profile shows, as stored or as a search result carries them. */
export type ShownFeatures = Record<string, unknown>;

/** The forms offer code 0 under "Erkek" and code 1 under "Kadın"; any other value has no word. */
export function genderWord(code: unknown): string {
  if (sameCode(code, 0)) return 'Erkek';
  if (sameCode(code, 1)) return 'Kadın';
  return '';
}

/** A number or text as shown; a missing or odd value as the empty text, never "undefined". */
function shownValue(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

function withUnit(value: unknown, unit: string): string {
  const shown = shownValue(value);
  return shown === '' ? '' : shown + unit;
}

/**
 * The texts of the feature tags, in the screen's order. `t` gives the text of a translation key; the colour
 * names are looked up by the caller, since the two modes name colours from different tables.
 */
export function featureTags(
  features: ShownFeatures,
  colorNames: { hair: string; eye: string },
  t: (key: string) => string,
): string[] {
  return [
    genderWord(features.Gender),
    `${t('AGE')}: ${shownValue(features.Age)}`,
    `${t('LENGTH')}: ${withUnit(features.Height, 'cm')}`,
    `${t('WEIGHT')}: ${withUnit(features.Weight, 'kg')}`,
    `${t('HAIR')}: ${colorNames.hair}`,
    `${t('EYE')}: ${colorNames.eye}`,
    `${t('SHOE')}: ${shownValue(features.ShoeSize)}`,
    `${t('BRA')}: ${shownValue(features.BraSize)}`,
  ];
}
