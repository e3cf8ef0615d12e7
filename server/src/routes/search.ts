import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { featureRanges, type RangedFeature } from '@lumaro/contract/catalogue';
import type { SearchFields, SearchForm } from '@lumaro/contract/forms/search';
import type { SearchResultRecord } from '@lumaro/contract/records/search';
import Type, { type TSchema } from 'typebox';
import { form, LoginCodeField, wholeNumber } from '../http/forms.ts';
import { textCompression } from '../plugins/compression.ts';
import type { ColourTables } from '../repositories/colours.ts';
import { reviewStateOf } from '../repositories/companies.ts';
import { photoFilesOfTalents } from '../repositories/photos.ts';
import { type SearchFilter, type SearchRow, searchTalents } from '../repositories/search.ts';
import { choiceFields, featureTitles } from './fields.ts';
import { photoRecords, publicBase } from './records.ts';
import { refuseForReview } from './review-refusal.ts';
import { type ResultWithoutColours, searchReplyWriter } from './search-reply.ts';

/** A search bound may fall between the steps of a feature (the app's sliders move by 5 or by 1). */
function bound(edge: 'Min' | 'Max', feature: RangedFeature) {
  const { min, max } = featureRanges[feature];
  const title = `${edge === 'Min' ? 'En az' : 'En çok'} ${featureTitles[feature].toLocaleLowerCase('tr')}`;
  return Type.Optional(wholeNumber(title, min, max));
}

/** The checks of the filter form of company/search, field for field. */
function searchForm(colours: ColourTables) {
  return form({
    LoginCode: LoginCodeField,
    ...choiceFields(colours),
    MinAge: bound('Min', 'Age'),
    MaxAge: bound('Max', 'Age'),
    MinHeight: bound('Min', 'Height'),
    MaxHeight: bound('Max', 'Height'),
    MinWeight: bound('Min', 'Weight'),
    MaxWeight: bound('Max', 'Weight'),
    MinShoeSize: bound('Min', 'ShoeSize'),
    MaxShoeSize: bound('Max', 'ShoeSize'),
    MinBraSize: bound('Min', 'BraSize'),
    MaxBraSize: bound('Max', 'BraSize'),
  } satisfies Record<keyof SearchForm, TSchema>);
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

const searchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, colours, settings } = app;
  const SearchForm = searchForm(colours);
  const writeReply = searchReplyWriter(colours);

  // Brotli 0 sends about 9 KB where 1 sends 7 KB, for a third less of the compression's time on every search.
  const compress = textCompression(0);

  app.post('/company/search', { schema: { body: SearchForm }, compress }, async (req, reply) => {
    const review = await reviewStateOf(db, await req.company());
    if (review === 'pending' || review === 'rejected') refuseForReview(review);
    const rows = await searchTalents(db, searchFilter(req.body, settings.searchResultLimit));
    const photos = await photoFilesOfTalents(
      db,
      rows.map((row) => row[0]),
    );
    const results = searchResultsWithoutColours(rows, photos, publicBase(req));
    return reply
      .type('application/json; charset=utf-8')
      .send(writeReply(`${results.length} kişi bulundu.`, results));
  });
};

export default searchRoutes;
