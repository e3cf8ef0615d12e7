import { onNativeShell } from '../platform-info/native-shell.ts';
import type { DeviceControls } from './device-controls.ts';

async function appPlugin() {
  if (!onNativeShell()) return undefined;
  return (await import('@capacitor/app')).App;
}

/** The app plugin on a device; in a browser every call does nothing. */
export class CapacitorDeviceControls implements DeviceControls {
  async forwardBackControl(): Promise<void> {
    // With a listener present, Android hands each press to the page as the `backbutton` event that Ionic turns
    // into ionBackButton; without one it would walk the web view's own history instead.
    await (await appPlugin())?.addListener('backButton', () => {});
  }

  async onLinkOpened(opened: (url: string) => void): Promise<void> {
    await (await appPlugin())?.addListener('appUrlOpen', ({ url }) => opened(url));
  }

  async exitApp(): Promise<void> {
    await (await appPlugin())?.exitApp();
  }
}
