import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  releaseNamePattern as name,
  UpdateCheck,
  UpdateCheckReply,
  UpdateFailure,
} from '@lumaro/contract/updates';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { isDatabaseUnavailable, isUniqueViolation } from '../database.ts';
import { hasNul, nulRefusal } from '../http/forms.ts';
import { retryAfterSeconds } from '../plugins/error-replies.ts';
import * as releases from '../repositories/releases.ts';
import { publicBase } from './records.ts';

const maxBundleBytes = 200 * 1024 * 1024;
const checkBodyLimitBytes = 16 * 1024;

const PublishQuery = Type.Object(
  {
    platform: Type.String({ pattern: name }),
    channel: Type.String({ pattern: name, default: 'production' }),
    version: Type.String({ maxLength: 100 }),
    // Travels in the query string, which the HTTP parser limits to a few kilobytes.
    description: Type.String({ maxLength: 1000, default: '' }),
    mandatory: Type.Union([Type.Literal('true'), Type.Literal('false')], { default: 'false' }),
    checksum: Type.String({ pattern: '^[0-9a-f]{64}$' }),
    // Ed25519 signatures are 64 bytes: 88 base64 characters.
    signature: Type.String({ pattern: '^[A-Za-z0-9+/]{86}==$' }),
  },
  { additionalProperties: false },
);

const ListQuery = Type.Object(
  {
    platform: Type.Optional(Type.String({ pattern: name })),
    channel: Type.Optional(Type.String({ pattern: name })),
  },
  { additionalProperties: false },
);

const ReleaseRecord = Type.Object({
  id: Type.Integer(),
  platform: Type.String(),
  channel: Type.String(),
  version: Type.String(),
  description: Type.String(),
  mandatory: Type.Boolean(),
  size: Type.Integer(),
  checksum: Type.String(),
  signature: Type.String(),
  createdAt: Type.String(),
});

const failures = { '4xx': UpdateFailure, '5xx': UpdateFailure };

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** A bundle that never installed on the device reports "builtin": the store build's own version counts. */
function deviceVersion(body: UpdateCheck): string | null {
  if (body.version_name !== 'builtin')
    return releases.isVersion(body.version_name) ? body.version_name : null;
  return body.version_build && releases.isVersion(body.version_build) ? body.version_build : '0.0.0';
}

/**
 * Live updates: the check of the device plugin's self-hosted protocol, bundle downloads and, with the
 * publishing token, publishing, listing and withdrawing releases. Replies are plain JSON, not envelopes.
 */
export const updateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, bundles, limits } = app;
  const publishToken = settings.releasePublishToken;
  const expectedToken = digest(publishToken);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (isDatabaseUnavailable(error)) {
      req.log.warn({ err: error.message }, 'the database cannot be reached');
      return reply
        .code(503)
        .header('Retry-After', retryAfterSeconds)
        .send({ message: 'The database is briefly unavailable.', error: 'unavailable', kind: 'failed' });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error({ err: error }, 'update service request failed');
    const message = status === 500 ? 'Unexpected server error.' : error.message;
    return reply.code(status).send({ message, error: error.code ?? 'request_failed', kind: 'failed' });
  });

  async function publisherOnly(req: FastifyRequest, reply: FastifyReply) {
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
  }

  // The device plugin posts its check as JSON: only this route reads JSON, and only a small body.
  await app.register(async (check) => {
    check.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: checkBodyLimitBytes },
      check.getDefaultJsonParser('error', 'error'),
    );
    check.withTypeProvider<TypeBoxTypeProvider>().post(
      '/check',
      {
        schema: { body: UpdateCheck, response: { 200: UpdateCheckReply, ...failures } },
        attachValidation: true,
      },
      async (req, reply) => {
        const version = req.validationError ? null : deviceVersion(req.body);
        if (version === null) {
          return reply.code(400).send({
            message: req.validationError?.message ?? `Not a version: ${req.body.version_name}`,
            error: 'invalid_request',
            kind: 'failed',
          });
        }
        const channel = req.body.channel || req.body.defaultChannel || 'production';
        const release = await releases.newestReleaseAfter(db, req.body.platform, channel, version);
        if (!release)
          return {
            message: 'No new version available',
            error: 'no_new_version_available',
            kind: 'up_to_date' as const,
          };
        return {
          version: release.version,
          url: `${publicBase(req)}/api/updates/bundles/${release.checksum}.zip`,
          checksum: release.checksum,
          signature: release.signature,
          size: release.size,
          description: release.description,
          comment: release.description,
          mandatory: release.mandatory,
          breaking: release.mandatory,
        };
      },
    );
  });

  // The zip itself: no JSON reply to declare but the refusal.
  app.get<{ Params: { file: string } }>(
    '/bundles/:file',
    { schema: { response: failures } },
    async (req, reply) => {
      const checksum = /^([0-9a-f]{64})\.zip$/.exec(req.params.file)?.[1];
      const bundle =
        checksum && (await releases.checksumInUse(db, checksum)) ? await bundles.read(checksum) : null;
      if (!bundle) return reply.code(404).send({ error: 'No such bundle.' });
      const { stream, size } = bundle;
      return reply
        .header('content-type', 'application/zip')
        .header('content-length', size)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(stream);
    },
  );

  // Only publishing reads a zip, after the token check of onRequest.
  await app.register(async (publishing) => {
    publishing.addContentTypeParser(
      'application/zip',
      { parseAs: 'buffer', bodyLimit: maxBundleBytes },
      (_req, body, done) => done(null, body),
    );
    publishing.withTypeProvider<TypeBoxTypeProvider>().post(
      '/releases',
      {
        schema: {
          querystring: PublishQuery,
          response: { 201: Type.Object({ release: ReleaseRecord }), ...failures },
        },
        attachValidation: true,
        bodyLimit: maxBundleBytes,
        onRequest: publisherOnly,
      },
      async (req, reply) => {
        if (hasNul(req.url)) return reply.code(400).send({ error: nulRefusal });
        if (req.validationError) return reply.code(400).send({ error: req.validationError.message });
        const upload = req.query;
        const bundle = req.body;
        if (!Buffer.isBuffer(bundle) || bundle.subarray(0, 4).toString('binary') !== 'PK\x03\x04') {
          return reply.code(400).send({ error: 'The body must be the bundle as application/zip.' });
        }
        if (!releases.isVersion(upload.version)) {
          return reply.code(400).send({ error: `Not a semantic version: ${upload.version}` });
        }
        if (createHash('sha256').update(bundle).digest('hex') !== upload.checksum) {
          return reply.code(400).send({ error: 'The checksum does not match the uploaded bundle.' });
        }
        try {
          const release = await bundles.publish(upload.checksum, bundle, () =>
            releases.insertRelease(db, {
              ...upload,
              mandatory: upload.mandatory === 'true',
              size: bundle.length,
            }),
          );
          req.log.info(
            { release: release.id, version: release.version, platform: release.platform },
            'release published',
          );
          return reply.code(201).send({ release });
        } catch (error) {
          // A zip that no release came to name would never be served nor removed.
          await bundles.removeUnused(upload.checksum);
          if (!isUniqueViolation(error)) throw error;
          return reply
            .code(409)
            .send({ error: `${upload.platform}/${upload.channel} has a release ${upload.version} already.` });
        }
      },
    );
  });

  app.get(
    '/releases',
    {
      schema: {
        querystring: ListQuery,
        response: { 200: Type.Object({ releases: Type.Array(ReleaseRecord) }), ...failures },
      },
      attachValidation: true,
      onRequest: publisherOnly,
    },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: req.validationError.message });
      return { releases: await releases.listReleases(db, req.query) };
    },
  );

  app.delete(
    '/releases/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        response: { 200: Type.Object({ release: ReleaseRecord }), ...failures },
      },
      onRequest: publisherOnly,
    },
    async (req, reply) => {
      const release = /^\d{1,15}$/.test(req.params.id)
        ? await releases.findRelease(db, Number(req.params.id))
        : null;
      if (!release) return reply.code(404).send({ error: `No release #${req.params.id}.` });
      await bundles.removeUnused(release.checksum, () => releases.deleteRelease(db, release.id));
      req.log.info(
        { release: release.id, version: release.version, platform: release.platform },
        'release withdrawn',
      );
      return { release };
    },
  );
};
