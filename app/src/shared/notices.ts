import type { Toasts } from '../platform/toasts/toasts.ts';

/** Every screen's toast: three seconds at the top of the screen. */
export function showToast(toasts: Toasts, message: string): Promise<void> {
  return toasts.show({ message, duration: 3000, position: 'top' });
}
