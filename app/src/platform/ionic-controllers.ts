// Ionic's overlay and menu controllers, imported only lazily by their adapters: the start screen needs none.
// Each overlay's element is fetched from here on its first use, so that the first download names this
// module alone rather than every overlay's files as well.
import { alertController, loadingController, toastController } from '@ionic/core/components';

export { menuController } from '@ionic/core/components';

export async function alerts(): Promise<typeof alertController> {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  return alertController;
}

export async function toasts(): Promise<typeof toastController> {
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  return toastController;
}

export async function loadingOverlays(): Promise<typeof loadingController> {
  (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
  return loadingController;
}
