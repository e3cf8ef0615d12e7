import fp from 'fastify-plugin';
import { type ObjectStore, openObjectStore } from '../storage/object-store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    objects: ObjectStore;
  }
}

/** Where photos and bundles are kept: DATA_DIR, or the bucket of OBJECT_STORE_URL. */
export default fp(
  async (app) => {
    const objects = await openObjectStore(app.settings);
    app.decorate('objects', objects);
    app.addHook('onClose', () => objects.close());
  },
  { name: 'object-store' },
);
