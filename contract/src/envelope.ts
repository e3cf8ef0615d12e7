/** The status the backend writes: 1 when it carried the request out, 0 when it refused it. */
export type ReplyStatus = 0 | 1;

/**
 * The JSON object of every backend reply. Readers compare `Status` loosely, so the text "1" counts as 1;
 * an unexpected fault answers with `ERROR` instead.
 */
// biome-ignore lint/suspicious/noExplicitAny: each endpoint gives `Data` its own form; callers narrow it
export interface ResponseEnvelope<D = any> {
  Status: number | string;
  Message: string;
  Data: D;
  HATA?: unknown;
  ERROR?: unknown;
  errorMessage?: unknown;
  [member: string]: unknown;
}

/** A reply as the backend writes it. */
export interface SentEnvelope<D = unknown> extends ResponseEnvelope<D> {
  Status: ReplyStatus;
}

/**
 * The refusal of a request whose `LoginCode` the backend no longer knows: the account was deleted on
 * another device, or the code ended with a password reset. The app signs out when it reads it.
 */
export const accessCodeRefusedMessage =
  'Giriş kodu geçersiz ya da oturum kapanmış. Lütfen tekrar giriş yapınız.';

/**
 * The refusal of every request of a suspended account, its sign-ins and its access codes alike. The app
 * signs out when it reads it, as for a refused access code.
 */
export const accountSuspendedMessage =
  'Hesabınız askıya alındı: giriş yapamaz ve uygulamayı kullanamazsınız. Bir yanlışlık olduğunu düşünüyorsanız bize yazınız.';

/**
 * The member of a refusal's `Data` that tells an agency where it stands in the operators' review, when that
 * is why the request was refused (company/search): "pending" or "rejected". Readers go by it, not by the text.
 */
export const reviewMember = 'Review';
export type ReviewRefusal = 'pending' | 'rejected';
