import type { Alerts } from '../platform/alerts/alerts.ts';
import type { Toasts } from '../platform/toasts/toasts.ts';

/** Every screen's toast: three seconds at the top of the screen. */
export function showToast(toasts: Toasts, message: string): Promise<void> {
  return toasts.show({ message, duration: 3000, position: 'top' });
}

/** A system alert with one button that closes it; the screen stays as it is. */
export function showNotice(alerts: Alerts, message: string): Promise<void> {
  return alerts.show({ message, buttons: [{ text: 'Tamam', role: 'cancel' }] });
}
