import { featureRanges } from '@lumaro/contract/catalogue';
import type { SearchResultRecord } from '@lumaro/contract/records/search';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.ts';
import { form, LoginCodeField, wholeNumber } from '../http/forms.ts';
import type { ColourTables } from '../repositories/colours.ts';
import { photoFilesOfTalents } from '../repositories/photos.ts';
import { type SearchFilter, type SearchRow, searchTalents } from '../repositories/search.ts';
import { choiceFields, featureTitles } from './fields.ts';
import { photoRecords, publicBase } from './records.ts';
import { searchReplySchema } from './search-reply.ts';

/** The filter fields of company/search; a missing bound means that end of the feature's range. */
export type SearchFields = {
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
type SearchBody = SearchFields & { LoginCode: string };

function searchForm(colours: ColourTables) {
  // Search bounds may fall between the steps of a feature (the app's sliders move by 5 or by 1).
  const bounds = Object.fromEntries(
    Object.entries(featureRanges).flatMap(([name, r]) => {
      const title = featureTitles[name as keyof typeof featureRanges].toLocaleLowerCase('tr');
      return [
        [`Min${name}`, wholeNumber(`En az ${title}`, r.min, r.max)],
        [`Max${name}`, wholeNumber(`En çok ${title}`, r.min, r.max)],
      ];
    }),
  );
  return form(
    { LoginCode: LoginCodeField, ...choiceFields(colours), ...bounds },
    { optional: Object.keys(bounds) },
  );
}

export function searchFilter(body: SearchFields, limit: number): SearchFilter {
  return {
    gender: body.Gender,
    hairColor: body.HairColor,
    eyeColor: body.EyeColor,
    minAge: body.MinAge ?? featureRanges.Age.min,
    maxAge: body.MaxAge ?? featureRanges.Age.max,
    minHeight: body.MinHeight ?? featureRanges.Height.min,
    maxHeight: body.MaxHeight ?? featureRanges.Height.max,
    minWeight: body.MinWeight ?? featureRanges.Weight.min,
    maxWeight: body.MaxWeight ?? featureRanges.Weight.max,
    minShoeSize: body.MinShoeSize ?? featureRanges.ShoeSize.min,
    maxShoeSize: body.MaxShoeSize ?? featureRanges.ShoeSize.max,
    minBraSize: body.MinBraSize ?? featureRanges.BraSize.min,
    maxBraSize: body.MaxBraSize ?? featureRanges.BraSize.max,
    limit,
  };
}

/** Builds the reply records from the rows and one photo query for all of them. */
export function searchResults(
  rows: SearchRow[],
  photos: Map<number, string[]>,
  base: string,
  colours: ColourTables,
): SearchResultRecord[] {
  return rows.map(
    ([id, name, surname, email, gender, age, height, weight, shoeSize, braSize, eye, hair, note]) => {
      const userPhotos = photoRecords(base, photos.get(id) ?? []);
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
      const rows = searchTalents(db, searchFilter(req.body, settings.searchResultLimit));
      const photos = photoFilesOfTalents(
        db,
        rows.map((row) => row[0]),
      );
      const results = searchResults(rows, photos, publicBase(req), colours);
      return ok(`${results.length} kişi bulundu.`, results);
    },
  );
}
