import { mkdir, open, opendir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import {
  allPages,
  checkedKey,
  type ListedObject,
  listedPerPage,
  type ObjectStore,
  type StoredObject,
} from './object-store.ts';

/**
 * A write's temporary file beside its object: ".tmp-" + the object's name + "." + process + "." + time and a
 * count of the process's writes, so that writes of one key at the same moment each have their own (older
 * versions wrote ".tmp-" + name alone). One that a crash leaves is listed under the object's name, with its
 * own key, so that a sweep can remove it like any object that nothing names.
 */
const temporaryPrefix = '.tmp-';
const temporaryName = /^\.tmp-(.+?)(?:\.\d+\.\d+)?$/;
let writes = 0;

/** A file's content, or a folder's list of names, reaches the disk before the next step relies on it. */
async function syncToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Objects as files under a root folder (DATA_DIR): "photos/x.jpg" is DATA_DIR/photos/x.jpg. */
export class FolderStore implements ObjectStore {
  constructor(readonly root: string) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    const path = this.path(key);
    const folder = dirname(path);
    await mkdir(folder, { recursive: true });
    const temporary = join(
      folder,
      `${temporaryPrefix}${basename(path)}.${process.pid}.${Date.now()}${writes++}`,
    );
    try {
      await writeFile(temporary, bytes, { flag: 'wx' });
      await syncToDisk(temporary);
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    await syncToDisk(folder);
  }

  async get(key: string): Promise<StoredObject | null> {
    const handle = await open(this.path(key), 'r').catch(() => null);
    if (!handle) return null;
    try {
      const { size } = await handle.stat();
      return { stream: handle.createReadStream(), size };
    } catch {
      await handle.close();
      return null;
    }
  }

  async has(key: string): Promise<boolean> {
    return (await stat(this.path(key)).catch(() => null))?.isFile() ?? false;
  }

  async delete(keys: string[]): Promise<void> {
    await Promise.all(keys.map((key) => rm(this.path(key), { force: true, recursive: false })));
  }

  list(folder: string): Promise<ListedObject[]> {
    return allPages(this.pages(folder));
  }

  /** The folder read as a stream of names, a page at a time, each page's files stat'ed together. */
  async *pages(folder: string): AsyncIterable<ListedObject[]> {
    const dir = join(this.root, folder);
    const entries = await opendir(dir).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (!entries) return;
    let names: string[] = [];
    for await (const entry of entries) {
      if (!entry.isFile()) continue;
      names.push(entry.name);
      if (names.length < listedPerPage) continue;
      yield await this.described(folder, names);
      names = [];
    }
    if (names.length) yield await this.described(folder, names);
  }

  private async described(folder: string, names: string[]): Promise<ListedObject[]> {
    const dir = join(this.root, folder);
    const listed = await Promise.all(
      names.map(async (name) => {
        // Removed since it was listed: nothing to sweep.
        const stats = await stat(join(dir, name)).catch(() => null);
        if (!stats) return null;
        const objectName = temporaryName.exec(name)?.[1] ?? name;
        return { key: `${folder}/${name}`, name: objectName, modifiedAt: stats.mtimeMs };
      }),
    );
    return listed.filter((entry): entry is ListedObject => entry !== null);
  }

  async close(): Promise<void> {}

  private path(key: string): string {
    return join(this.root, checkedKey(key));
  }
}
