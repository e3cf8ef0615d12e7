import type { KeyValueStore } from './key-value-store.ts';

/** A store that is made ready on its first use; every call waits for that one preparation. */
export class DeferredStore implements KeyValueStore {
  private store: Promise<KeyValueStore> | undefined;

  constructor(private readonly prepare: () => Promise<KeyValueStore>) {}

  async keys(): Promise<string[]> {
    return (await this.ready()).keys();
  }

  async get(key: string): Promise<string | null> {
    return (await this.ready()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.ready()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.ready()).remove(key);
  }

  private ready(): Promise<KeyValueStore> {
    this.store ??= this.prepare();
    return this.store;
  }
}
