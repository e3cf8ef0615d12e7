import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type AccountKind,
  type AccountRef,
  accountIdByAccessCode,
  insertAccessCode,
} from '../repositories/accounts.ts';
import type { Db } from './database.ts';
import { refuse } from './envelope.ts';
import { hashToken, newToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in talent's id from the body's LoginCode; refuses the request otherwise. */
    talent(): number;
    /** The signed-in company's id from the body's LoginCode; refuses the request otherwise. */
    company(): number;
  }
}

export const unknownAccessCode =
  'Giriş kodu (LoginCode) geçersiz ya da oturum kapanmış. Lütfen tekrar giriş yapınız.';

function signedIn(req: FastifyRequest, kind: AccountKind): number {
  const code = (req.body as { LoginCode?: unknown } | undefined)?.LoginCode;
  if (typeof code !== 'string' || !code) refuse(unknownAccessCode);
  return accountIdByAccessCode(req.server.db, kind, hashToken(code)) ?? refuse(unknownAccessCode);
}

export function registerAccessCodes(app: FastifyInstance): void {
  app.decorateRequest('talent', function (this: FastifyRequest) {
    return signedIn(this, 'talent');
  });
  app.decorateRequest('company', function (this: FastifyRequest) {
    return signedIn(this, 'company');
  });
}

/** Each sign-in gets its own code, so that several devices stay signed in. */
export function issueAccessCode(db: Db, account: AccountRef): string {
  const { token, hash } = newToken();
  insertAccessCode(db, account, hash);
  return token;
}
