import { accessCodeRefusedMessage, accountSuspendedMessage } from '@lumaro/contract/envelope';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../database.ts';
import { refuse } from '../http/envelope.ts';
import { hashToken, newToken } from '../http/tokens.ts';
import {
  type AccountKind,
  type AccountRef,
  accountIdByAccessCode,
  insertAccessCode,
} from '../repositories/accounts.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in talent's id from the body's LoginCode; refuses the request otherwise. */
    talent(): Promise<number>;
    /** The signed-in company's id from the body's LoginCode; refuses the request otherwise. */
    company(): Promise<number>;
  }
}

export const unknownAccessCode = accessCodeRefusedMessage;

async function signedIn(req: FastifyRequest, kind: AccountKind): Promise<number> {
  const code = (req.body as { LoginCode?: unknown } | undefined)?.LoginCode;
  if (typeof code !== 'string' || !code) refuse(unknownAccessCode);
  const account = await accountIdByAccessCode(req.server.db, kind, hashToken(code));
  if (!account) refuse(unknownAccessCode);
  if (account.suspended) refuse(accountSuspendedMessage);
  return account.id;
}

/** The signed-in account of a request, from the LoginCode of its body. */
export default fp(
  async (app) => {
    app.decorateRequest('talent', function (this: FastifyRequest) {
      return signedIn(this, 'talent');
    });
    app.decorateRequest('company', function (this: FastifyRequest) {
      return signedIn(this, 'company');
    });
  },
  { name: 'access-codes', dependencies: ['database'] },
);

/** Each sign-in gets its own code, so that several devices stay signed in. */
export async function issueAccessCode(db: Db, account: AccountRef): Promise<string> {
  const { token, hash } = newToken();
  await insertAccessCode(db, account, hash);
  return token;
}
