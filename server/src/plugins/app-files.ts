import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { requestHost } from '../http/hosts.ts';
import type { Settings } from '../settings.ts';

/** Vite names built assets with a content hash ("index-B2x9kQ1a.js"); those never change under their name,
 * nor do the compressed copies the build writes beside them ("index-B2x9kQ1a.js.br"). */
const hashedAsset = /[.-][A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|png|jpe?g|svg|webp|ttf|map)(?:\.br|\.gz)?$/;

interface RuntimeConfig {
  realtime: { url: string; namespace: string; projectId: string };
}

/** The local realtime database on its port of the backend's host: PUBLIC_URL's, or the one the page came from. */
function realtimeUrl(settings: Settings, req: FastifyRequest): string {
  if (settings.realtimePublicUrl) return settings.realtimePublicUrl;
  const { protocol, hostname } = settings.publicUrl
    ? new URL(settings.publicUrl)
    : new URL(`${req.protocol}://${requestHost(req)}`);
  // hostname carries no port, so a page from localhost:3000 with realtimePort 9000 gets
  // localhost:9000 under the same protocol.
  return `${protocol}//${hostname}:${settings.realtimePort}`;
}

function runtimeConfig(settings: Settings, req: FastifyRequest): RuntimeConfig {
  return {
    realtime: {
      url: realtimeUrl(settings, req),
      namespace: settings.realtimeNamespace,
      projectId: settings.firebaseProjectId,
    },
  };
}

function injectConfig(html: string, config: RuntimeConfig): string {
  // Escaping each "<" keeps a closing script tag inside a value from ending the element early;
  // JSON parsing restores the character.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const tag = `<script id="lumaro-config" type="application/json">${json}</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${tag}</head>`) : tag + html;
}

const notBuilt = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Lumaro</title>
<p>The app has not been built yet. Run <code>npm run build -w app</code> (or <code>npm start</code>, which builds it) and reload.</p>`;

/** Serves the built app at "/", with the runtime configuration in index.html and a fallback for app paths. */
export default fp(
  async (app) => {
    const { settings } = app;
    const indexFile = join(settings.appDir, 'index.html');
    let cached: { mtimeMs: number; html: string } | null = null;

    function indexHtml(): string | null {
      if (!existsSync(indexFile)) return null;
      const { mtimeMs } = statSync(indexFile);
      if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, html: readFileSync(indexFile, 'utf8') };
      return cached.html;
    }

    const sendIndex = (req: FastifyRequest, reply: FastifyReply) => {
      const html = indexHtml();
      if (html === null) return reply.code(503).type('text/html; charset=utf-8').send(notBuilt);
      return reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(injectConfig(html, runtimeConfig(settings, req)));
    };

    if (existsSync(settings.appDir)) {
      await app.register(fastifyStatic, {
        root: settings.appDir,
        prefix: '/',
        index: false,
        wildcard: true,
        // The build's brotli and gzip copies of a file, when the client accepts one; other files are
        // compressed as they are sent.
        preCompressed: true,
        cacheControl: false,
        setHeaders(reply, path) {
          reply.header(
            'Cache-Control',
            hashedAsset.test(path)
              ? 'public, max-age=31536000, immutable'
              : 'public, max-age=0, must-revalidate',
          );
        },
      });
    }
    app.get('/', sendIndex);
    app.get('/index.html', sendIndex);
    app.decorate('sendAppIndex', sendIndex);
  },
  { name: 'app-files' },
);

declare module 'fastify' {
  interface FastifyInstance {
    sendAppIndex(req: FastifyRequest, reply: FastifyReply): FastifyReply;
  }
}
