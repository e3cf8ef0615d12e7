import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import './theme/app.css';
// After the app's own colours, so that a dark system setting replaces them with the dark palette's.
import '@ionic/core/css/palettes/dark.system.css';
import { AppRoot } from './core/app-root.ts';
import { createServices } from './core/composition-root.ts';
import { IonNavigation, type NavElement } from './core/ion-navigation.ts';
import { defineShellElements } from './core/ionic.ts';
import { provideServices } from './core/services.ts';
import { loadAppSettings } from './core/settings.ts';
import './core/start.page.ts';

defineShellElements();

const navElement = document.querySelector('ion-nav') as NavElement;
// Pages read the store and their texts synchronously from their first moment, so none is created before
// both are in memory; a page drawn before its texts would be drawn twice.
const nav = new IonNavigation(navElement, () =>
  Promise.all([services.store.load(), services.translate.loaded()]),
);
const services = createServices(loadAppSettings(import.meta.env, document, location), nav);
provideServices(services);
// The device's back control and the links it opens are heard from the moment the first screen is drawn.
void new AppRoot(services).start(
  () =>
    void import('./core/device-listening.ts').then((device) => device.listenToDevice(nav, services.session)),
);
