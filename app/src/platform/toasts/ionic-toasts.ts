import type { ToastOptions, Toasts } from './toasts.ts';

/** Loaded on first use, or when prepared: the start screen needs none of it. */
export class IonicToasts implements Toasts {
  async show(options: ToastOptions): Promise<void> {
    const toastController = await this.load();
    const toast = await toastController.create(options);
    await toast.present();
  }

  async prepare(): Promise<void> {
    await this.load();
  }

  private async load() {
    return (await import('../ionic-controllers.ts')).toasts();
  }
}
