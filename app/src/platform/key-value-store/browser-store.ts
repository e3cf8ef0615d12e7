import type { KeyValueStore } from './key-value-store.ts';

/** The preferences plugin's prefix on the web, so that values stored through either stay readable by both. */
const prefix = 'CapacitorStorage.';

/** The browser's localStorage as the preferences plugin keeps it on the web, without loading the plugin. */
export class BrowserStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async keys(): Promise<string[]> {
    return Object.keys(this.storage)
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }
}
