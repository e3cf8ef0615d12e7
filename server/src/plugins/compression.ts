import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * Text replies (JSON, the app's HTML, scripts and styles) above a small size are compressed as the client's
 * Accept-Encoding allows; photos and bundles, already compressed, are sent as they are. The lowest levels:
 * on a 100-result search reply (about 136 KB) brotli 1 takes about 0.1 ms for about 7 KB and gzip 1 about
 * 0.17 ms for about 9 KB, where higher levels cost up to six times as much for a tenth fewer bytes. A route
 * whose replies call for another brotli level passes `compress: textCompression(level)`.
 */
export function textCompression(brotliQuality = 1) {
  return {
    threshold: 1024,
    // A reply in memory is compressed in one call: with a process on every core there are no spare cores
    // for the stream's threadpool hops to overlap with, and at these levels one call takes well under 1 ms.
    syncThreshold: 1024 * 1024,
    encodings: ['br' as const, 'gzip' as const],
    customTypes:
      /^(?:application\/json|text\/html|text\/css|text\/plain|text\/javascript|application\/javascript|image\/svg\+xml)\b/,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } },
    zlibOptions: { level: 1 },
  };
}

export default fp(
  async (app) => {
    // Request bodies stay as sent: a compressed form would slip past the body limits.
    await app.register(compress, { globalDecompression: false, ...textCompression() });
  },
  { name: 'compression' },
);
