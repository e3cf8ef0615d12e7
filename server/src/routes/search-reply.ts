import type { SearchResultRecord } from '@lumaro/contract/records/search';
import type { ReplyBuffers } from '../http/reply-buffers.ts';
import type { ColourTables } from '../repositories/colours.ts';
import type { SearchRow } from '../repositories/search.ts';
import { photoRecords } from './records.ts';

const quote = JSON.stringify;

/** A record's bytes without the colour tail, with what they were written from. */
interface WrittenRecord {
  row: SearchRow;
  files: string[];
  base: string;
  bytes: Buffer;
}

/** Records kept between replies; the oldest written goes first. A few MB at about 350 bytes each. */
const keptRecords = 10_000;

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at++) if (a[at] !== b[at]) return false;
  return true;
}

function recordBytes(row: SearchRow, files: string[], base: string): Buffer {
  const [id, name, surname, gender, age, height, weight, shoeSize, braSize, eye, hair, note] = row;
  // A file name is quoted on its own and joined to the quoted base inside the same string literal.
  const photoPrefix = `{"UserImage":${quote(`${base}/photos/`).slice(0, -1)}`;
  const images = files.map((file) => `${photoPrefix}${quote(file).slice(1)}}`);
  const first = images.length ? images[0].slice('{"UserImage":'.length, -1) : '""';
  const [quotedName, quotedSurname] = [quote(name), quote(surname)];
  return Buffer.from(
    `{"Photo":${first},"Name":${quotedName},"Surname":${quotedSurname},"Age":${age},"Length":${height},` +
      `"Weight":${weight},"UserDetail":{"UserInfo":{"Id":${id},"Name":${quotedName},"Surname":${quotedSurname},` +
      `"Email":""},"UserFeatures":{"Gender":${gender},"Age":${age},"Height":${height},"Weight":${weight},` +
      `"HairColor":${hair},"EyeColor":${eye},"ShoeSize":${shoeSize},"BraSize":${braSize},` +
      `"Note":${quote(note)}},"UserPhotos":[${images.join(',')}`,
  );
}

/**
 * Writes company/search's reply as the UTF-8 bytes of JSON.stringify(ok(message, searchResults(…))), straight
 * from the rows. The two colour tables, most of each record, are encoded once and copied into every record.
 * Each record's own bytes are kept for the searches that follow and used again while its row, its photos
 * and the address they are named under are the same; a record written anew takes a template with only its
 * texts quoted by JSON.stringify. Building the records and stringifying them cost more than the query.
 * Given `buffers`, the reply is written into one of theirs, which the caller hands back once it is sent.
 */
export function searchReplyWriter(colours: ColourTables, buffers?: ReplyBuffers) {
  const colourTail = Buffer.from(`],"HairColor":${quote(colours.hair)},"EyeColor":${quote(colours.eye)}}}`);
  const kept = new Map<number, WrittenRecord>();
  // The address of the replies before, to record under: a kept record's address is then the same string
  // as the reply's, told apart without reading it.
  let lastBase = '';
  const written = (row: SearchRow, files: string[], base: string): Buffer => {
    const known = kept.get(row[0]);
    if (known && known.base === base && sameList(known.row, row) && sameList(known.files, files)) {
      return known.bytes;
    }
    const bytes = recordBytes(row, files, base);
    kept.delete(row[0]);
    kept.set(row[0], { row, files, base, bytes });
    if (kept.size > keptRecords) kept.delete(kept.keys().next().value as number);
    return bytes;
  };
  return (message: string, rows: SearchRow[], photos: Map<number, string[]>, base: string): Buffer => {
    const head = Buffer.from(`{"Status":1,"Message":${quote(message)},"Data":[`);
    if (base !== lastBase) lastBase = base;
    const records = rows.map((row) => written(row, photos.get(row[0]) ?? [], lastBase));
    // The head, the records with their colour tails and the commas between them, then "]}".
    let size = head.length + Math.max(records.length - 1, 0) + 2;
    for (const record of records) size += record.length + colourTail.length;
    const reply = buffers ? buffers.take(size) : Buffer.allocUnsafe(size);
    reply.set(head);
    let at = head.length;
    records.forEach((record, index) => {
      if (index) reply[at++] = 0x2c; // ,
      reply.set(record, at);
      at += record.length;
      reply.set(colourTail, at);
      at += colourTail.length;
    });
    reply[at++] = 0x5d; // ]
    reply[at++] = 0x7d; // }
    return reply;
  };
}

/** The reply's records, as the app reads them: the plain form of what the reply writer writes. */
export function searchResults(
  rows: SearchRow[],
  photos: Map<number, string[]>,
  base: string,
  colours: ColourTables,
): SearchResultRecord[] {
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
        HairColor: colours.hair,
        EyeColor: colours.eye,
      },
    };
  });
}
