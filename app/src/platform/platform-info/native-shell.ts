interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the Android and iOS shells. Their bridge defines `window.Capacitor` before any of the app's
 * code runs, so the answer needs none of Capacitor's own code, which a browser then never downloads.
 */
export function onNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
