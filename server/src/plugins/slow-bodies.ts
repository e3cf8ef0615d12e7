import type { IncomingMessage } from 'node:http';
import fp from 'fastify-plugin';
import { refused } from '../http/envelope.ts';

export const slowBody = 'İstek çok yavaş geldi. Lütfen bağlantınızı kontrol edip tekrar deneyiniz.';

interface Watched {
  /** The connection's bytes read when the current window began. */
  bytesRead: number;
  since: number;
  api: boolean;
}

/** A whole reply written on the connection itself: the request is still arriving, and is never finished. */
function timeoutReply(api: boolean): string {
  const [type, body] = api
    ? ['application/json; charset=utf-8', JSON.stringify(refused(slowBody))]
    : ['text/plain; charset=utf-8', slowBody];
  return (
    `HTTP/1.1 408 Request Timeout\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/**
 * Cuts off a request body that arrives slower than BODY_MIN_BYTES_PER_SECOND, judged over each window of
 * BODY_RATE_WINDOW_MS: a connection trickling a large body would otherwise hold its place until the whole
 * request's time (REQUEST_TIMEOUT_MS) is up. One timer checks every body under way.
 */
export default fp(
  async (app) => {
    const { bodyMinBytesPerSecond, bodyRateWindowMs } = app.settings;
    const minimum = (bodyMinBytesPerSecond * bodyRateWindowMs) / 1000;
    const watched = new Map<IncomingMessage, Watched>();

    const timer = setInterval(
      () => {
        const now = performance.now();
        for (const [raw, body] of watched) {
          const socket = raw.socket;
          if (raw.complete || !socket || socket.destroyed) {
            watched.delete(raw);
          } else if (now - body.since >= bodyRateWindowMs) {
            if (socket.bytesRead - body.bytesRead < minimum) {
              watched.delete(raw);
              app.log.info({ url: raw.url?.split('?')[0] }, 'request body too slow; connection closed');
              socket.end(timeoutReply(body.api));
              socket.destroySoon();
            } else {
              body.bytesRead = socket.bytesRead;
              body.since = now;
            }
          }
        }
      },
      Math.max(bodyRateWindowMs / 4, 10),
    );
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));

    app.addHook('onRequest', (req, _reply, done) => {
      const raw = req.raw;
      const hasBody = Number(raw.headers['content-length'] ?? 0) > 0 || raw.headers['transfer-encoding'];
      if (hasBody && !raw.complete && raw.socket) {
        watched.set(raw, {
          bytesRead: raw.socket.bytesRead,
          since: performance.now(),
          api: req.url.startsWith('/api/'),
        });
        raw.once('close', () => watched.delete(raw));
      }
      done();
    });
  },
  { name: 'slow-bodies' },
);
