import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.ts';
import { form, LoginCodeField } from '../http/forms.ts';
import { hashToken } from '../http/tokens.ts';
import { unknownAccessCode } from '../plugins/access-codes.ts';
import { chatParticipantKey } from '../plugins/chat-sessions.ts';
import { accountByAccessCode } from '../repositories/accounts.ts';

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { LoginCode: string } }>(
    '/api/chat/token',
    { schema: { body: form({ LoginCode: LoginCodeField }) } },
    async (req) => {
      const account = accountByAccessCode(app.db, hashToken(req.body.LoginCode)) ?? refuse(unknownAccessCode);
      return ok('Sohbet girişi hazır.', { Token: await app.chatTokens.sign(chatParticipantKey(account)) });
    },
  );
}
