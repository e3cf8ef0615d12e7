import { adultConfirmed } from '@lumaro/contract/consents';
import { builtInLegalTextsDir, loadLegalTexts } from '../src/legal/legal-texts.ts';

/** The members by which a sign-up accepts the texts in force and a talent confirms being an adult. */
export const signUpConsents = {
  AcceptedTerms: loadLegalTexts(builtInLegalTextsDir).Version,
  Adult: adultConfirmed,
};
