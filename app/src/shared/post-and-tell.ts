import type { Toasts } from '../platform/toasts/toasts.ts';
import type { Api } from '../services/api.ts';
import type { FormBody, ResponseEnvelope } from '../services/api-types.ts';
import { showToast } from '../services/notices.ts';
import { messageOf, succeeded } from '../services/reply.ts';

export interface ToldRequest {
  endpoint: string;
  body: FormBody;
  overlayText: string;
  /** Shown when the call itself fails. */
  failedText: string;
}

/**
 * Sends a screen's request behind the loading overlay and shows its outcome as a toast: the reply's message
 * whatever its status, or `failedText` when the call fails. Resolves to the reply once the backend carried
 * it out, otherwise to null; a failure calls `retryable` before it shows, so that a new tap may try again.
 */
export async function postAndTell(
  api: Api,
  toasts: Toasts,
  request: ToldRequest,
  retryable: () => void,
): Promise<ResponseEnvelope | null> {
  let reply: ResponseEnvelope;
  try {
    reply = await api.post(request.endpoint, request.body, true, request.overlayText);
  } catch {
    retryable();
    await showToast(toasts, request.failedText);
    return null;
  }
  const done = succeeded(reply);
  if (!done) retryable();
  await showToast(toasts, messageOf(reply));
  return done ? reply : null;
}
