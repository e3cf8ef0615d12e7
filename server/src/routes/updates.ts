/*
 * Answers devices that ask for a newer app release, streams the zips they then download, and lets
 * a publisher add, list and withdraw releases. A release's database row and its zip are tied
 * together by the SHA-256 checksum, which is also the zip's public file name. Publishing and
 * withdrawing therefore hand their database step to the bundle store as a callback. Each body
 * parser sits in a nested plugin, because Fastify keeps a parser within the scope that registered
 * it.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { UpdateCheck, UpdateCheckReply } from '@lumaro/contract/updates';
import Type from 'typebox';
import { isUniqueViolation } from '../database.ts';
import { hasNul, nulRefusal } from '../http/forms.ts';
import { updateServiceErrors } from '../plugins/error-replies.ts';
import * as releases from '../repositories/releases.ts';
import { publicBase } from './records.ts';
import { failures, ListQuery, PublishQuery, ReleaseRecord } from './update-schemas.ts';

/**
 * In bytes, 209,715,200; set on both the zip parser and the publish route.
 */
const maxBundleBytes = 200 * 1024 * 1024;
const checkBodyLimitBytes = 16 * 1024;

/** A bundle that never installed on the device reports "builtin": the store build's own version counts. */
function deviceVersion(body: UpdateCheck): string | null {
  // A bundle name that is no version gives null, which the check route answers with 400.
  if (body.version_name !== 'builtin')
    return releases.isVersion(body.version_name) ? body.version_name : null;
  // A missing or unusable store build does not refuse the check: it counts as 0.0.0.
  return body.version_build && releases.isVersion(body.version_build) ? body.version_build : '0.0.0';
}

/**
 * Live updates: the check of the device plugin's self-hosted protocol, bundle downloads and, with the
 * publishing token, publishing, listing and withdrawing releases. Replies are plain JSON, not envelopes.
 */
export const updateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, bundles, publisherOnly } = app;

  // The nested plugins below inherit this handler, as Fastify's child scopes do.
  app.setErrorHandler(updateServiceErrors);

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
        // With attachValidation a body that fails its schema still reaches the handler, so
        // validationError has to be tested before any field is used.
        const version = req.validationError ? null : deviceVersion(req.body);
        if (version === null) {
          return reply.code(400).send({
            message: req.validationError?.message ?? `Not a version: ${req.body.version_name}`,
            error: 'invalid_request',
            kind: 'failed',
          });
        }
        // || passes over empty strings as well as missing names: channel "" with defaultChannel
        // "beta" looks in "beta".
        const channel = req.body.channel || req.body.defaultChannel || 'production';
        const release = await releases.newestReleaseAfter(db, req.body.platform, channel, version);
        if (!release)
          return {
            message: 'No new version available',
            error: 'no_new_version_available',
            kind: 'up_to_date' as const,
          };
        // The end of url has to keep the shape that the bundles route parses, 64 hex digits and
        // ".zip". The description and the mandatory flag each go out under two names with one
        // value.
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
      // Anchored at both ends and lowercase only, so nothing but a bare digest goes on to the
      // database and the store; any other name ends in the 404 below.
      const checksum = /^([0-9a-f]{64})\.zip$/.exec(req.params.file)?.[1];
      // The database is asked first: a zip that checksumInUse does not confirm is not read, even
      // if the store still holds it.
      const bundle =
        checksum && (await releases.checksumInUse(db, checksum)) ? await bundles.read(checksum) : null;
      if (!bundle) return reply.code(404).send({ error: 'No such bundle.' });
      const { stream, size } = bundle;
      // The name is the digest of the content, so one address cannot come to mean other bytes and
      // may be cached for a year (31,536,000 seconds).
      return reply
        .header('content-type', 'application/zip')
        .header('content-length', size)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(stream);
    },
  );

  // Only publishing reads a zip, after the token check of onRequest.
  await app.register(async (publishing) => {
    // The zip is held in memory whole, because the signature, digest and size checks below all
    // work on the buffer.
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
        // Testing the whole URL covers all query fields at once, before one of them reaches a
        // message or the database.
        if (hasNul(req.url)) return reply.code(400).send({ error: nulRefusal });
        if (req.validationError) return reply.code(400).send({ error: req.validationError.message });
        const upload = req.query;
        const bundle = req.body;
        // The first four bytes must be a zip's local file header, so an empty archive, which
        // starts with PK\x05\x06, is refused too. "binary" maps each byte to one character, which
        // makes the comparison exact.
        if (!Buffer.isBuffer(bundle) || bundle.subarray(0, 4).toString('binary') !== 'PK\x03\x04') {
          return reply.code(400).send({ error: 'The body must be the bundle as application/zip.' });
        }
        if (!releases.isVersion(upload.version)) {
          return reply.code(400).send({ error: `Not a semantic version: ${upload.version}` });
        }
        // The digest is lowercase hex, so the same checksum in capitals is refused. Past this line
        // the checksum describes the received bytes and can name the zip.
        if (createHash('sha256').update(bundle).digest('hex') !== upload.checksum) {
          return reply.code(400).send({ error: 'The checksum does not match the uploaded bundle.' });
        }
        try {
          // mandatory and size come after the spread and so win over the query's fields: the text
          // "true" becomes true, anything else false, and size is the buffer's real length.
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
          // Only a unique violation means that the release exists already; other errors go on to
          // the error handler, after the same cleanup.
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
      // A query that fails its schema arrives here as well, and must not reach the repository.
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
      // At most 15 digits keeps the id below 2^53, where Number is still exact. An id such as
      // "abc" skips the database and gets the same 404 as an unknown one.
      const release = /^\d{1,15}$/.test(req.params.id)
        ? await releases.findRelease(db, Number(req.params.id))
        : null;
      if (!release) return reply.code(404).send({ error: `No release #${req.params.id}.` });
      // The release was read beforehand because its checksum, the log entry and the reply are
      // still needed once the row is gone.
      await bundles.removeUnused(release.checksum, () => releases.deleteRelease(db, release.id));
      req.log.info(
        { release: release.id, version: release.version, platform: release.platform },
        'release withdrawn',
      );
      return { release };
    },
  );
};
