import { adultConfirmed, type ConsentMember, type ConsentsRequired } from '@lumaro/contract/consents';
import Type from 'typebox';
import { refuse } from '../http/envelope.ts';
import { textField } from '../http/forms.ts';
import type { AccountRef } from '../repositories/accounts.ts';
import type { Consents } from '../repositories/consents.ts';

/** Sent after the other members of a sign-up or sign-in: the version of the texts accepted, and "true" for 18 or older. */
export const consentFields = {
  AcceptedTerms: Type.Optional(textField('Kabul edilen metinlerin sürümü', 50)),
  Adult: Type.Optional(textField('Yaş onayı', 10)),
};

export interface GivenConsents {
  AcceptedTerms?: string;
  Adult?: string;
}

/** What an account still has to give: its stored consents (none at sign-up) against the form's. */
export function missingConsents(
  account: Pick<AccountRef, 'kind'>,
  stored: Consents | null,
  given: GivenConsents,
  version: string,
): ConsentMember[] {
  const missing: ConsentMember[] = [];
  if (stored?.termsVersion !== version && given.AcceptedTerms !== version) missing.push('AcceptedTerms');
  if (account.kind === 'talent' && !stored?.adult && given.Adult !== adultConfirmed) missing.push('Adult');
  return missing;
}

const sentences = {
  signUp: {
    AcceptedTerms: 'Kayıt olmak için kullanım koşullarını ve gizlilik bildirimini kabul etmelisiniz.',
    Adult:
      "Lumaro'ya yalnızca 18 yaşını doldurmuş kişiler kaydolabilir: lütfen 18 yaşında ya da daha büyük olduğunuzu onaylayınız.",
  },
  signIn: {
    AcceptedTerms:
      'Kullanım koşulları ve gizlilik bildirimi güncellendi: giriş yapmak için güncel metinleri okuyup kabul ediniz.',
    Adult: 'Giriş yapmak için 18 yaşında ya da daha büyük olduğunuzu onaylamalısınız.',
  },
};

const outdated =
  'Kullanım koşulları ve gizlilik bildirimi güncellendi: lütfen güncel metinleri okuyup kabul ediniz.';

/** Refuses with a sentence for each missing consent and, for the app, the members to send again. */
export function refuseMissingConsents(
  missing: ConsentMember[],
  given: GivenConsents,
  version: string,
  moment: 'signUp' | 'signIn',
): void {
  if (missing.length === 0) return;
  const texts = missing.map((member) =>
    // An app that kept the texts of an older version is told so, not that nothing was accepted.
    member === 'AcceptedTerms' && moment === 'signUp' && given.AcceptedTerms
      ? outdated
      : sentences[moment][member],
  );
  const data: ConsentsRequired = { Required: missing, Version: version };
  refuse(texts.join(' '), data);
}
