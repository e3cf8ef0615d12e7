import { join } from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { DestinationStream } from 'pino';
import { registerAppFiles } from './plugins/app-files.ts';
import { registerAccessCodes } from './plugins/auth.ts';
import { formBodyLimitBytes, registerFormBodies } from './plugins/bodies.ts';
import { ChatSessionRevoker } from './plugins/chat-sessions.ts';
import { ChatTokenSigner } from './plugins/chat-tokens.ts';
import { type Db, openDatabase } from './plugins/database.ts';
import { refused } from './plugins/envelope.ts';
import { registerErrorReplies } from './plugins/errors.ts';
import { registerDecimalFields } from './plugins/forms.ts';
import { type AttemptLimits, attemptLimits } from './plugins/limits.ts';
import { Mailer } from './plugins/mail.ts';
import { PasswordHasher } from './plugins/passwords.ts';
import { PhotoFolder } from './plugins/photo-files.ts';
import { type ColourTables, loadColourTables } from './repositories/colours.ts';
import { allPhotoFiles } from './repositories/photos.ts';
import accountRoutes from './routes/accounts.ts';
import chatRoutes from './routes/chat.ts';
import featureRoutes from './routes/features.ts';
import photoRoutes from './routes/photos.ts';
import resetRoutes from './routes/reset.ts';
import searchRoutes from './routes/search.ts';
import { updateRoutes } from './routes/updates.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    colours: ColourTables;
    passwords: PasswordHasher;
    photoFolder: PhotoFolder;
    limits: AttemptLimits;
    mailer: Mailer;
    chatTokens: ChatTokenSigner;
    chatSessions: ChatSessionRevoker;
  }
}

/** Every group of endpoints; a new group is one more entry here. */
const routes: FastifyPluginAsync[] = [
  accountRoutes,
  featureRoutes,
  photoRoutes,
  searchRoutes,
  resetRoutes,
  chatRoutes,
  updateRoutes,
];

/** A photo address is the base, "/photos/", 32 hex digits and ".jpg"; the app takes 100 characters or more as picture data. */
const photoPathLength = '/photos/'.length + 36;

function loggerOptions(settings: Settings, stream?: DestinationStream) {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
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

export interface ServerOptions {
  /** Where log lines go instead of standard output. */
  logStream?: DestinationStream;
}

export async function createServer(
  settings: Settings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: formBodyLimitBytes,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  const db = openDatabase(settings.dataDir);
  const passwords = new PasswordHasher(settings.passwordWorkers);
  const mailer = new Mailer(settings.mailFrom, settings.smtpUrl, join(settings.dataDir, 'outbox'));
  const photoFolder = new PhotoFolder(join(settings.dataDir, 'photos'));
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('colours', loadColourTables(db));
  app.decorate('passwords', passwords);
  app.decorate('photoFolder', photoFolder);
  app.decorate('limits', attemptLimits(db, settings));
  app.decorate('mailer', mailer);
  const chatTokens = ChatTokenSigner.load(settings);
  const chatSessions = new ChatSessionRevoker({
    db,
    signer: chatTokens,
    identityBase: settings.realtimeAdminUrl,
    projectId: settings.firebaseProjectId,
    retryMs: settings.revocationRetryMs,
    log: app.log,
  });
  app.decorate('chatTokens', chatTokens);
  app.decorate('chatSessions', chatSessions);
  app.addHook('onReady', async () => chatSessions.deliverDue());
  app.addHook('onClose', async () => {
    await chatSessions.close();
    await passwords.close();
    mailer.close();
    db.close();
  });

  const orphans = await photoFolder.sweep(allPhotoFiles(db));
  if (orphans) app.log.warn({ orphans }, 'removed photo files that no stored photo names');
  if (settings.publicUrl && settings.publicUrl.length + photoPathLength >= 100) {
    app.log.warn(
      { publicUrl: settings.publicUrl },
      'PUBLIC_URL is too long: photo addresses reach 100 characters, and the app would take them for picture data',
    );
  }

  await registerFormBodies(app);
  await app.register(cors, {
    origin: (origin, done) => done(null, !origin || settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });
  registerDecimalFields(app);
  registerAccessCodes(app);
  registerErrorReplies(app, settings.bodyLimitBytes);
  // A reply sent while the server closes ends its keep-alive connection, which close() would otherwise wait for.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });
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
