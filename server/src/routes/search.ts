import type { FastifyInstance } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { form, LoginCodeField, oneOf, wholeNumber } from '../plugins/forms.ts';
import type { ColourTables } from '../repositories/colours.ts';
import { photoFilesOfTalents } from '../repositories/photos.ts';
import { type SearchFilter, type SearchRow, searchTalents } from '../repositories/search.ts';
import { publicBase } from './records.ts';
import { searchReplySchema } from './search-reply.ts';

type SearchBody = {
  LoginCode: string;
  Gender: number;
  HairColor: number;
  EyeColor: number;
  MinAge?: number;
  MaxAge?: number;
  MinHeight?: number;
  MaxHeight?: number;
  MinWeight?: number;
  MaxWeight?: number;
  MinShoeSize?: number;
  MaxShoeSize?: number;
  MinBraSize?: number;
  MaxBraSize?: number;
};

/** The catalogue's ranges; a missing bound means the end of its range. */
const ranges = {
  Age: { title: 'yaş', min: 13, max: 75 },
  Height: { title: 'boy', min: 50, max: 210 },
  Weight: { title: 'kilo', min: 30, max: 160 },
  ShoeSize: { title: 'ayakkabı numarası', min: 27, max: 52 },
  BraSize: { title: 'sütyen bedeni', min: 65, max: 115 },
} as const;

function searchForm(colours: ColourTables) {
  const bounds = Object.fromEntries(
    Object.entries(ranges).flatMap(([name, r]) => [
      [`Min${name}`, wholeNumber(`En az ${r.title}`, r.min, r.max)],
      [`Max${name}`, wholeNumber(`En çok ${r.title}`, r.min, r.max)],
    ]),
  );
  return form(
    {
      LoginCode: LoginCodeField,
      Gender: oneOf('Cinsiyet', [0, 1]),
      HairColor: oneOf(
        'Saç rengi',
        colours.hair.map((c) => c.Id),
      ),
      EyeColor: oneOf(
        'Göz rengi',
        colours.eye.map((c) => c.Id),
      ),
      ...bounds,
    },
    { optional: Object.keys(bounds) },
  );
}

function toFilter(body: SearchBody, limit: number): SearchFilter {
  return {
    gender: body.Gender,
    hairColor: body.HairColor,
    eyeColor: body.EyeColor,
    minAge: body.MinAge ?? ranges.Age.min,
    maxAge: body.MaxAge ?? ranges.Age.max,
    minHeight: body.MinHeight ?? ranges.Height.min,
    maxHeight: body.MaxHeight ?? ranges.Height.max,
    minWeight: body.MinWeight ?? ranges.Weight.min,
    maxWeight: body.MaxWeight ?? ranges.Weight.max,
    minShoeSize: body.MinShoeSize ?? ranges.ShoeSize.min,
    maxShoeSize: body.MaxShoeSize ?? ranges.ShoeSize.max,
    minBraSize: body.MinBraSize ?? ranges.BraSize.min,
    maxBraSize: body.MaxBraSize ?? ranges.BraSize.max,
    limit,
  };
}

/** Builds the reply records from the rows and one photo query for all of them. */
export function searchResults(
  rows: SearchRow[],
  photos: Map<number, string[]>,
  base: string,
  colours: ColourTables,
) {
  return rows.map(
    ([id, name, surname, email, gender, age, height, weight, shoeSize, braSize, eye, hair, note]) => {
      const userPhotos = (photos.get(id) ?? []).map((file) => ({ UserImage: `${base}/photos/${file}` }));
      return {
        Photo: userPhotos[0]?.UserImage ?? '',
        Name: name,
        Surname: surname,
        Age: age,
        Length: height,
        Weight: weight,
        UserDetail: {
          UserInfo: { Id: id, Name: name, Surname: surname, Email: email },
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
    },
  );
}

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  const { db, colours, settings } = app;
  const SearchForm = searchForm(colours);

  app.post<{ Body: SearchBody }>(
    '/api/company/search',
    { schema: { body: SearchForm, response: { 200: searchReplySchema(colours) } } },
    async (req) => {
      req.company();
      const rows = searchTalents(db, toFilter(req.body, settings.searchResultLimit));
      const photos = photoFilesOfTalents(
        db,
        rows.map((row) => row[0]),
      );
      const results = searchResults(rows, photos, publicBase(req), colours);
      return ok(`${results.length} kişi bulundu.`, results);
    },
  );
}
