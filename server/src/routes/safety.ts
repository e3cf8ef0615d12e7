/*
 * Lets a signed-in talent or company block, unblock and report the other side of a conversation,
 * and list whom it has blocked. A request carries only the other side's id: its kind is always the
 * opposite of the caller's, which the access code reveals. Blocks are kept in the database and
 * mirrored to the chat store, while a report keeps messages compared with the reporter's own copy
 * there. Everything starts from the access code, and a suspended account is refused before
 * anything is read or changed for it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountSuspendedMessage } from '@lumaro/contract/envelope';
import { type ReportReason, reportReasons } from '@lumaro/contract/records/reports';
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import { inTransaction } from '../database.ts';
import { envelopeReply, ok, refuse } from '../http/envelope.ts';
import { form, LoginCodeField, textField, wholeNumber } from '../http/forms.ts';
import { hashToken } from '../http/tokens.ts';
import { unknownAccessCode } from '../plugins/access-codes.ts';
import { chatParticipantKey } from '../plugins/chat-sessions.ts';
import { blockUpdate } from '../plugins/chat-store.ts';
import { tooManyAttempts } from '../plugins/rate-limits.ts';
import { type AccountRef, accountByAccessCode } from '../repositories/accounts.ts';
import { blockedBy, deleteBlock, insertBlock, otherSide, type Pair, pairOf } from '../repositories/blocks.ts';
import { findCompany } from '../repositories/companies.ts';
import { insertReport } from '../repositories/reports.ts';
import { findTalent } from '../repositories/talents.ts';
import { messagesInCopy, parseReportedMessages } from './report-check.ts';

/**
 * Ids stop at the largest integer that a JavaScript number holds exactly, so two ids cannot round
 * to the same one.
 */
const otherField = wholeNumber('Kişi', 1, Number.MAX_SAFE_INTEGER);
const PeerForm = form({ LoginCode: LoginCodeField, Id: otherField });
/**
 * The keys are both the accepted values and the list printed in the error text, so a new reason in
 * the contract shows up in both.
 */
const reasons = Object.keys(reportReasons);
const ReportForm = form({
  LoginCode: LoginCodeField,
  Id: otherField,
  Reason: Type.String({
    title: 'Bildirim nedeni',
    description: `şu değerlerden biri olmalıdır: ${reasons.join(', ')}.`,
    enum: reasons,
  }),
  Details: textField('Açıklama', 2000),
  Messages: textField('Mesajlar', 48_000),
});

const BlockedAccount = Type.Object({ Id: Type.Integer(), Name: Type.String(), BlockedAt: Type.Integer() });

const noSuchAccount = 'Bu hesap bulunamadı.';
/** How long a report waits for the reporter's copy before it is kept unchecked. */
const copyReadMs = 5_000;

const safetyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  /** The signed-in account of either kind, and the other side of its conversation, which must exist. */
  async function sides(req: FastifyRequest, otherId: number): Promise<{ me: AccountRef; other: AccountRef }> {
    // The cast relies on every route that calls this having `LoginCode` in its body schema.
    const code = (req.body as { LoginCode: string }).LoginCode;
    // `refuse` does not return, so `holder` is known to be set from here on.
    const holder = (await accountByAccessCode(db, hashToken(code))) ?? refuse(unknownAccessCode);
    if (holder.suspended) refuse(accountSuspendedMessage);
    // A talent with id 5 and a company with id 5 are different accounts; the caller's kind settles
    // which is meant.
    const other: AccountRef = { kind: otherSide(holder.account.kind), id: otherId };
    const exists = other.kind === 'talent' ? await findTalent(db, otherId) : await findCompany(db, otherId);
    if (!exists) refuse(noSuchAccount);
    return { me: holder.account, other };
  }

  // Makes the handler for both routes, so blocking and unblocking check the same things in the
  // same order.
  function setBlock(isBlocked: boolean, message: string) {
    return async (req: FastifyRequest<{ Body: { LoginCode: string; Id: number } }>) => {
      const { me, other } = await sides(req, req.body.Id);
      await inTransaction(db, async () => {
        const pair = pairOf(me, other.id);
        // `me.kind` records which side set the block, so each call touches the caller's own block.
        const changed = isBlocked
          ? await insertBlock(db, pair, me.kind)
          : await deleteBlock(db, pair, me.kind);
        // Repeating a block or unblock changes no row and so writes nothing to the chat store, yet
        // gets the same answer. The write is awaited inside the transaction, so its failure fails
        // the request instead of reporting success. Null in place of a time marks the block as
        // lifted.
        if (changed) await app.chatStore.write(blockUpdate(me, other, isBlocked ? Date.now() : null));
      });
      return ok(message, null);
    };
  }

  const blockSchema = { body: PeerForm, response: envelopeReply(Type.Null()) };
  app.post(
    '/chat/block',
    { schema: blockSchema },
    setBlock(true, 'Kişi engellendi: size yazamaz. Engeli Ayarlar’dan kaldırabilirsiniz.'),
  );
  app.post('/chat/unblock', { schema: blockSchema }, setBlock(false, 'Engel kaldırıldı.'));

  app.post(
    '/chat/blocks',
    {
      schema: {
        body: form({ LoginCode: LoginCodeField }),
        response: envelopeReply(Type.Array(BlockedAccount)),
      },
    },
    async (req) => {
      // `sides` cannot be used here, since this request names no other account.
      const holder =
        (await accountByAccessCode(db, hashToken(req.body.LoginCode))) ?? refuse(unknownAccessCode);
      if (holder.suspended) refuse(accountSuspendedMessage);
      const blocked = await blockedBy(db, holder.account);
      return ok(
        'Engellenen kişiler.',
        blocked.map((account) => ({ Id: account.id, Name: account.name, BlockedAt: account.blockedAt })),
      );
    },
  );

  /** The reported messages found in the reporter's own copy; as sent, unchecked, when the store cannot tell. */
  async function checkedMessages(me: AccountRef, pair: Pair, field: string) {
    // Parsed outside the `try`, so an error in the field itself is not mistaken for an unreadable
    // chat store.
    const reported = parseReportedMessages(field);
    try {
      // Reads the copy under the reporter's own key, not the other side's.
      const copy = await app.chatStore.read(`chatrooms/${chatParticipantKey(me)}/chats`, copyReadMs);
      return { messages: messagesInCopy(reported, copy, pair), messagesChecked: true };
    } catch (err) {
      app.log.warn({ err }, 'a report keeps its messages as sent: the chat store could not be read');
      // The flag is stored with the report, so that messages kept as sent can be told from
      // compared ones.
      return { messages: reported, messagesChecked: false };
    }
  }

  app.post(
    '/chat/report',
    { schema: { body: ReportForm, response: envelopeReply(Type.Object({ Id: Type.Integer() })) } },
    async (req) => {
      const { me, other } = await sides(req, req.body.Id);
      // Taken after `sides`, so a report on an unknown account costs no attempt, and before the
      // store is read, so a refused one costs no read.
      if (!(await app.limits.reportsByAccount.take(chatParticipantKey(me)))) refuse(tooManyAttempts);
      const pair = pairOf(me, other.id);
      const { messages, messagesChecked } = await checkedMessages(me, pair, req.body.Messages);
      // The room is named company first, whoever reports: company 7 and talent 42 give `7&42` from
      // either side.
      const id = await insertReport(db, {
        ...pair,
        reportedBy: me.kind,
        room: `${pair.companyId}&${pair.talentId}`,
        reason: req.body.Reason as ReportReason,
        details: req.body.Details.trim(),
        messages,
        messagesChecked,
      });
      return ok('Bildiriminiz alındı. Ekibimiz en geç bir gün içinde inceleyecek.', { Id: id });
    },
  );
};

export default safetyRoutes;
