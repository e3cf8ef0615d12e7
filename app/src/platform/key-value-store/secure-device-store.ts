import type { DebugLog } from '../debug-log/debug-log.ts';
import { PreferencesStore } from './preferences-store.ts';
import { SecureStore } from './secure-store.ts';
import { moveValues } from './store-migration.ts';

/**
 * The device's secure store, once it has taken over what an earlier version kept in plain preferences.
 * A move that fails leaves those values in preferences for the next start.
 */
export async function openSecureStore(log: DebugLog): Promise<SecureStore> {
  const secure = new SecureStore();
  try {
    const failed = await moveValues(new PreferencesStore(), secure);
    if (failed.length > 0) log.debug('store move failed for', failed);
  } catch (failure) {
    log.debug('store move failed', failure);
  }
  return secure;
}
