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

/** The SQLite database in DATA_DIR, migrated at start and closed last. */
export default fp(
  async (app) => {
    const db = openDatabase(app.settings.dataDir);
    app.decorate('db', db);
    app.decorate('colours', loadColourTables(db));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
