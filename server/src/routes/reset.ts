/*
 * Lets the holder of a forgotten password choose a new one through a mailed link. A request from
 * the app issues a token for each account under the email address, stores its hash and mails the
 * token itself inside the link. Opening the link shows a form that posts the token back, where its
 * hash finds the account again. Both posts draw on the same limit per network address.
 */
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ResetRequestForm } from '@lumaro/contract/forms/accounts';
import type { FastifyInstance } from 'fastify';
import Type, { type TSchema } from 'typebox';
import { inTransaction } from '../database.ts';
import { envelopeReply, ok, refuse } from '../http/envelope.ts';
import { form } from '../http/forms.ts';
import { htmlPage } from '../http/html-pages.ts';
import { hashToken, newToken } from '../http/tokens.ts';
import { tooManyAttempts } from '../plugins/rate-limits.ts';
import {
  type AccountKind,
  type AccountRef,
  accountIdByEmail,
  revokeAccessCodes,
  setPasswordHash,
} from '../repositories/accounts.ts';
import { accountOfResetToken, insertResetToken, useResetToken } from '../repositories/reset-tokens.ts';
import { emailField, newPasswordField } from './fields.ts';
import { normalEmail, publicBase } from './records.ts';
import {
  invalidLinkPage,
  resetDonePage,
  resetFormPage,
  resetMail,
  tooManyAttemptsPage,
} from './reset-pages.ts';

const sameReply = 'Bu e-posta adresiyle kayıtlı bir hesap varsa, şifre sıfırlama bağlantısı gönderildi.';
const accountLabels: Record<AccountKind, string> = { talent: 'hesabınız', company: 'ajans hesabınız' };

/** The form of the reset page; the link's token is checked against the stored ones, not by form. */
const ResetForm = Type.Object({
  token: Type.Optional(Type.String()),
  Password: newPasswordField,
  PasswordAgain: Type.Optional(Type.String()),
});

/** The reset request of the app. */
const resetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, limits, mailer } = app;

  app.post(
    '/userorcompany/forgetpassword',
    {
      schema: {
        body: form({ Email: emailField } satisfies Record<keyof ResetRequestForm, TSchema>),
        response: envelopeReply(Type.Null()),
      },
    },
    async (req) => {
      // Each request takes from the address's allowance first, so a refusal here uses up nothing
      // of the account's.
      if (!(await limits.resetByAddress.take(req.ip))) refuse(tooManyAttempts);
      // The limit, the lookup and the mail all use this one form of the address.
      const email = normalEmail(req.body.Email);
      // Counted before any lookup, by the address typed, so this refusal comes for unknown
      // addresses too.
      if (!(await limits.resetByAccount.take(email))) refuse(tooManyAttempts);
      // Mails are prepared only once this has resolved, so no link goes out for a token whose
      // insert failed.
      const tokens = await inTransaction(db, async () => {
        const issued: { kind: AccountKind; token: string }[] = [];
        // One address may belong to both a talent and a company; each then gets its own token and
        // its own mail.
        for (const kind of ['talent', 'company'] as const) {
          const id = await accountIdByEmail(db, kind, email);
          if (id === null) continue;
          const { token, hash } = newToken();
          // The expiry is in milliseconds: a setting of 3600 seconds adds 3,600,000 to the current
          // time.
          await insertResetToken(db, { kind, id }, hash, Date.now() + settings.resetTokenTtlSeconds * 1000);
          issued.push({ kind, token });
        }
        return issued;
      });
      // Sent after the reply, so that neither its content nor its timing tells whether the account exists.
      setImmediate(() => {
        for (const { kind, token } of tokens) {
          const link = `${publicBase(req, 'own')}/reset-password?token=${encodeURIComponent(token)}`;
          // The reply has already been sent, so a failed mail can only be logged; without the
          // catch it would be an unhandled rejection.
          mailer
            .send({ to: email, ...resetMail(link, accountLabels[kind]) })
            .catch((err: unknown) => app.log.error({ err }, 'password reset mail not sent'));
        }
      });
      return ok(sameReply, null);
    },
  );
};

export default resetRoutes;

/** The page of the reset link, outside the API: a small form and its submission. */
export async function resetPageRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits, passwords } = app;

  app.get<{ Querystring: { token?: string } }>('/reset-password', async (req, reply) => {
    const token = String(req.query.token ?? '');
    // Opening the link only looks the token up and does not use it up, so the page can be reloaded
    // before submitting.
    if (!token || !(await accountOfResetToken(db, hashToken(token)))) {
      return htmlPage(reply, 400, invalidLinkPage());
    }
    return htmlPage(reply, 200, resetFormPage(token));
  });

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/reset-password',
    // A refused password is shown on the page again, not as an envelope.
    { schema: { body: ResetForm }, attachValidation: true },
    async (req, reply) => {
      if (!(await limits.resetByAddress.take(req.ip)))
        return htmlPage(reply, 429, tooManyAttemptsPage(tooManyAttempts));
      // With `attachValidation` the handler also runs for a body that failed its checks, so any
      // field, or the body itself, may be absent here.
      const token = String(req.body?.token ?? '');
      const password = String(req.body?.Password ?? '');
      const tokenHash = hashToken(token);
      if (!token || !(await accountOfResetToken(db, tokenHash)))
        return htmlPage(reply, 400, invalidLinkPage());
      // Comes after the token check, so the form is shown again only for a link that still works.
      if (req.validationError) {
        return htmlPage(reply, 400, resetFormPage(token, `Şifre ${newPasswordField.description}`));
      }
      // A missing second field counts as a match, because it falls back to the password itself; an
      // empty one does not.
      if (password !== String(req.body?.PasswordAgain ?? password)) {
        return htmlPage(reply, 400, resetFormPage(token, 'İki şifre birbirinin aynısı değil.'));
      }
      // Hashed before the transaction opens, so that the transaction does not stay open for the
      // hashing.
      const passwordHash = await passwords.hash(password);
      const done = await inTransaction(db, async () => {
        // Checked again inside the transaction: two submissions of one link cannot both succeed.
        const account: AccountRef | null = await accountOfResetToken(db, tokenHash);
        // Nothing has been changed yet at this point; the caller turns false into the invalid link
        // page.
        if (!account) return false;
        await setPasswordHash(db, account, passwordHash);
        // Access codes and chat sessions given out under the old password end together with it.
        await revokeAccessCodes(db, account);
        await app.chatSessions.revoke(account);
        // Spending the token in the same transaction as the new password is what makes a second
        // submission find no account.
        await useResetToken(db, account, tokenHash);
        return true;
      });
      return done ? htmlPage(reply, 200, resetDonePage()) : htmlPage(reply, 400, invalidLinkPage());
    },
  );
}
