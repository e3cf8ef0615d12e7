/*
 * Exchanges an account's login code for a signed chat token. The code is hashed to find its
 * account, a suspended account is refused, and the token is signed for the participant key made
 * from the account's reference.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountSuspendedMessage } from '@lumaro/contract/envelope';
import type { AccessForm } from '@lumaro/contract/forms/accounts';
import Type, { type TSchema } from 'typebox';
import { envelopeReply, ok, refuse } from '../http/envelope.ts';
import { form, LoginCodeField } from '../http/forms.ts';
import { hashToken } from '../http/tokens.ts';
import { unknownAccessCode } from '../plugins/access-codes.ts';
import { chatParticipantKey } from '../plugins/chat-sessions.ts';
import { accountByAccessCode } from '../repositories/accounts.ts';

const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/chat/token',
    {
      schema: {
        body: form({ LoginCode: LoginCodeField } satisfies Record<keyof AccessForm, TSchema>),
        response: envelopeReply(Type.Object({ Token: Type.String() })),
      },
    },
    async (req) => {
      // The lookup goes by the code's hash, not the code itself. As refuse does not return, holder
      // is an account from here on.
      const holder =
        (await accountByAccessCode(app.db, hashToken(req.body.LoginCode))) ?? refuse(unknownAccessCode);
      if (holder.suspended) refuse(accountSuspendedMessage);
      return ok('Sohbet girişi hazır.', {
        Token: await app.chatTokens.sign(chatParticipantKey(holder.account)),
      });
    },
  );
};

export default chatRoutes;
