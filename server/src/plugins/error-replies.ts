import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../database.ts';
import { Refusal, refused } from '../http/envelope.ts';
import { describeFormErrors } from '../http/forms.ts';

export const serviceUnavailable =
  'Hizmet kısa bir süreliğine kullanılamıyor. Lütfen biraz sonra tekrar deneyiniz.';

/** Seconds after which a request that met an unreachable database may be tried again. */
export const retryAfterSeconds = 2;

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))} MB` : `${Math.floor(bytes / 1024)} KB`;
}

function tooLarge(req: FastifyRequest, photoBodyLimitBytes: number): string {
  const limit = req.routeOptions.bodyLimit ?? photoBodyLimitBytes;
  const advice = limit >= photoBodyLimitBytes ? ' Daha az resim gönderiniz.' : '';
  return `Gönderilen veri çok büyük: bu istek en fazla ${sizeText(limit)} olabilir.${advice}`;
}

/**
 * The refusals and faults of the update service, in the JSON of the device plugin's protocol rather than
 * envelopes; set by its routes.
 */
export function updateServiceErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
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
}

/** Every refusal and fault of the API as an envelope: Status 0 with a Turkish message, 500 for faults. */
export default fp(
  async (app) => {
    const photoBodyLimitBytes = app.settings.bodyLimitBytes;
    app.setErrorHandler((error: FastifyError, req, reply) => {
      // Not through the route's reply schema, which describes what a request that was carried out answers.
      reply.serializer(JSON.stringify);
      if (error instanceof Refusal) return reply.code(200).send(refused(error.message, error.data));
      if (error.validation?.length) {
        return reply.code(200).send(refused(describeFormErrors(req, error.validation)));
      }
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return reply.code(200).send(refused(tooLarge(req, photoBodyLimitBytes)));
      }
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
        // The body is never read; closing spares reading the rest of a large one only to throw it away.
        return reply
          .code(200)
          .header('Connection', 'close')
          .send(refused('İstek application/x-www-form-urlencoded biçiminde gönderilmelidir.'));
      }
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return reply.code(200).send(refused(`İstek okunamadı: ${error.message}`));
      }
      if (isDatabaseUnavailable(error)) {
        // The request is not acknowledged: a transaction cut off before its commit rolls back. The pool opens
        // new connections for the next requests once the server answers.
        req.log.warn({ err: error.message }, 'the database cannot be reached');
        return reply.code(200).header('Retry-After', retryAfterSeconds).send(refused(serviceUnavailable));
      }
      req.log.error({ err: error }, 'request failed');
      return reply.code(500).send({
        Status: 0,
        Message: 'Beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyiniz.',
        Data: null,
        ERROR: `Sunucu hatası (istek ${req.id}).`,
      });
    });
  },
  { name: 'error-replies' },
);
