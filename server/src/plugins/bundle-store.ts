import fp from 'fastify-plugin';
import type { Db } from '../database.ts';
import { checksumInUse } from '../repositories/releases.ts';
import type { ObjectStore, StoredObject } from '../storage/object-store.ts';

/** Live-update bundles under "bundles/" of the object store, one zip per checksum, which releases of several platforms may share. */
export class BundleStore {
  constructor(
    private readonly db: Db,
    private readonly objects: ObjectStore,
  ) {}

  /** Stores the zip whole before it takes its name, so that no download reads half of it. */
  write(checksum: string, bundle: Buffer): Promise<void> {
    return this.objects.put(this.key(checksum), bundle);
  }

  /** The zip, or null when it is gone. */
  read(checksum: string): Promise<StoredObject | null> {
    return this.objects.get(this.key(checksum));
  }

  /** Removes the zip once no release names it any more. */
  async removeUnused(checksum: string): Promise<void> {
    if (!(await checksumInUse(this.db, checksum))) await this.objects.delete([this.key(checksum)]);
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
