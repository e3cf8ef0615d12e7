import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { Db } from '../database.ts';
import { checksumInUse } from '../repositories/releases.ts';

/** Live-update bundles under DATA_DIR/bundles, one zip per checksum, which releases of several platforms may share. */
export class BundleStore {
  constructor(
    private readonly db: Db,
    private readonly dir: string,
  ) {}

  /** Writes the zip whole before it takes its name, so that no download reads half of it. */
  async write(checksum: string, bundle: Buffer): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const partial = `${this.path(checksum)}.${process.pid}.${Date.now()}.part`;
    await writeFile(partial, bundle);
    await rename(partial, this.path(checksum));
  }

  async read(checksum: string): Promise<{ stream: ReadStream; size: number }> {
    const { size } = await stat(this.path(checksum));
    return { stream: createReadStream(this.path(checksum)), size };
  }

  /** Removes the zip once no release names it any more. */
  async removeUnused(checksum: string): Promise<void> {
    if (!checksumInUse(this.db, checksum)) await unlink(this.path(checksum)).catch(() => {});
  }

  private path(checksum: string): string {
    return join(this.dir, `${checksum}.zip`);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    bundles: BundleStore;
  }
}

export default fp(
  async (app) => {
    app.decorate('bundles', new BundleStore(app.db, join(app.settings.dataDir, 'bundles')));
  },
  { name: 'bundle-store', dependencies: ['database'] },
);
