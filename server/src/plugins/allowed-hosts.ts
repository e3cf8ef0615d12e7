import fp from 'fastify-plugin';
import { refused } from '../http/envelope.ts';
import { KnownHosts } from '../http/hosts.ts';

const unknownHost = 'This backend does not answer for that host name (see ALLOWED_HOSTS).';

/**
 * Without PUBLIC_URL the backend builds the addresses it hands out (photos, the realtime database of the
 * app page) from the request's host; so it answers only for the hosts it knows, never echoing another.
 * With PUBLIC_URL every address comes from that setting and any host is served.
 */
export default fp(
  async (app) => {
    const { settings } = app;
    if (settings.publicUrl) return;
    const known = new KnownHosts(settings.allowedHosts, settings.host);
    app.addHook('onRequest', async (req, reply) => {
      // HTTP/1.0 may leave the host out; addresses then name localhost.
      if (!req.host || known.has(req.host)) return;
      reply.code(421);
      if (req.url.startsWith('/api/')) return reply.send(refused(unknownHost));
      return reply.type('text/plain; charset=utf-8').send(unknownHost);
    });
  },
  { name: 'allowed-hosts' },
);
