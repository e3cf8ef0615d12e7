import fp from 'fastify-plugin';
import { refused } from '../http/envelope.ts';
import { isPlainHost, KnownHosts } from '../http/hosts.ts';

const unknownHost = 'This backend does not answer for that host name (see ALLOWED_HOSTS).';
const badHost = 'The Host header is not a host name or address with a valid port.';

/**
 * A Host header (or a trusted X-Forwarded-Host) that is not a host name or address with a valid port is the
 * client's fault: 400, whatever PUBLIC_URL says.
 *
 * Without PUBLIC_URL the backend builds the addresses it hands out (photos, the realtime database of the
 * app page) from the request's host; so it answers only for the hosts it knows, never echoing another.
 * With PUBLIC_URL every address comes from that setting and any host is served.
 */
export default fp(
  async (app) => {
    const { settings } = app;
    const known = settings.publicUrl ? null : new KnownHosts(settings.allowedHosts, settings.host);
    // A hook without a promise: every request passes here, and nearly all go on at once.
    app.addHook('onRequest', (req, reply, done) => {
      // HTTP/1.0 may leave the host out; addresses then name localhost.
      if (!req.host) return done();
      const [status, message] = !isPlainHost(req.host)
        ? [400, badHost]
        : known && !known.has(req.host)
          ? [421, unknownHost]
          : [0, ''];
      if (!status) return done();
      reply.code(status);
      if (req.url.startsWith('/api/')) reply.send(refused(message));
      else reply.type('text/plain; charset=utf-8').send(message);
    });
  },
  { name: 'allowed-hosts' },
);
