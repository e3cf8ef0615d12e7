import type { DebugLog } from '../debug-log/debug-log.ts';
import { onNativeShell } from '../platform-info/native-shell.ts';
import { BrowserStore } from './browser-store.ts';
import { DeferredStore } from './deferred-store.ts';
import type { KeyValueStore } from './key-value-store.ts';
import { moveValues } from './store-migration.ts';

/**
 * On a device, the secure store, which first takes over what an earlier version kept in plain
 * preferences, loaded on first use; in a browser, localStorage as the preferences plugin keeps it there.
 * A move that fails leaves those values in preferences for the next start.
 */
export function createDeviceStore(log: DebugLog): KeyValueStore {
  if (!onNativeShell()) return new BrowserStore();
  return new DeferredStore(async () => {
    const [{ PreferencesStore }, { SecureStore }] = await Promise.all([
      import('./preferences-store.ts'),
      import('./secure-store.ts'),
    ]);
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
