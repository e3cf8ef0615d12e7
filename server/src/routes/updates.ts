import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as releases from '../repositories/releases.ts';
import { publicBase } from './records.ts';

const maxBundleBytes = 200 * 1024 * 1024;
const checkBodyLimitBytes = 16 * 1024;
const name = '^[a-z0-9][a-z0-9_-]{0,39}$';
// The plugin sends an empty `defaultChannel` when none is configured.
const channelOrNone = '^([a-z0-9][a-z0-9_-]{0,39})?$';

const CheckBody = {
  type: 'object',
  required: ['platform', 'version_name'],
  properties: {
    platform: { type: 'string', pattern: name },
    version_name: { type: 'string', maxLength: 100 },
    version_build: { type: 'string', maxLength: 100 },
    channel: { type: 'string', pattern: channelOrNone },
    defaultChannel: { type: 'string', pattern: channelOrNone },
  },
} as const;

const PublishQuery = {
  type: 'object',
  required: ['platform', 'version', 'checksum', 'signature'],
  additionalProperties: false,
  properties: {
    platform: { type: 'string', pattern: name },
    channel: { type: 'string', pattern: name, default: 'production' },
    version: { type: 'string', maxLength: 100 },
    // Travels in the query string, which the HTTP parser limits to a few kilobytes.
    description: { type: 'string', maxLength: 1000, default: '' },
    mandatory: { type: 'string', enum: ['true', 'false'], default: 'false' },
    checksum: { type: 'string', pattern: '^[0-9a-f]{64}$' },
    // Ed25519 signatures are 64 bytes: 88 base64 characters.
    signature: { type: 'string', pattern: '^[A-Za-z0-9+/]{86}==$' },
  },
} as const;

const ListQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { platform: { type: 'string', pattern: name }, channel: { type: 'string', pattern: name } },
} as const;

interface CheckRequest {
  platform: string;
  version_name: string;
  version_build?: string;
  channel?: string;
  defaultChannel?: string;
}

interface PublishRequest {
  platform: string;
  channel: string;
  version: string;
  description: string;
  mandatory: 'true' | 'false';
  checksum: string;
  signature: string;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** A bundle that never installed on the device reports "builtin": the store build's own version counts. */
function deviceVersion(body: CheckRequest): string | null {
  if (body.version_name !== 'builtin')
    return releases.isVersion(body.version_name) ? body.version_name : null;
  return body.version_build && releases.isVersion(body.version_build) ? body.version_build : '0.0.0';
}

/**
 * Live updates: the check of the device plugin's self-hosted protocol, bundle downloads and, with the
 * publishing token, publishing, listing and withdrawing releases. Replies are plain JSON, not envelopes.
 */
export async function updateRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, bundles } = app;
  const publishToken = settings.releasePublishToken;
  const expectedToken = digest(publishToken);

  app.setErrorHandler((error: FastifyError, req, reply) => {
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
    const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    if (!timingSafeEqual(digest(given), expectedToken)) {
      return reply.code(401).send({ error: 'Wrong or missing publishing token.' });
    }
  }

  // The device plugin posts its check as JSON: only this route reads JSON, and only a small body.
  await app.register(async (check) => {
    check.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: checkBodyLimitBytes },
      check.getDefaultJsonParser('error', 'error'),
    );
    check.post<{ Body: CheckRequest }>(
      '/api/updates/check',
      {
        schema: { body: CheckBody },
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
        const release = releases.newestReleaseAfter(db, req.body.platform, channel, version);
        if (!release)
          return {
            message: 'No new version available',
            error: 'no_new_version_available',
            kind: 'up_to_date',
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

  app.get<{ Params: { file: string } }>('/api/updates/bundles/:file', async (req, reply) => {
    const checksum = /^([0-9a-f]{64})\.zip$/.exec(req.params.file)?.[1];
    if (!checksum || !releases.checksumInUse(db, checksum))
      return reply.code(404).send({ error: 'No such bundle.' });
    const { stream, size } = await bundles.read(checksum);
    return reply
      .header('content-type', 'application/zip')
      .header('content-length', size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(stream);
  });

  // Only publishing reads a zip, after the token check of onRequest.
  await app.register(async (publishing) => {
    publishing.addContentTypeParser(
      'application/zip',
      { parseAs: 'buffer', bodyLimit: maxBundleBytes },
      (_req, body, done) => done(null, body),
    );
    publishing.post<{ Querystring: PublishRequest; Body: Buffer }>(
      '/api/updates/releases',
      {
        schema: { querystring: PublishQuery },
        attachValidation: true,
        bodyLimit: maxBundleBytes,
        onRequest: publisherOnly,
      },
      async (req, reply) => {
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
        await bundles.write(upload.checksum, bundle);
        try {
          const release = releases.insertRelease(db, {
            ...upload,
            mandatory: upload.mandatory === 'true',
            size: bundle.length,
          });
          req.log.info(
            { release: release.id, version: release.version, platform: release.platform },
            'release published',
          );
          return reply.code(201).send({ release });
        } catch (error) {
          // A zip that no release came to name would never be served nor removed.
          await bundles.removeUnused(upload.checksum);
          if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
          return reply
            .code(409)
            .send({ error: `${upload.platform}/${upload.channel} has a release ${upload.version} already.` });
        }
      },
    );
  });

  app.get<{ Querystring: { platform?: string; channel?: string } }>(
    '/api/updates/releases',
    { schema: { querystring: ListQuery }, attachValidation: true, onRequest: publisherOnly },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: req.validationError.message });
      return { releases: releases.listReleases(db, req.query) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/updates/releases/:id',
    { onRequest: publisherOnly },
    async (req, reply) => {
      const release = /^\d{1,15}$/.test(req.params.id)
        ? releases.findRelease(db, Number(req.params.id))
        : null;
      if (!release) return reply.code(404).send({ error: `No release #${req.params.id}.` });
      releases.deleteRelease(db, release.id);
      req.log.info(
        { release: release.id, version: release.version, platform: release.platform },
        'release withdrawn',
      );
      await bundles.removeUnused(release.checksum);
      return { release };
    },
  );
}
