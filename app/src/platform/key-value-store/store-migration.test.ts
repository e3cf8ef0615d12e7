/*
 * Checks that moveValues carries texts from one store to its successor, and that createDeviceStore
 * brings this about by itself on a device. The first two tests call moveValues directly on
 * in-memory stores. The last goes through LocalStorage and the real openSecureStore, with both
 * plugin-backed stores replaced by subclasses over two shared maps. Those maps live outside any
 * store object, so the test can fill them before the stores open and read them afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../services/local-storage.ts';
import { FakeLog } from '../debug-log/fake-log.ts';
import { MemoryKeyValueStore } from './memory-store.ts';
import { moveValues } from './store-migration.ts';

const account = '{"UserId":7,"LoginCode":"gizli-kod"}';

/** A store whose writes of one key fail, as a locked keychain would. */
class RefusingStore extends MemoryKeyValueStore {
  constructor(private readonly refused: string) {
    super();
  }

  /**
   * Throws before the map is touched, so a refused key leaves no trace here, and moveValues lists
   * it as failed without reaching its removal.
   */
  override async set(key: string, value: string): Promise<void> {
    if (key === this.refused) throw new Error('keychain locked');
    await super.set(key, value);
  }
}

// The device path of the real store, over in-memory stand-ins for both plugins.
const devices = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  secure: new Map<string, string>(),
}));
// With false here createDeviceStore would return a BrowserStore, and no move would run.
vi.mock('../platform-info/native-shell.ts', () => ({ onNativeShell: () => true }));
vi.mock('./preferences-store.ts', async () => {
  const { MemoryKeyValueStore } = await import('./memory-store.ts');
  return {
    PreferencesStore: class extends MemoryKeyValueStore {
      /**
       * Vitest lifts mock factories above the imports, so the map comes from vi.hoisted to exist
       * by then.
       */
      override readonly values = devices.preferences;
    },
  };
});
vi.mock('./secure-store.ts', async () => {
  const { MemoryKeyValueStore } = await import('./memory-store.ts');
  return {
    SecureStore: class extends MemoryKeyValueStore {
      override readonly values = devices.secure;
    },
  };
});

describe('moving stored values from preferences into the secure store', () => {
  it('moves every value unchanged and removes it from the earlier store; a value already moved wins', async () => {
    const earlier = new MemoryKeyValueStore({ UserInformation: account, isUser: 'true', EyeColor: 'eski' });
    const successor = new MemoryKeyValueStore({ EyeColor: '[{"Id":1}]' });
    expect(await moveValues(earlier, successor)).toEqual([]);
    expect(Object.fromEntries(successor.values)).toEqual({
      UserInformation: account,
      isUser: 'true',
      EyeColor: '[{"Id":1}]',
    });
    // EyeColor is gone too: a key the successor holds skips the copy, but its removal still runs.
    expect([...earlier.values.keys()]).toEqual([]);
  });

  it('a value that cannot be written stays in the earlier store for the next start; the others move', async () => {
    const earlier = new MemoryKeyValueStore({ UserInformation: account, isUser: 'true' });
    const refusing = new RefusingStore('UserInformation');
    expect(await moveValues(earlier, refusing)).toEqual(['UserInformation']);
    expect(Object.fromEntries(earlier.values)).toEqual({ UserInformation: account });
    expect(Object.fromEntries(refusing.values)).toEqual({ isUser: 'true' });

    // Stands for the next start: the same contents as the refusing store, but every write now
    // succeeds.
    const later = new MemoryKeyValueStore(Object.fromEntries(refusing.values));
    expect(await moveValues(earlier, later)).toEqual([]);
    expect(Object.fromEntries(later.values)).toEqual({ isUser: 'true', UserInformation: account });
  });

  it('an app signed in before the update starts signed in, with nothing left in plain preferences', async () => {
    devices.preferences.set('UserInformation', account);
    devices.preferences.set('isUser', 'true');
    const { createDeviceStore } = await import('./device-store.ts');
    const store = new LocalStorage(createDeviceStore(new FakeLog()));
    await store.load();
    expect(store.get('UserInformation')).toBe(account);
    store.set('UserPhotos', '[]');
    // The set above is not awaited, so the maps are compared only after flush has settled.
    await store.flush();
    expect([...devices.preferences.keys()]).toEqual([]);
    expect(Object.fromEntries(devices.secure)).toEqual({
      UserInformation: account,
      isUser: 'true',
      UserPhotos: '[]',
    });
  });
});
