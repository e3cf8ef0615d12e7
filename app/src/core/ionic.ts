import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

/** Ionic's configuration and the shell's own elements; screens define the components they use. */
export function defineShellElements(): void {
  // Ionic turns the device's back control (the document's `backbutton` event) into ionBackButton, which closes an
  // open overlay first and otherwise reaches the page; browsers never send the event.
  initialize({ hardwareBackButton: true });
  defineApp();
  defineNav();
}
