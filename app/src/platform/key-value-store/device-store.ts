import type { DebugLog } from '../debug-log/debug-log.ts';
import { DeferredStore } from './deferred-store.ts';
import type { KeyValueStore } from './key-value-store.ts';
import { PreferencesStore } from './preferences-store.ts';
import { moveValues } from './store-migration.ts';

/**
 * On a device, the secure store, which first takes over what an earlier version kept in plain
 * preferences; in a browser, the preferences plugin's own store. Decided on first use, so that a browser
 * never loads the secure one. A move that fails leaves those values in preferences for the next start.
 */
export function createDeviceStore(log: DebugLog): KeyValueStore {
  return new DeferredStore(async () => {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return new PreferencesStore();
    const { SecureStore } = await import('./secure-store.ts');
    const secure = new SecureStore();
    try {
      const failed = await moveValues(new PreferencesStore(), secure);
      if (failed.length > 0) log.debug('store move failed for', failed);
    } catch (failure) {
      log.debug('store move failed', failure);
    }
    return secure;
  });
}
