import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Db } from '../database.ts';
import { storedPhotoFiles } from '../repositories/photos.ts';
import type { ObjectStore, StoredObject } from '../storage/object-store.ts';

/** Stored photos are named by 128 random bits; nothing else is ever looked up among them. */
export const photoFileName = /^[0-9a-f]{32}\.jpg$/;

/** A name for a new photo, as `photoFileName` takes it. */
export function newPhotoFileName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

/**
 * How old an object must be before a sweep may take it for an orphan. Another backend on the same store
 * may be between writing a photo and storing its row; that takes seconds, not an hour.
 */
export const orphanAgeMs = 60 * 60 * 1000;

/** Photos under "photos/" of the object store. A photo is written whole before its row exists, and removed after. */
export class PhotoStore {
  constructor(private readonly objects: ObjectStore) {}

  async write(bytes: Buffer): Promise<string> {
    const name = newPhotoFileName();
    await this.objects.put(`photos/${name}`, bytes);
    return name;
  }

  async remove(names: string[]): Promise<void> {
    await this.objects.delete(names.filter((n) => photoFileName.test(n)).map((n) => `photos/${n}`));
  }

  /** The photo's content and size, or null when it is gone (deleted since its row was read). */
  read(name: string): Promise<StoredObject | null> {
    return this.objects.get(`photos/${name}`);
  }

  /**
   * Removes the photos (and partial copies) that no row names and that were written before `before`: left by
   * a crash between writing a photo and storing its row. The store is listed a page at a time, and the rows
   * of each page's names are read after that page was listed, so that a photo whose row is stored meanwhile
   * is known: memory holds one page, whatever the number of photos. Only names this store gives out are
   * touched (a mounted volume may hold lost+found).
   */
  async sweep(storedAmong: (names: string[]) => Promise<Set<string>>, before: number): Promise<number> {
    let removed = 0;
    for await (const page of this.objects.pages('photos')) {
      const old = page.filter(({ name, modifiedAt }) => photoFileName.test(name) && modifiedAt < before);
      if (!old.length) continue;
      const stored = await storedAmong([...new Set(old.map(({ name }) => name))]);
      const orphans = old.filter(({ key, name }) => !(stored.has(name) && key === `photos/${name}`));
      await this.objects.delete(orphans.map(({ key }) => key));
      removed += orphans.length;
    }
    return removed;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    photos: PhotoStore;
    /** Settles once this process's start-up sweep has ended (at once where it runs none). */
    photoSweep(): Promise<void>;
  }
}

/** Drops the photos that a crash left without their row, an hour or more ago; answers how many. */
export function sweepOrphanPhotos(photos: PhotoStore, db: Db, now = Date.now()): Promise<number> {
  return photos.sweep((names) => storedPhotoFiles(db, names), now - orphanAgeMs);
}

/**
 * The photos. At start, the photos that a crash left without their row are dropped while the backend serves:
 * listing them all takes seconds in a large store, and the sweep spares any photo written in the last hour.
 * A process of a cluster leaves that to the primary.
 */
export default fp(
  async (app) => {
    const photos = new PhotoStore(app.objects);
    app.decorate('photos', photos);
    let sweeping = Promise.resolve();
    app.decorate('photoSweep', () => sweeping);
    if (cluster.isWorker) return;
    app.addHook('onReady', async () => {
      sweeping = sweepOrphanPhotos(photos, app.db).then(
        (orphans) => {
          if (orphans) app.log.warn({ orphans }, 'removed photos that no stored photo names');
        },
        (err) => app.log.error({ err }, 'the sweep of photos that no stored photo names failed'),
      );
    });
    // The store and the database close after this plugin, once the sweep has ended.
    app.addHook('onClose', () => sweeping);
  },
  { name: 'photo-store', dependencies: ['database', 'object-store'] },
);
