/*
 * Checks the feature forms' choice lists, choice texts and colour-name lookup. Each catalogue case
 * builds its own catalogue from a plain object read like the session store, so no case sees
 * another's lists. The lookup cases call the standalone function directly, without a catalogue.
 */
import { builtInEyeColors } from '@lumaro/contract/catalogue';
import { describe, expect, it } from 'vitest';
import {
  ageChoiceText,
  braChoiceText,
  FeatureCatalogue,
  getFeatureName,
  lengthChoiceText,
  valueBounds,
  weightChoiceText,
} from './feature-catalogue.ts';

function storeOf(values: Record<string, string>) {
  // A key the object lacks reads as undefined, which sends that colour list to its built-in table.
  return { get: (key: string) => values[key] };
}

function built(values: Record<string, string> = {}) {
  const catalogue = new FeatureCatalogue();
  catalogue.initializeData(storeOf(values));
  return catalogue;
}

describe('feature catalogue', () => {
  // Counts include both ends: ages in steps of 1 give 75 - 18 + 1 = 58, bra sizes in steps of 5
  // give (115 - 65) / 5 + 1 = 11.
  it.each([
    ['ages', 18, 75, 58],
    ['lengths', 50, 210, 161],
    ['weights', 30, 160, 131],
    ['shoes', 27, 52, 26],
    ['bras', 65, 115, 11],
  ] as const)('%s runs from %i to %i, both included, %i choices', (list, min, max, count) => {
    const values = built()[list];
    expect(valueBounds(values)).toEqual({ min, max });
    expect(values).toHaveLength(count);
    // The bounds are read from the first and last elements alone, so they are true limits only if
    // the list ascends; the strict comparison also rules out duplicates.
    expect(values.every((n, i) => i === 0 || n > values[i - 1])).toBe(true);
  });

  it('offers every multiple of 5 as a bra size, each read as a span', () => {
    const { bras } = built();
    expect(bras).toEqual([65, 70, 75, 80, 85, 90, 95, 100, 105, 110, 115]);
    expect(braChoiceText(bras[0])).toBe('65 - 70');
    expect(braChoiceText(bras[10])).toBe('115 - 120');
  });

  it('writes the choice texts with their units', () => {
    expect(ageChoiceText(18, 'Yaş')).toBe('18 Yaş');
    expect(lengthChoiceText(170)).toBe('170 cm');
    expect(weightChoiceText(60)).toBe('60 kg');
  });

  it('uses the built-in tables, in name order, when the store has no colour lists', () => {
    const catalogue = built();
    expect(catalogue.hairColors.map((c) => [c.Id, c.HairColor])).toEqual([
      [6, 'Diğer'],
      [4, 'Kırmızı'],
      [3, 'Kumral'],
      [5, 'Renkli'],
      [2, 'Sarı'],
      [1, 'Siyah'],
    ]);
    expect(catalogue.eyeColors).toHaveLength(11);
    expect(catalogue.eyeColors[0]).toEqual({ Id: 1, EyeColor: 'Açık Kahverengi', IsDeleted: false });
    expect(catalogue.eyeColors[10]).toEqual({ Id: 11, EyeColor: 'Yeşil', IsDeleted: false });
    expect([...catalogue.hairColors, ...catalogue.eyeColors].every((c) => c.IsDeleted === false)).toBe(true);
  });

  it('decides each colour key on its own', () => {
    // Neither in Id nor in name order, and with a deleted entry, so sorting or filtering a stored
    // list would fail the comparison.
    const stored = [
      { Id: 20, EyeColor: 'Mor', IsDeleted: true },
      { Id: 3, EyeColor: 'Gri', IsDeleted: false },
    ];
    const catalogue = built({ EyeColor: JSON.stringify(stored) });
    expect(catalogue.eyeColors).toEqual(stored);
    expect(catalogue.hairColors[0]).toEqual({ Id: 6, HairColor: 'Diğer', IsDeleted: false });
  });

  // The first text makes JSON.parse throw, the second parses to an object instead of a list, the
  // third to a list whose items are not records.
  it.each(['not json', '{"Id":1}', '[1,2]'])(
    'falls back to the built-in table for the stored text %s',
    (text) => {
      const catalogue = built({ EyeColor: text });
      expect(catalogue.eyeColors).toEqual(builtInEyeColors());
    },
  );

  it('yields the same lists again on a second build', () => {
    const catalogue = built();
    // Each build replaces the lists; appending would leave 116 ages here.
    catalogue.initializeData(storeOf({}));
    expect(catalogue.ages).toHaveLength(58);
    expect(catalogue.hairColors).toHaveLength(6);
  });
});

describe('colour-name lookup', () => {
  const eyes = builtInEyeColors();
  // The empty code has a case of its own because Number('') is 0, yet it must count as no code.
  it.each([
    ['the text of an Id', eyes, '3', 'Gri'],
    ['a number', eyes, 9, 'Mavi'],
    ['an Id no entry has', eyes, 12, ''],
    ['an empty code', eyes, '', ''],
    ['no list at all', undefined, 3, ''],
    ['an entry without the name field', [{ Id: 3 }], 3, ''],
  ])('with %s gives the name or the empty text', (_case, list, code, name) => {
    expect(getFeatureName(list, code, 'EyeColor')).toBe(name);
  });

  it('takes the first entry that matches', () => {
    const list = [
      { Id: 2, HairColor: 'Sarı' },
      { Id: 2, HairColor: 'Açık Sarı' },
    ];
    expect(getFeatureName(list, '2', 'HairColor')).toBe('Sarı');
  });
});
