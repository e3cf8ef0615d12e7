/*
 * Checks the in-memory session store over two kinds of device. The first group uses a memory
 * device, sometimes with one method replaced to fail, and covers loading, write order, logging and
 * the account helpers. The second works over window.localStorage and creates new LocalStorage
 * instances to stand for restarts. Writes reach the device later than they reach memory, so the
 * tests wait for flush before looking at the device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store/memory-store.ts';
import { PreferencesStore } from '../platform/key-value-store/preferences-store.ts';
import { LocalStorage } from './local-storage.ts';

describe('LocalStorage', () => {
  it('loads every key before the first read and reads synchronously; a missing key gives no value', async () => {
    const device = new MemoryKeyValueStore({
      isUser: 'true',
      UserInformation: '{"UserId":3}',
      NewAccount: '',
    });
    const store = new LocalStorage(device);
    await store.load();
    expect(store.get('isUser')).toBe('true');
    // An empty text is a stored value and comes back as such, while a missing key gives null.
    expect(store.get('NewAccount')).toBe('');
    expect(store.get('selectedUser')).toBeNull();
  });

  it('a write is seen by the next read at once and reaches the device in order', async () => {
    const device = new MemoryKeyValueStore();
    const store = new LocalStorage(device);
    await store.load();
    store.set('selectedUser', '{"UserId":1}');
    store.set('selectedUser', '{"UserId":2}');
    store.set('UserPhotos', '[]');
    store.remove('UserPhotos');
    expect(store.get('selectedUser')).toBe('{"UserId":2}');
    expect(store.get('UserPhotos')).toBeNull();
    // Writes are queued on a promise chain, so the device may lag behind until flush completes;
    // run in order, the last set wins and the removed key is gone.
    await store.flush();
    expect(Object.fromEntries(device.values)).toEqual({ selectedUser: '{"UserId":2}' });
  });

  it('reads the device once; a value written meanwhile is not replaced by the older stored one', async () => {
    const device = new MemoryKeyValueStore({ isUser: 'false' });
    const store = new LocalStorage(device);
    const loading = store.load();
    // Written while the device is still being read. Loading skips keys already in memory, so the
    // stored 'false' does not replace this 'true'.
    store.set('isUser', 'true');
    await Promise.all([loading, store.load()]);
    expect(store.get('isUser')).toBe('true');
  });

  it('a failing device write is logged and leaves later writes going through', async () => {
    const device = new MemoryKeyValueStore();
    // Inherits everything from the working device and overrides set alone, so 'EyeColor' still
    // reaches the real map.
    const failing = Object.assign(Object.create(device), {
      set: async (key: string, value: string) => {
        if (key === 'isUser') throw new Error('disk full');
        await device.set(key, value);
      },
    });
    const lines: unknown[] = [];
    const store = new LocalStorage(failing, { debug: (...line) => lines.push(line) });
    store.set('isUser', 'true');
    store.set('EyeColor', '[]');
    await store.flush();
    expect(device.values.get('EyeColor')).toBe('[]');
    // One line for the one failed write; the failure is caught inside the chain, which lets the
    // next write run.
    expect(lines).toHaveLength(1);
  });

  it('a device that cannot be read is logged and leaves an empty store that still takes writes', async () => {
    const device = new MemoryKeyValueStore({ UserInformation: '{}' });
    const unreadable = Object.assign(Object.create(device), {
      keys: async () => {
        throw new Error('storage disabled');
      },
    });
    const lines: unknown[] = [];
    const store = new LocalStorage(unreadable, { debug: (...line) => lines.push(line) });
    await store.load();
    expect(store.isSignedIn()).toBe(false);
    store.set('isUser', 'true');
    expect(store.get('isUser')).toBe('true');
    expect(lines).toEqual([['store read failed', new Error('storage disabled')]]);
  });

  it('stores a received account record without its password', async () => {
    const store = new LocalStorage(new MemoryKeyValueStore());
    store.storeAccount({ UserId: 9, Email: 'a@b.c', Password: 'gizli', LoginCode: 'k' });
    expect(JSON.parse(store.get('UserInformation')!)).toEqual({ UserId: 9, Email: 'a@b.c', LoginCode: 'k' });
  });

  it.each([
    ['true', true],
    ['false', false],
    ['True', false],
    ['1', false],
    [undefined, false],
  ])('isUser %s is a talent: %s', async (flag, talent) => {
    const store = new LocalStorage(new MemoryKeyValueStore(flag === undefined ? {} : { isUser: flag }));
    await store.load();
    expect(store.isTalent()).toBe(talent);
  });

  it('is signed in whenever UserInformation is stored, whatever the flag', async () => {
    // An empty text is enough, because the check is for null and the content is not looked at.
    const store = new LocalStorage(new MemoryKeyValueStore({ UserInformation: '' }));
    await store.load();
    expect(store.isSignedIn()).toBe(true);
    store.logout();
    // No flush is needed here: logout clears memory at once and the read goes there.
    expect(store.isSignedIn()).toBe(false);
  });
});

describe('LocalStorage over the platform store (web: window.localStorage)', () => {
  beforeEach(() => window.localStorage.clear());

  it('survives a restart and logout removes every key of the app and nothing else', async () => {
    // Put there directly, past the store, to show that logout leaves alone what the device does
    // not list among its keys.
    window.localStorage.setItem('firebase:authUser', 'not ours');
    const first = new LocalStorage(new PreferencesStore());
    await first.load();
    for (const key of [
      'isUser',
      'UserInformation',
      'UserFeatures',
      'UserPhotos',
      'EyeColor',
      'HairColor',
    ] as const) {
      first.set(key, `${key} value`);
    }
    first.set('NewAccount', '{}');
    first.set('selectedUser', '{}');
    first.set('selectedMessage', '{}');
    // Without this wait the next instance could load before the writes have landed.
    await first.flush();

    // A new instance starts with an empty map, so what it returns must have come from the device.
    const restarted = new LocalStorage(new PreferencesStore());
    await restarted.load();
    expect(restarted.get('HairColor')).toBe('HairColor value');
    expect(restarted.isSignedIn()).toBe(true);

    restarted.logout();
    expect(restarted.get('EyeColor')).toBeNull();
    await restarted.flush();
    const again = new LocalStorage(new PreferencesStore());
    await again.load();
    expect(again.isSignedIn()).toBe(false);
    expect(Object.keys(window.localStorage)).toEqual(['firebase:authUser']);
  });
});
