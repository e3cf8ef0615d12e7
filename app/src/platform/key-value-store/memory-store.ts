/*
 * Keeps texts in a Map that is lost with the instance and that callers can also read directly
 * through its public field; an absent key reads as null.
 */
import type { KeyValueStore } from './key-value-store.ts';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
