import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The onRequest hook of the publishing endpoints: lets through a request with the publishing token. */
    publisherOnly(req: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * The publishing token of the update service (`RELEASE_PUBLISH_TOKEN`), compared in constant time.
 * Without the setting publishing is off; wrong tokens are limited per client address.
 */
export default fp(
  async (app) => {
    const { settings, limits } = app;
    const publishToken = settings.releasePublishToken;
    const expectedToken = digest(publishToken);

    app.decorate('publisherOnly', async (req: FastifyRequest, reply: FastifyReply) => {
      if (!publishToken) {
        return reply.code(403).send({ error: 'Publishing is disabled: RELEASE_PUBLISH_TOKEN is not set.' });
      }
      // The slot is taken before the token is checked, so that concurrent guesses cannot all pass; the right
      // token gives it back, and once the limit is reached even the right one waits for the window to end.
      if (!(await limits.publishByAddress.take(req.ip))) {
        return reply
          .code(429)
          .send({ error: 'Too many wrong publishing tokens from this address; try again later.' });
      }
      const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
      if (!timingSafeEqual(digest(given), expectedToken)) {
        return reply.code(401).send({ error: 'Wrong or missing publishing token.' });
      }
      await limits.publishByAddress.release(req.ip);
    });
  },
  { name: 'publisher-token', dependencies: ['rate-limits'] },
);
