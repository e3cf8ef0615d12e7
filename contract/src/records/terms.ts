import Type from 'typebox';

/** `Data` of `terms`: the texts in force and the version a sign-up or sign-in accepts them by. */
export const TermsData = Type.Object({
  Version: Type.String(),
  /** Plain text: paragraphs apart by a blank line, a line starting with "# " a heading. */
  Terms: Type.String(),
  Privacy: Type.String(),
});
export type TermsData = Type.Static<typeof TermsData>;

/** The form members by which an account gives a consent the backend asks for. */
export type ConsentMember = 'AcceptedTerms' | 'Adult';

/**
 * `Data` of a sign-up or sign-in refused for a missing consent: the members to send again, and the version
 * of the texts that `AcceptedTerms` must carry.
 */
export interface ConsentsRequired {
  Required: ConsentMember[];
  Version: string;
}

/** What `Adult` carries when the person confirms being 18 or older. */
export const adultConfirmed = 'true';
