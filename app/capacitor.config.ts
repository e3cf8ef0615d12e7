import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Settings of the phone build, read when the Capacitor CLI runs (`npm run build:phones`):
 * - `APP_LINK_HOST`: the host whose https links open the app (Android app links, iOS universal links); by default
 *   the host of `PUBLIC_URL`, the backend's public address, which serves the two association files.
 * - `PHONE_BUILD=development`: the web view may reach a development machine over plain http and ws.
 */
export function appLinkHostOf(env: NodeJS.ProcessEnv): string {
  return env.APP_LINK_HOST || (env.PUBLIC_URL ? new URL(env.PUBLIC_URL).hostname : 'lumaro.app');
}

const development = process.env.PHONE_BUILD === 'development';

const config: CapacitorConfig = {
  appId: 'com.lumaro.app',
  appName: 'Lumaro',
  webDir: 'dist',
  // A release web view loads only https content; a development one also a backend at http://<machine>:8100.
  android: { allowMixedContent: development },
  server: { cleartext: development },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The start screen drives every step of a live update (manual mode); the plugin checks, sends and shows
    // nothing on its own. A started bundle must report within 10 s or it is rolled back; a new store build
    // drops downloaded bundles; bundles come over https alone, except from a development machine.
    CapacitorUpdater: {
      autoUpdate: false,
      directUpdate: false,
      statsUrl: '',
      appReadyTimeout: 10000,
      responseTimeout: 20,
      resetWhenUpdate: true,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      httpsOnly: !development,
      allowModifyUrl: false,
      shakeMenu: false,
      nativeUpdatePrompt: false,
    },
    // Edge to edge on Android: the web view spans the status bar and the gesture area and receives the insets as
    // --safe-area-inset-* variables, which the theme hands to Ionic.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The keyboard shrinks the web view, edge to edge on Android too, so a focused field and the buttons under
    // it scroll into the half of the screen that stays visible.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
