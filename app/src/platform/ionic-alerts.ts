/*
 * Registers Ionic's alert element on demand, then creates and presents one; the promise resolves
 * once it is shown, not when it is dismissed.
 */
import { alertController } from '@ionic/core/components';
import type { AlertOptions, Alerts } from './alerts.ts';

export class IonicAlerts implements Alerts {
  async show(options: AlertOptions): Promise<void> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    const alert = await alertController.create(options);
    await alert.present();
  }
}
