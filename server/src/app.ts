import cors from '@fastify/cors';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { DestinationStream } from 'pino';
import { refused } from './http/envelope.ts';
import accessCodes from './plugins/access-codes.ts';
import allowedHosts from './plugins/allowed-hosts.ts';
import appFiles from './plugins/app-files.ts';
import bundleStore from './plugins/bundle-store.ts';
import chatSessions from './plugins/chat-sessions.ts';
import chatStore from './plugins/chat-store.ts';
import chatTokens from './plugins/chat-tokens.ts';
import compression from './plugins/compression.ts';
import database from './plugins/database.ts';
import errorReplies from './plugins/error-replies.ts';
import formBodies, { formBodyLimitBytes } from './plugins/form-bodies.ts';
import legalTexts from './plugins/legal-texts.ts';
import mailer from './plugins/mailer.ts';
import objectStore from './plugins/object-store.ts';
import passwords from './plugins/passwords.ts';
import photoStore from './plugins/photo-store.ts';
import publisherToken from './plugins/publisher-token.ts';
import rateLimits from './plugins/rate-limits.ts';
import slowBodies from './plugins/slow-bodies.ts';
import accountRoutes from './routes/accounts.ts';
import { appLinkRoutes } from './routes/app-links.ts';
import chatRoutes from './routes/chat.ts';
import { consoleRoutes } from './routes/console/console-routes.ts';
import featureRoutes from './routes/features.ts';
import photoRoutes, { photoFileRoutes } from './routes/photos.ts';
import resetRoutes, { resetPageRoutes } from './routes/reset.ts';
import safetyRoutes from './routes/safety.ts';
import searchRoutes from './routes/search.ts';
import termsRoutes from './routes/terms.ts';
import { updateRoutes } from './routes/updates.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/** What the endpoints use, each closing its own resources; the database, registered first, closes last. */
const dependencies = [
  database,
  passwords,
  mailer,
  objectStore,
  photoStore,
  bundleStore,
  chatTokens,
  chatSessions,
  chatStore,
  rateLimits,
  publisherToken,
  legalTexts,
];

/** Every group of endpoints under its prefix; a new group is one more entry here. */
const routes: [FastifyPluginAsync | FastifyPluginAsyncTypebox, string][] = [
  [accountRoutes, '/api'],
  [featureRoutes, '/api'],
  [photoRoutes, '/api'],
  [searchRoutes, '/api'],
  [resetRoutes, '/api'],
  [chatRoutes, '/api'],
  [safetyRoutes, '/api'],
  [termsRoutes, '/api'],
  [updateRoutes, '/api/updates'],
  [photoFileRoutes, '/photos'],
  [consoleRoutes, '/operator'],
  // The page that reset mails link to, at the address those mails have always carried.
  [resetPageRoutes, ''],
  [appLinkRoutes, ''],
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

/** A number of hops trusts that many proxies nearest to the server, as Fastify does (its types omit numbers). */
function proxyTrust(trust: Settings['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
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
    trustProxy: proxyTrust(settings.trustProxy),
    // A request must arrive whole in its time, and its headers sooner; Node checks them every so often.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(5000, Math.max(50, settings.headersTimeoutMs / 4)),
    },
    // Every failed check of a form is reported, so that one refusal names each faulty field.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: true } },
  });
  app.decorate('settings', settings);
  await app.register(slowBodies);
  await app.register(allowedHosts);
  for (const plugin of dependencies) await app.register(plugin);

  if (settings.publicUrl && settings.publicUrl.length + photoPathLength >= 100) {
    app.log.warn(
      { publicUrl: settings.publicUrl },
      'PUBLIC_URL is too long: photo addresses reach 100 characters, and the app would take them for picture data',
    );
  }

  await app.register(formBodies);
  await app.register(compression);
  await app.register(cors, {
    origin: (origin, done) => done(null, !origin || settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });
  await app.register(accessCodes);
  await app.register(errorReplies);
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

  for (const [group, prefix] of routes) await app.register(group, { prefix });
  await app.register(appFiles);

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
