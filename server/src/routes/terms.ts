import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TermsData } from '@lumaro/contract/records/terms';
import { envelopeReply, ok } from '../http/envelope.ts';
import { form } from '../http/forms.ts';

/** The terms and privacy notice that sign-ups and sign-ins accept, for anyone to read. */
const termsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/terms', { schema: { body: form({}), response: envelopeReply(TermsData) } }, async () =>
    ok('Kullanım koşulları ve gizlilik bildirimi.', app.legalTexts),
  );
};

export default termsRoutes;
