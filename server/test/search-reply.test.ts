/*
 * Checks that the reply writer, which builds a search answer as bytes, gives exactly what
 * `JSON.stringify` gives for the same envelope built by `searchResults` and `ok`. That plain path
 * is the reference in both suites, so neither holds any expected JSON of its own. The first suite
 * uses a new writer per case; the second calls one writer twice, to catch output left over from
 * the earlier call.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope.ts';
import type { SearchRow } from '../src/repositories/search.ts';
import { searchReplyWriter, searchResults } from '../src/routes/search-reply.ts';

const colours = {
  hair: [
    { Id: 1, HairColor: 'Sarı', IsDeleted: false },
    { Id: 2, HairColor: 'Kızıl "bakır"', IsDeleted: true },
  ],
  eye: [{ Id: 1, EyeColor: 'Yeşil', IsDeleted: false }],
};

const row = (id: number, name: string, note: string): SearchRow => [
  id,
  name,
  'Şahin',
  1,
  24,
  175,
  60,
  39,
  80,
  1,
  2,
  note,
];

describe('the search reply writer', () => {
  it.each([
    ['no records', []],
    ['one record with photos', [row(7, 'Ayşe', '')]],
    ['a record without photos beside one with', [row(8, 'Ela', 'not'), row(7, 'Ayşe', '')]],
    [
      'texts that need escaping',
      [row(3, 'Zeynep "Z"', 'satır\nsatır\t\\ </script> \u2028 😀'), row(2, 'Ece', 'ı')],
    ],
  ])('writes exactly the bytes of the whole envelope for %s', (_case, rows: SearchRow[]) => {
    // Only id 7 has photos, so rows 8, 3 and 2 take the path without any, and with no rows the
    // entry goes unused.
    const photos = new Map([[7, ['a.jpg', 'b "ş".jpg']]]);
    const base = 'http://127.0.0.1:8100';
    const message = `${rows.length} kişi bulundu.`;
    const written = searchReplyWriter(colours)(message, rows, photos, base);
    const whole = JSON.stringify(ok(message, searchResults(rows, photos, base, colours)));
    expect(written.toString('utf8')).toBe(whole);
  });
});

describe('a record the writer has written before', () => {
  const base = 'http://127.0.0.1:8100';
  const before = row(7, 'Ayşe', 'eski not');
  it.each([
    ['the same row', before, ['a.jpg'], base],
    ['a changed note', row(7, 'Ayşe', 'yeni not'), ['a.jpg'], base],
    ['a changed name', row(7, 'Ayla', 'eski not'), ['a.jpg'], base],
    ['a photo added', before, ['a.jpg', 'b.jpg'], base],
    ['the photos reordered', before, ['b.jpg', 'a.jpg'], base],
    ['another address', before, ['a.jpg'], 'https://lumaro.example.com'],
  ])('is written anew as it is now after %s', (_case, now: SearchRow, files: string[], address: string) => {
    const write = searchReplyWriter(colours);
    // The result is dropped: this call only lets the same writer see row 7 first. A new writer for
    // the second call would have nothing stale to repeat, and the test would prove nothing.
    write('', [before], new Map([[7, ['a.jpg']]]), base);
    const photos = new Map([[7, files]]);
    const written = write('1 kişi bulundu.', [now], photos, address);
    expect(written.toString('utf8')).toBe(
      JSON.stringify(ok('1 kişi bulundu.', searchResults([now], photos, address, colours))),
    );
  });
});
