// The consents a sign-up or sign-in gives, as plain values: the app's first download reads them, and so
// must not bring the schema library along.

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
