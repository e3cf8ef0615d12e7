import type { Toasts } from '../platform/toasts/toasts.ts';
import type { ResponseEnvelope } from './api-types.ts';
import { showToast } from './notices.ts';
import { messageOf, succeeded } from './reply.ts';
import { isUnanswered } from './unanswered.ts';

/** What every screen says when its request got no answer, whatever it says of other failures. */
export const noConnectionText = 'İnternet bağlantısı yok. Bağlantınızı kontrol edip tekrar deneyin.';

/** One request of a screen and what the user reads of its outcome. */
export interface Sending {
  /** The backend call: a named method of a service, e.g. `user.saveFeatures(...)`. */
  request: () => Promise<ResponseEnvelope>;
  /** Shown when the call itself fails; without it the screen stays as it was. A call that reached no
   * backend shows `noConnectionText` instead. */
  failedText?: string;
  /** The reply's message is shown whatever its status, unless a success says nothing (sign-in moves on). */
  quietSuccess?: boolean;
  /** Takes a refusal before its message shows, e.g. to draw what the backend asked for. */
  refused?: (reply: ResponseEnvelope) => void;
}

/**
 * The one way a screen sends: the request, its toast, then the screen's own step on success. One control
 * per submit button: a second tap while a send of it is on its way, or while the screen acts on its reply,
 * does nothing, so a double tap sends one request and opens the next screen once. A refusal or a failure
 * frees the control before it is told, so that a tap right after the message tries again.
 */
export class SendControl {
  private busy = false;

  constructor(private readonly toasts: Toasts) {}

  /** Sends; `act` runs with the reply once the backend carried the request out. */
  send(sending: Sending, act?: (reply: ResponseEnvelope) => unknown): Promise<void> {
    return this.run(async (free) => {
      const reply = await this.tell(sending, free);
      if (reply) await act?.(reply);
    });
  }

  /**
   * Runs a step of the screen under the same guard, for a control whose step is more than one send:
   * `free` lets the next tap in early, e.g. before a notice that the step cannot go on.
   */
  async run(step: (free: () => void) => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const free = () => {
      this.busy = false;
    };
    try {
      await step(free);
    } finally {
      free();
    }
  }

  /** One send inside `run`: the reply once the backend carried the request out, otherwise null. */
  async tell(sending: Sending, free: () => void): Promise<ResponseEnvelope | null> {
    let reply: ResponseEnvelope;
    try {
      reply = await sending.request();
    } catch (failure) {
      free();
      const told = isUnanswered(failure) ? noConnectionText : sending.failedText;
      if (told !== undefined) await showToast(this.toasts, told);
      return null;
    }
    const done = succeeded(reply);
    if (!done) {
      free();
      sending.refused?.(reply);
    }
    if (!done || !sending.quietSuccess) await showToast(this.toasts, messageOf(reply));
    return done ? reply : null;
  }
}
