import fp from 'fastify-plugin';
import { type Db, openDatabase } from '../database.ts';
import { type ColourTables, loadColourTables } from '../repositories/colours.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The colour tables, read once: they change only through migrations. */
    colours: ColourTables;
  }
}

/** The database the settings name (SQLite in DATA_DIR, or PostgreSQL), migrated at start and closed last. */
export default fp(
  async (app) => {
    const db = await openDatabase(app.settings);
    app.decorate('db', db);
    app.decorate('colours', await loadColourTables(db));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
