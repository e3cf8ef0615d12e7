import { onNativeShell } from '../platform-info/native-shell.ts';
import type { AppChrome } from './app-chrome.ts';

interface IonicGlobal {
  config?: { get(key: string): unknown; set(key: string, value: unknown): void };
}

/** Off a device the plugin calls are skipped; failures are swallowed, as nothing can be done about them. */
export class CapacitorChrome implements AppChrome {
  async styleStatusBarDefault(): Promise<void> {
    try {
      if (!onNativeShell()) return;
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // "Light" is the plugin's name for dark text and icons on a light background.
      await StatusBar.setStyle({ style: Style.Light });
    } catch {
      // Nothing to do about it.
    }
  }

  async hideSplash(): Promise<void> {
    try {
      if (!onNativeShell()) return;
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch {
      // Nothing to do about it.
    }
  }

  async disableMenu(): Promise<void> {
    // With no side menu in the page there is nothing to disable, and the controller need not load.
    if (!document.querySelector('ion-menu')) return;
    try {
      const { menuController } = await import('../ionic-controllers.ts');
      await menuController.enable(false);
    } catch {
      // No menu to disable.
    }
  }

  /** Only the iOS style labels its back control; the Material style shows the arrow alone. */
  setBackButtonText(text: string): void {
    const config = (window as unknown as { Ionic?: IonicGlobal }).Ionic?.config;
    if (config?.get('mode') === 'ios') config.set('backButtonText', text);
  }
}
