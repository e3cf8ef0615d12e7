import type { Readable } from 'node:stream';
import type { Settings } from '../settings.ts';

export interface StoredObject {
  stream: Readable;
  size: number;
}

export interface ListedObject {
  /** What delete() takes to remove it. */
  key: string;
  /** The name of the object it holds, without the folder: "0123….jpg" (a partial copy's too). */
  name: string;
  /** When the object was last written, in milliseconds since 1970. */
  modifiedAt: number;
}

/**
 * Whole objects under keys of a folder and a name ("photos/0123….jpg", "bundles/<sha256>.zip"): the
 * photos and live-update bundles, in a local folder or an S3-compatible bucket. An object is seen whole
 * or not at all, and once put() has returned it survives a crash.
 */
export interface ObjectStore {
  put(key: string, bytes: Buffer): Promise<void>;
  /** The object's content and size, or null when there is none under the key. */
  get(key: string): Promise<StoredObject | null>;
  /** Whether an object is under the key, without reading it. */
  has(key: string): Promise<boolean>;
  /** Removes the objects; keys without one are no error. */
  delete(keys: string[]): Promise<void>;
  /** The objects directly in the folder ("photos"). */
  list(folder: string): Promise<ListedObject[]>;
  /**
   * The same, a page of some hundreds at a time, read as they are asked for: a folder of a million photos
   * is never held whole.
   */
  pages(folder: string): AsyncIterable<ListedObject[]>;
  close(): Promise<void>;
}

/** Objects listed per page, where the store lets the lister choose. */
export const listedPerPage = 1000;

/** Every page of a listing, gathered: for the small folders (bundles) and tests. */
export async function allPages(pages: AsyncIterable<ListedObject[]>): Promise<ListedObject[]> {
  const listed: ListedObject[] = [];
  for await (const page of pages) listed.push(...page);
  return listed;
}

/** Only keys this backend builds, a folder and a plain name, ever reach a store. */
const storedKey = /^[a-z]+\/(?!\.+$)[A-Za-z0-9._-]+$/;

export function checkedKey(key: string): string {
  if (!storedKey.test(key) || key.includes('..')) throw new Error(`Not a key of the object store: ${key}`);
  return key;
}

export function contentTypeOf(key: string): string {
  if (key.endsWith('.jpg')) return 'image/jpeg';
  if (key.endsWith('.zip')) return 'application/zip';
  return 'application/octet-stream';
}

/** The bucket of OBJECT_STORE_URL when it is set (its client is loaded only then), else DATA_DIR. */
export async function openObjectStore(
  settings: Pick<Settings, 'objectStore' | 'dataDir'>,
): Promise<ObjectStore> {
  if (settings.objectStore) {
    const { BucketStore } = await import('./bucket-store.ts');
    return new BucketStore(settings.objectStore);
  }
  const { FolderStore } = await import('./folder-store.ts');
  return new FolderStore(settings.dataDir);
}
