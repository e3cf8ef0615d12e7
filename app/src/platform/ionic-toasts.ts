/*
 * Registers Ionic's toast element before creating one, and resolves once the toast is shown,
 * without waiting for it to disappear.
 */
import { toastController } from '@ionic/core/components';
import type { ToastOptions, Toasts } from './toasts.ts';

export class IonicToasts implements Toasts {
  async show(options: ToastOptions): Promise<void> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    const toast = await toastController.create(options);
    await toast.present();
  }
}
