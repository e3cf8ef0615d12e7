import { deferredMethods } from '../../shared/deferred.ts';
import type { DebugLog } from '../debug-log/debug-log.ts';
import { onNativeShell } from '../platform-info/native-shell.ts';
import { BrowserStore } from './browser-store.ts';
import type { KeyValueStore } from './key-value-store.ts';

/**
 * On a device, the secure store (see `openSecureStore`), its code loaded at the first use; in a browser,
 * localStorage as the preferences plugin keeps it there.
 */
export function createDeviceStore(log: DebugLog): KeyValueStore {
  if (!onNativeShell()) return new BrowserStore();
  return deferredMethods<KeyValueStore>(async () =>
    (await import('./secure-device-store.ts')).openSecureStore(log),
  );
}
