import fp from 'fastify-plugin';
import type { Db } from '../database.ts';
import { checksumInUse, holdReleases } from '../repositories/releases.ts';
import type { ObjectStore, StoredObject } from '../storage/object-store.ts';

/** Live-update bundles under "bundles/" of the object store, one zip per checksum, which releases of several platforms may share. */
export class BundleStore {
  constructor(
    private readonly db: Db,
    private readonly objects: ObjectStore,
  ) {}

  /** Stores the zip whole before it takes its name, so that no download reads half of it. */
  private write(checksum: string, bundle: Buffer): Promise<void> {
    return this.objects.put(this.key(checksum), bundle);
  }

  /** The zip, or null when it is gone. */
  read(checksum: string): Promise<StoredObject | null> {
    return this.objects.get(this.key(checksum));
  }

  /**
   * Stores the zip, then records its release with `record`. A withdrawal of another release of the same zip
   * may remove it between the two, so the record, which no withdrawal runs beside, writes it again if it is gone.
   */
  async publish<T>(checksum: string, bundle: Buffer, record: () => Promise<T>): Promise<T> {
    await this.write(checksum, bundle);
    return this.whileReleasesHeld(async () => {
      const release = await record();
      if (!(await this.objects.has(this.key(checksum)))) await this.write(checksum, bundle);
      return release;
    });
  }

  /** Runs `change` (a withdrawal), then removes the zip if no release names it any more; no publish records one between. */
  removeUnused(checksum: string, change: () => Promise<void> = async () => {}): Promise<void> {
    return this.whileReleasesHeld(async () => {
      await change();
      if (!(await checksumInUse(this.db, checksum))) await this.objects.delete([this.key(checksum)]);
    });
  }

  /** One transaction that the publishes and withdrawals of every backend on the database wait for. */
  private whileReleasesHeld<T>(fn: () => Promise<T>): Promise<T> {
    return this.db.transaction(async () => {
      await holdReleases(this.db);
      return fn();
    });
  }

  private key(checksum: string): string {
    return `bundles/${checksum}.zip`;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    bundles: BundleStore;
  }
}

export default fp(
  async (app) => {
    app.decorate('bundles', new BundleStore(app.db, app.objects));
  },
  { name: 'bundle-store', dependencies: ['database', 'object-store'] },
);
