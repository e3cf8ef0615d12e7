import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { menuController } from '@ionic/core/components';
import type { AppChrome } from './app-chrome.ts';

interface IonicGlobal {
  config?: { set(key: string, value: unknown): void };
}

/** Off a device the plugin calls are skipped; failures are swallowed, as nothing can be done about them. */
export class CapacitorChrome implements AppChrome {
  async styleStatusBarDefault(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // "Light" is the plugin's name for dark text and icons on a light background.
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await SplashScreen.hide().catch(() => undefined);
  }

  async disableMenu(): Promise<void> {
    await Promise.resolve(menuController.enable(false)).catch(() => undefined);
  }

  setBackButtonText(text: string): void {
    const ionic = (window as unknown as { Ionic?: IonicGlobal }).Ionic;
    ionic?.config?.set('backButtonText', text);
  }
}
