/*
 * Turns whatever a request throws into the JSON envelope. The checks run from specific to general
 * and the first match answers: refusals go out as HTTP 200 with Status 0, and what no check claims
 * is logged and answered with 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal, refused } from './envelope.ts';
import { describeFieldError } from './forms.ts';

export function registerErrorReplies(app: FastifyInstance, bodyLimitBytes: number): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.message));
    // Just the first failure is described, so a form with three bad fields names one per reply.
    if (error.validation?.length) {
      return reply.code(200).send(refused(describeFieldError(req, error.validation[0])));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // Rounded down: 2621440 bytes (2.5 MiB) reads as 2 MB.
      const mib = Math.floor(bodyLimitBytes / (1024 * 1024));
      return reply
        .code(200)
        .send(
          refused(
            `Gönderilen veri çok büyük: bir istek en fazla ${mib} MB olabilir. Daha az resim gönderiniz.`,
          ),
        );
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply
        .code(200)
        .send(refused('İstek application/x-www-form-urlencoded biçiminde gönderilmelidir.'));
    }
    // Must follow the checks by code: those errors carry 4xx statuses too and would get this
    // general text.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(refused(`İstek okunamadı: ${error.message}`));
    }
    req.log.error({ err: error }, 'request failed');
    return reply.code(500).send({
      Status: 0,
      Message: 'Beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyiniz.',
      Data: null,
      ERROR: `Sunucu hatası (istek ${req.id}).`,
    });
  });
}
