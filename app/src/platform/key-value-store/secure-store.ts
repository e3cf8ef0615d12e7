import type { KeyValueStore } from './key-value-store.ts';

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');

/**
 * The device's keychain (iOS) or keystore-encrypted storage (Android). Texts go in and come out as they
 * are: the plugin's item calls, unlike its `get` and `set`, do not pass values through JSON.
 */
export class SecureStore implements KeyValueStore {
  private module: Promise<SecureStorageModule> | undefined;

  async keys(): Promise<string[]> {
    const { SecureStorage } = await this.plugin();
    return SecureStorage.keys();
  }

  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await this.plugin();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await this.plugin();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await this.plugin();
    await SecureStorage.removeItem(key);
  }

  // The plugin object answers every property, `then` included, so it is only ever reached through its module.
  private plugin(): Promise<SecureStorageModule> {
    this.module ??= import('@aparajita/capacitor-secure-storage');
    return this.module;
  }
}
