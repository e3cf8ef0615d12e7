import type { SearchResultRecord } from '@lumaro/contract/records/search';
import type { ColourTables } from '../repositories/colours.ts';
import type { SearchRow } from '../repositories/search.ts';
import { photoRecords } from './records.ts';

const quote = JSON.stringify;

/**
 * Writes company/search's reply as the UTF-8 bytes of JSON.stringify(ok(message, searchResults(…))), straight
 * from the rows. The two colour tables, most of each record, are encoded once and copied into every record;
 * each record's own members are written by a template with only its texts quoted by JSON.stringify, and the
 * reply is written into one buffer. Building the records and stringifying them cost more than the query.
 */
export function searchReplyWriter(colours: ColourTables) {
  const colourTail = Buffer.from(`],"HairColor":${quote(colours.hair)},"EyeColor":${quote(colours.eye)}}}`);
  return (message: string, rows: SearchRow[], photos: Map<number, string[]>, base: string): Buffer => {
    const photoPrefix = `{"UserImage":${quote(`${base}/photos/`).slice(0, -1)}`;
    const texts: string[] = [];
    let size = 0;
    for (const [id, name, surname, gender, age, height, weight, shoeSize, braSize, eye, hair, note] of rows) {
      const files = photos.get(id) ?? [];
      // A file name is quoted on its own and joined to the quoted base inside the same string literal.
      const images = files.map((file) => `${photoPrefix}${quote(file).slice(1)}}`);
      const first = images.length ? images[0].slice(13, -1) : '""';
      const q = { name: quote(name), surname: quote(surname) };
      const text =
        `{"Photo":${first},"Name":${q.name},"Surname":${q.surname},"Age":${age},"Length":${height},` +
        `"Weight":${weight},"UserDetail":{"UserInfo":{"Id":${id},"Name":${q.name},"Surname":${q.surname},` +
        `"Email":""},"UserFeatures":{"Gender":${gender},"Age":${age},"Height":${height},"Weight":${weight},` +
        `"HairColor":${hair},"EyeColor":${eye},"ShoeSize":${shoeSize},"BraSize":${braSize},` +
        `"Note":${quote(note)}},"UserPhotos":[${images.join(',')}`;
      texts.push(text);
      // UTF-8 takes at most three bytes for each UTF-16 unit.
      size += text.length * 3 + colourTail.length + 1;
    }
    const head = `{"Status":1,"Message":${quote(message)},"Data":[`;
    const reply = Buffer.allocUnsafe(head.length * 3 + size + 2);
    let at = reply.write(head);
    texts.forEach((text, index) => {
      if (index) at += reply.write(',', at);
      at += reply.write(text, at);
      at += colourTail.copy(reply, at);
    });
    at += reply.write(']}', at);
    return reply.subarray(0, at);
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
