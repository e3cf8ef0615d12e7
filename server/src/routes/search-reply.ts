import type { SearchResultRecord } from '@lumaro/contract/records/search';
import type { ColourTables } from '../repositories/colours.ts';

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
