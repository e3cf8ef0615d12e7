import { CapacitorDeviceControls } from '../platform/device-controls/capacitor-device-controls.ts';
import type { Session } from '../services/session.ts';
import { startDeviceEvents } from './device-events.ts';
import type { IonNavigation } from './ion-navigation.ts';

/** The device's back control and the links it opens, over the app plugin, for the app's one navigation. */
export function listenToDevice(nav: IonNavigation, session: Pick<Session, 'isCompany'>): Promise<void> {
  return startDeviceEvents({
    nav,
    top: () => nav.top(),
    controls: new CapacitorDeviceControls(),
    signedInAsCompany: () => session.isCompany(),
  });
}
