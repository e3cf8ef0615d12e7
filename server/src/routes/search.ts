import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { featureRanges, type RangedFeature } from '@lumaro/contract/catalogue';
import type { SearchForm } from '@lumaro/contract/forms/search';
import Type, { type TSchema } from 'typebox';
import { form, LoginCodeField, wholeNumber } from '../http/forms.ts';
import { ReplyBuffers } from '../http/reply-buffers.ts';
import { codeHashOf } from '../plugins/access-codes.ts';
import { textCompression } from '../plugins/compression.ts';
import type { ColourTables } from '../repositories/colours.ts';
import { photoFilesOfTalents } from '../repositories/photos.ts';
import { searchFilter, searchTalents } from '../repositories/search.ts';
import { choiceFields, featureTitles } from './fields.ts';
import { publicBase } from './records.ts';
import { refuseForReview } from './review-refusal.ts';
import { searchReplyWriter } from './search-reply.ts';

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

const searchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, colours, settings } = app;
  const SearchForm = searchForm(colours);
  const buffers = new ReplyBuffers();
  const writeReply = searchReplyWriter(colours, buffers);

  // Brotli 0 sends about 9 KB where 1 sends 7 KB, for a third less of the compression's time on every search.
  const compress = textCompression(0);

  app.post('/company/search', { schema: { body: SearchForm }, compress }, async (req, reply) => {
    const rows = await searchTalents(db, searchFilter(req.body, settings.searchResultLimit), codeHashOf(req));
    // Only an approved agency in good standing finds anyone: for no one found, the refusal, if any, is told.
    if (!rows.length) {
      const { review } = await req.reviewedCompany();
      if (review === 'pending' || review === 'rejected') refuseForReview(review);
    }
    const photos = await photoFilesOfTalents(
      db,
      rows.map((row) => row[0]),
    );
    const body = writeReply(`${rows.length} kişi bulundu.`, rows, photos, publicBase(req));
    buffers.reuseAfter(reply.raw, body);
    return reply.type('application/json; charset=utf-8').send(body);
  });
};

export default searchRoutes;
