import type { Toasts } from '../../platform/toasts/toasts.ts';
import type { Api } from '../../services/api.ts';
import type { FormBody, ResponseEnvelope } from '../../services/api-types.ts';
import type { LocalStorage } from '../../services/local-storage.ts';
import { showToast } from '../../shared/notices.ts';
import { isRecord, messageOf, succeeded } from '../../shared/reply.ts';

/**
 * Stores the records of a successful sign-up: the account without its password, then the colour lists.
 * A reply that lacks one of them stores nothing and answers false.
 */
export function storeSignUp(store: LocalStorage, data: unknown): boolean {
  if (!isRecord(data) || !isRecord(data.UserInformation)) return false;
  if (data.EyeColor === undefined || data.HairColor === undefined) return false;
  store.storeAccount(data.UserInformation);
  store.set('EyeColor', JSON.stringify(data.EyeColor));
  store.set('HairColor', JSON.stringify(data.HairColor));
  return true;
}

export interface SignUpRequest {
  endpoint: 'user/save' | 'company/save';
  body: FormBody;
  overlayText: string;
  /** Shown when the call fails or the reply lacks the account's records. */
  errorText: string;
}

/** Creates the account: the backend's message as a toast whatever the status; true once the records are stored. */
export async function submitSignUp(
  services: { api: Api; store: LocalStorage; toasts: Toasts },
  request: SignUpRequest,
): Promise<boolean> {
  let reply: ResponseEnvelope;
  try {
    reply = await services.api.post(request.endpoint, request.body, true, request.overlayText);
  } catch {
    await showToast(services.toasts, request.errorText);
    return false;
  }
  await showToast(services.toasts, messageOf(reply));
  if (!succeeded(reply)) return false;
  if (storeSignUp(services.store, reply.Data)) return true;
  await showToast(services.toasts, request.errorText);
  return false;
}
