import { adultConfirmed } from '@lumaro/contract/consents';

/** The members a sign-up needs to accept the backend's texts in force, read from the backend as the app does. */
export async function signUpConsents(url: string): Promise<{ AcceptedTerms: string; Adult: string }> {
  const response = await fetch(`${url}/api/terms`, { method: 'POST', body: new URLSearchParams() });
  const reply = (await response.json()) as { Data: { Version: string } };
  return { AcceptedTerms: reply.Data.Version, Adult: adultConfirmed };
}
