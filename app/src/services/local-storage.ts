import type { DebugLog } from '../platform/debug-log/debug-log.ts';
import type { KeyValueStore } from '../platform/key-value-store/key-value-store.ts';

export type StoreKey =
  | 'isUser'
  | 'UserInformation'
  | 'UserFeatures'
  | 'UserPhotos'
  | 'EyeColor'
  | 'HairColor'
  | 'NewAccount'
  | 'selectedUser'
  | 'selectedMessage';

/**
 * The session store. Every key is loaded into memory once at start-up, so reads are synchronous and a
 * value written by one screen is seen by the next screen's first read; writes go through to the device
 * in the order they were made.
 */
export class LocalStorage {
  private readonly values = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;

  constructor(
    private readonly device: KeyValueStore,
    private readonly log?: DebugLog,
  ) {}

  /** Reads the device once; later calls wait for that same reading. */
  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  /** A device that cannot be read leaves the store empty rather than holding start-up back. */
  private async readAll(): Promise<void> {
    try {
      const keys = await this.device.keys();
      const entries = await Promise.all(keys.map(async (key) => [key, await this.device.get(key)] as const));
      for (const [key, value] of entries)
        if (value !== null && !this.values.has(key)) this.values.set(key, value);
    } catch (failure) {
      this.log?.debug('store read failed', failure);
    }
  }

  get(key: StoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.values.set(key, value);
    this.writeThrough(() => this.device.set(key, value));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    this.writeThrough(() => this.device.remove(key));
  }

  /** Removes every key of the app, including any that an earlier version left behind. */
  logout(): void {
    this.values.clear();
    this.writeThrough(async () => {
      for (const key of await this.device.keys()) await this.device.remove(key);
    });
  }

  /** Completes once every write made so far has reached the device. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** Stores a received account record, never its password. */
  storeAccount(record: Record<string, unknown>): void {
    const { Password: _password, ...rest } = record;
    this.set('UserInformation', JSON.stringify(rest));
  }

  /** A talent only when the flag is exactly "true"; anything else, or no flag, is a company. */
  isTalent(): boolean {
    return this.get('isUser') === 'true';
  }

  isSignedIn(): boolean {
    return this.get('UserInformation') !== null;
  }

  /** The parsed record under the key, or null when it is missing or not JSON. */
  getRecord<T>(key: StoreKey): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  private writeThrough(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((failure) => this.log?.debug('store write failed', failure));
  }
}
