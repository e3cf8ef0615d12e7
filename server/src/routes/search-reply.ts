import type { SearchResultRecord } from '@lumaro/contract/records/search';
import type { ColourTables } from '../repositories/colours.ts';
import type { SearchRow } from '../repositories/search.ts';
import { photoRecords } from './records.ts';

/** A result record as the route builds it: the colour tables, alike in every record, are added as it is written. */
export type ResultWithoutColours = Omit<SearchResultRecord, 'UserDetail'> & {
  UserDetail: Omit<SearchResultRecord['UserDetail'], 'HairColor' | 'EyeColor'>;
};

const comma = Buffer.from(',');
const end = Buffer.from(']}');

/**
 * Writes company/search's reply as the UTF-8 bytes of JSON.stringify(ok(message, records)). The two colour
 * tables, most of each record, are encoded once; each record's own members are encoded on their own. So
 * the 136 KB reply never becomes one long string, whose conversion to bytes (twice, to measure and to
 * compress it) cost more than the serialising and the compression together.
 */
export function searchReplyWriter(colours: ColourTables) {
  const colourTail = Buffer.from(
    `,"HairColor":${JSON.stringify(colours.hair)},"EyeColor":${JSON.stringify(colours.eye)}}}`,
  );
  return (message: string, records: ResultWithoutColours[]): Buffer => {
    const parts = [Buffer.from(`{"Status":1,"Message":${JSON.stringify(message)},"Data":[`)];
    records.forEach((record, at) => {
      if (at) parts.push(comma);
      const text = JSON.stringify(record);
      // The text ends with the "}}" that close UserDetail and the record; the colour tail closes them instead.
      parts.push(Buffer.from(text.slice(0, -2)), colourTail);
    });
    parts.push(end);
    return Buffer.concat(parts);
  };
}

function resultRecords<Colours extends object>(
  rows: SearchRow[],
  photos: Map<number, string[]>,
  base: string,
  colourTables: Colours,
) {
  return rows.map(([id, name, surname, gender, age, height, weight, shoeSize, braSize, eye, hair, note]) => {
    const userPhotos = photoRecords(base, photos.get(id) ?? []);
    return {
      Photo: userPhotos[0]?.UserImage ?? '',
      Name: name,
      Surname: surname,
      Age: age,
      Length: height,
      Weight: weight,
      UserDetail: {
        // A talent's address is private: the member stays, for readers that expect it, but empty.
        UserInfo: { Id: id, Name: name, Surname: surname, Email: '' },
        UserFeatures: {
          Gender: gender,
          Age: age,
          Height: height,
          Weight: weight,
          HairColor: hair,
          EyeColor: eye,
          ShoeSize: shoeSize,
          BraSize: braSize,
          Note: note,
        },
        UserPhotos: userPhotos,
        ...colourTables,
      },
    };
  });
}

/** Builds the reply records from the rows and one photo query for all of them. */
export function searchResults(
  rows: SearchRow[],
  photos: Map<number, string[]>,
  base: string,
  colours: ColourTables,
): SearchResultRecord[] {
  return resultRecords(rows, photos, base, { HairColor: colours.hair, EyeColor: colours.eye });
}

/** The same records without the colour tables, which the reply writer adds. */
export function searchResultsWithoutColours(
  rows: SearchRow[],
  photos: Map<number, string[]>,
  base: string,
): ResultWithoutColours[] {
  return resultRecords(rows, photos, base, {});
}
