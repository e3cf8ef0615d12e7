/*
 * Configures the Capacitor shell around the built web files; the splash stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumaro.app',
  appName: 'Lumaro',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorUpdater: { autoUpdate: false, statsUrl: '' },
  },
};

export default config;
