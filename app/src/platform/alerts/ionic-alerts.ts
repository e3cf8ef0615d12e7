import type { AlertOptions, Alerts } from './alerts.ts';

/** Loaded on first use: the start screen needs none of it. */
export class IonicAlerts implements Alerts {
  async show(options: AlertOptions): Promise<void> {
    const [{ alertController }, { defineCustomElement }] = await Promise.all([
      import('../ionic-controllers.ts'),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    defineCustomElement();
    const alert = await alertController.create(options);
    await alert.present();
  }
}
