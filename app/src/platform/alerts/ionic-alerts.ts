import type { AlertOptions, Alerts } from './alerts.ts';

/** Loaded on first use: the start screen needs none of it. */
export class IonicAlerts implements Alerts {
  async show(options: AlertOptions): Promise<void> {
    const alertController = await (await import('../ionic-controllers.ts')).alerts();
    const alert = await alertController.create(options);
    await alert.present();
  }
}
