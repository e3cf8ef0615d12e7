/*
 * Keeps toast options in call order instead of displaying them, and counts `prepare` calls, so
 * tests can inspect both.
 */
import type { ToastOptions, Toasts } from './toasts.ts';

export class FakeToasts implements Toasts {
  readonly shown: ToastOptions[] = [];

  async show(options: ToastOptions): Promise<void> {
    this.shown.push(options);
  }

  prepared = 0;

  async prepare(): Promise<void> {
    this.prepared += 1;
  }

  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}
