import { accessCodeRefusedMessage } from '@lumaro/contract/envelope';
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
    talent(): number;
    /** The signed-in company's id from the body's LoginCode; refuses the request otherwise. */
    company(): number;
  }
}

export const unknownAccessCode = accessCodeRefusedMessage;

function signedIn(req: FastifyRequest, kind: AccountKind): number {
  const code = (req.body as { LoginCode?: unknown } | undefined)?.LoginCode;
  if (typeof code !== 'string' || !code) refuse(unknownAccessCode);
  return accountIdByAccessCode(req.server.db, kind, hashToken(code)) ?? refuse(unknownAccessCode);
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
export function issueAccessCode(db: Db, account: AccountRef): string {
  const { token, hash } = newToken();
  insertAccessCode(db, account, hash);
  return token;
}
