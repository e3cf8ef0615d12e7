import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { mkdirSync, type ReadStream, readdirSync } from 'node:fs';
import { open, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { Db } from '../database.ts';
import { allPhotoFiles } from '../repositories/photos.ts';

/** Stored photos are named by 128 random bits; nothing else is ever looked up in the folder. */
export const photoFileName = /^[0-9a-f]{32}\.jpg$/;

/** A file's content, or a folder's list of names, reaches the disk before the next step relies on it. */
async function syncToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Photo files under DATA_DIR/photos. A file is written whole before its row exists, and removed after. */
export class PhotoFolder {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  async write(bytes: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const temporary = join(this.dir, `.tmp-${name}`);
    await writeFile(temporary, bytes, { flag: 'wx' });
    await syncToDisk(temporary);
    await rename(temporary, join(this.dir, name));
    await syncToDisk(this.dir);
    return name;
  }

  async remove(names: string[]): Promise<void> {
    await Promise.all(
      names.filter((n) => photoFileName.test(n)).map((n) => rm(join(this.dir, n), { force: true })),
    );
  }

  /** The file's content and size, or null when it is gone (deleted since its row was read). */
  async read(name: string): Promise<{ stream: ReadStream; size: number } | null> {
    const handle = await open(join(this.dir, name), 'r').catch(() => null);
    if (!handle) return null;
    try {
      const { size } = await handle.stat();
      return { stream: handle.createReadStream(), size };
    } catch {
      await handle.close();
      return null;
    }
  }

  /**
   * Removes photo files that no row names: left by a crash between writing a file and storing its row.
   * Only names this folder gives out are touched (a mounted volume may hold lost+found).
   */
  async sweep(stored: Set<string>): Promise<number> {
    const orphans = readdirSync(this.dir).filter(
      (name) => photoFileName.test(name.replace(/^\.tmp-/, '')) && !stored.has(name),
    );
    await Promise.all(orphans.map((name) => rm(join(this.dir, name), { force: true, recursive: false })));
    return orphans.length;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    photoFolder: PhotoFolder;
  }
}

export function photoFolderOf(dataDir: string): PhotoFolder {
  return new PhotoFolder(join(dataDir, 'photos'));
}

/** Drops the files that a crash left without their row; answers how many. */
export function sweepOrphanPhotos(folder: PhotoFolder, db: Db): Promise<number> {
  return folder.sweep(allPhotoFiles(db));
}

/**
 * The photo folder in DATA_DIR; at start it drops files that a crash left without their row. A process of a
 * cluster leaves that to the primary, which sweeps before any process serves: a sibling may be between
 * writing a file and storing its row.
 */
export default fp(
  async (app) => {
    const photoFolder = photoFolderOf(app.settings.dataDir);
    if (!cluster.isWorker) {
      const orphans = await sweepOrphanPhotos(photoFolder, app.db);
      if (orphans) app.log.warn({ orphans }, 'removed photo files that no stored photo names');
    }
    app.decorate('photoFolder', photoFolder);
  },
  { name: 'photo-folder', dependencies: ['database'] },
);
