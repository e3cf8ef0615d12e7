import type { ToastOptions, Toasts } from './toasts.ts';

/** Loaded on first use: the start screen needs none of it. */
export class IonicToasts implements Toasts {
  async show(options: ToastOptions): Promise<void> {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('../ionic-controllers.ts'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create(options);
    await toast.present();
  }
}
