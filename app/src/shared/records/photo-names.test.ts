/*
 * Runs talent records through the name builder and then the picture texts, against the real
 * Turkish table, so a changed translation or marker shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import tr from '../../assets/i18n/tr.json';
import { photoNames, talentName } from './photo-names.ts';

/**
 * A key the table lacks comes back as itself, so the comparison fails showing that key.
 */
const t = (key: string) => (tr as Record<string, string>)[key] ?? key;

describe("the text alternatives of a talent's pictures", () => {
  it.each([
    [
      'a full name',
      { Name: 'Selin', Surname: 'Aydın' },
      'Selin Aydın, profil fotoğrafı',
      'Selin Aydın, fotoğraf 2',
    ],
    [
      'a name alone, with blanks',
      { Name: ' Selin ', Surname: '' },
      'Selin, profil fotoğrafı',
      'Selin, fotoğraf 2',
    ],
    ['no name', null, 'Profil fotoğrafı', 'Fotoğraf 2'],
    ['a name that is no text', { Name: { x: 1 } }, 'Profil fotoğrafı', 'Fotoğraf 2'],
  ])('%s', (_, record, profile, second) => {
    const names = photoNames(t, talentName(record));
    // Positions count from 0, so photo(1) reads as number 2.
    expect([names.profile(), names.photo(1)]).toEqual([profile, second]);
  });
});
