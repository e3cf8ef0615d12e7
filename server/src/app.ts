import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { registerAppFiles } from './plugins/app-files.ts';
import { type Db, openDatabase } from './plugins/database.ts';
import { refused } from './plugins/envelope.ts';
import { registerErrorReplies } from './plugins/errors.ts';
import { registerDecimalFields } from './plugins/forms.ts';
import { updateRoutes } from './routes/updates.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

/** Every group of endpoints; a new group is one more entry here. */
const routes: FastifyPluginAsync[] = [updateRoutes];

function loggerOptions(settings: Settings) {
  return {
    level: settings.logLevel,
    serializers: {
      // Query strings can carry a reset token; bodies (passwords, access codes, photos) are never logged.
      req: (req: { method: string; url: string; id: string; ip?: string }) => ({
        id: req.id,
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  };
}

export async function createServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  const db = openDatabase(settings.dataDir);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => db.close());

  await app.register(formbody, { bodyLimit: settings.bodyLimitBytes });
  await app.register(cors, {
    origin: (origin, done) => done(null, !origin || settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });
  registerDecimalFields(app);
  registerErrorReplies(app, settings.bodyLimitBytes);
  if (settings.serverTiming) {
    app.addHook('onSend', async (_req, reply) => {
      reply.header('Server-Timing', `app;dur=${reply.elapsedTime.toFixed(3)}`);
    });
  }

  for (const group of routes) await app.register(group);
  await registerAppFiles(app, settings);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/')) return reply.code(404).send(refused(`Bilinmeyen istek: ${path}`));
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const appPath = (req.method === 'GET' || req.method === 'HEAD') && !lastSegment.includes('.');
    if (appPath && !path.startsWith('/photos/')) return app.sendAppIndex(req, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
