import { adultConfirmed, type ConsentMember } from '@lumaro/contract/consents';
import type { ConsentForm } from '@lumaro/contract/forms/accounts';
import { isRecord } from '../../services/reply.ts';

/** What the person ticked: the terms and privacy notice accepted, 18 or older. */
export interface ConsentChoices {
  terms: boolean;
  adult: boolean;
}

export const noConsents: ConsentChoices = { terms: false, adult: false };

/**
 * The members a sign-up or sign-in sends after its own: the version of the texts when they were accepted,
 * "true" when the person confirmed being an adult. Nothing for what was not ticked, so the backend refuses.
 */
export function consentMembers(
  choices: ConsentChoices,
  version: string | null,
  asked: ConsentMember[],
): ConsentForm {
  const members: ConsentForm = {};
  if (asked.includes('AcceptedTerms') && choices.terms && version) members.AcceptedTerms = version;
  if (asked.includes('Adult') && choices.adult) members.Adult = adultConfirmed;
  return members;
}

/** The consents a refused sign-in or sign-up asks for, and the version of the texts it asks to accept. */
export interface AskedConsents {
  Required: ConsentMember[];
  Version: string;
}

/** The consents a refused sign-in or sign-up asks for, read from its `Data`; null when it asks for none. */
export function askedConsents(data: unknown): AskedConsents | null {
  if (!isRecord(data) || !Array.isArray(data.Required) || typeof data.Version !== 'string') return null;
  const members = data.Required.filter(
    (member): member is ConsentMember => member === 'AcceptedTerms' || member === 'Adult',
  );
  return members.length ? { Required: members, Version: data.Version } : null;
}
