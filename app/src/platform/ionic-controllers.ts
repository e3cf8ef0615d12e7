// Ionic's overlay and menu controllers, imported only lazily by their adapters: the start screen needs none.
// Each overlay's element is fetched from here on its first use, so that the first download names this
// module alone rather than every overlay's files as well.
import { alertController, loadingController, toastController } from '@ionic/core/components';

export { menuController } from '@ionic/core/components';

/** `controller` once the element it creates is defined. */
async function withElement<Controller>(
  element: Promise<{ defineCustomElement(): void }>,
  controller: Controller,
): Promise<Controller> {
  (await element).defineCustomElement();
  return controller;
}

export const alerts = () => withElement(import('@ionic/core/components/ion-alert.js'), alertController);
export const toasts = () => withElement(import('@ionic/core/components/ion-toast.js'), toastController);
export const loadingOverlays = () =>
  withElement(import('@ionic/core/components/ion-loading.js'), loadingController);
