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
  companyByAccessCode,
  insertAccessCode,
} from '../repositories/accounts.ts';
import type { ReviewState } from '../repositories/companies.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in talent's id from the body's LoginCode; refuses the request otherwise. */
    talent(): Promise<number>;
    /** The signed-in company's id from the body's LoginCode; refuses the request otherwise. */
    company(): Promise<number>;
    /** The same as company(), with where the company's review stands, read in the same query. */
    reviewedCompany(): Promise<{ id: number; review: ReviewState }>;
  }
}

export const unknownAccessCode = accessCodeRefusedMessage;

/** The hash of the request's LoginCode; refuses a request without one. */
export function codeHashOf(req: FastifyRequest): string {
  const code = (req.body as { LoginCode?: unknown } | undefined)?.LoginCode;
  if (typeof code !== 'string' || !code) refuse(unknownAccessCode);
  return hashToken(code);
}

/** Refuses an unknown code and a suspended account. */
function inGoodStanding<Account extends { suspended: boolean }>(account: Account | null): Account {
  if (!account) refuse(unknownAccessCode);
  if (account.suspended) refuse(accountSuspendedMessage);
  return account;
}

async function signedIn(req: FastifyRequest, kind: AccountKind): Promise<number> {
  return inGoodStanding(await accountIdByAccessCode(req.server.db, kind, codeHashOf(req))).id;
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
    app.decorateRequest('reviewedCompany', async function (this: FastifyRequest) {
      const { id, review } = inGoodStanding(await companyByAccessCode(this.server.db, codeHashOf(this)));
      return { id, review };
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
