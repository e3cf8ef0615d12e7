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
// The device's back control and opened links: nothing reaches the first screen before it is drawn.
async function startDeviceEvents(): Promise<void> {
  const [events, { CapacitorDeviceControls }] = await Promise.all([
    import('./core/device-events.ts'),
    import('./platform/device-controls/capacitor-device-controls.ts'),
  ]);
  await events.startDeviceEvents({
    nav,
    top: () => nav.top(),
    controls: new CapacitorDeviceControls(),
    signedInAsCompany: () => services.session.isCompany(),
  });
}
void new AppRoot(services).start(() => void startDeviceEvents());
