// Ionic's overlay and menu controllers, imported only lazily by their adapters: the start screen needs none.
export { alertController, loadingController, menuController, toastController } from '@ionic/core/components';
