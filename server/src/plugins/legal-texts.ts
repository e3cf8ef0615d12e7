import type { TermsData } from '@lumaro/contract/records/terms';
import fp from 'fastify-plugin';
import { loadLegalTexts } from '../legal/legal-texts.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The terms and privacy notice in force, read once at start. */
    legalTexts: TermsData;
  }
}

export default fp(
  async (app) => {
    app.decorate('legalTexts', loadLegalTexts(app.settings.legalTextsDir));
  },
  { name: 'legal-texts' },
);
