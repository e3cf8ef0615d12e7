/*
 * Records toast requests in call order instead of drawing them, so callers can read them back.
 */
import type { ToastOptions, Toasts } from './toasts.ts';

export class FakeToasts implements Toasts {
  readonly shown: ToastOptions[] = [];

  async show(options: ToastOptions): Promise<void> {
    this.shown.push(options);
  }

  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}
