import Type from 'typebox';

/** `Data` of `terms`: the texts in force and the version a sign-up or sign-in accepts them by. */
export const TermsData = Type.Object({
  Version: Type.String(),
  /** Plain text: paragraphs apart by a blank line, a line starting with "# " a heading. */
  Terms: Type.String(),
  Privacy: Type.String(),
});
export type TermsData = Type.Static<typeof TermsData>;
