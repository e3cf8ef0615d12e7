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

/**
 * The database the settings name (SQLite in DATA_DIR, or PostgreSQL), migrated at start (waiting for a server
 * that cannot be reached yet) and closed last.
 */
export default fp(
  async (app) => {
    const db = await openDatabase(app.settings, (err, retryInMs) =>
      app.log.warn({ err: err.message, retryInMs }, 'the database cannot be reached; trying again'),
    );
    app.decorate('db', db);
    app.decorate('colours', await loadColourTables(db));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
