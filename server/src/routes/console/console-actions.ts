/*
 * Carries out what operators do in the console: reviewing agencies, suspending accounts and
 * settling reports. Each action that changes something returns an outcome code, which outcomeText
 * later turns into the sentence on screen. Reviews and suspensions are handed to the shared
 * operator functions, while the steps for reports are written and logged here, inside a
 * transaction.
 */
import { reportReasons } from '@lumaro/contract/records/reports';
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../database.ts';
import { type ReviewDecision, reviewAgency } from '../../operator/review.ts';
import { setSuspended } from '../../operator/suspension.ts';
import { accountEmail } from '../../repositories/account-search.ts';
import type { AccountRef } from '../../repositories/accounts.ts';
import { findCompany } from '../../repositories/companies.ts';
import { recordOperatorAction } from '../../repositories/operator-actions.ts';
import { closeReport, findReport, openReports, type Report } from '../../repositories/reports.ts';
import type { OpenReport } from './console-pages.ts';

/** How an action went, as the page it returns to says it: a code in the address, a fixed text on screen. */
const outcomes = {
  approved: { text: 'Ajans onaylandı; ajansa e-posta gönderildi.', error: false },
  rejected: { text: 'Ajans reddedildi; nedeni ajansa e-postayla gönderildi.', error: false },
  'mail-failed': { text: 'İşlem yapıldı, ancak ajansa e-posta gönderilemedi.', error: true },
  suspended: { text: 'Hesap askıya alındı.', error: false },
  lifted: { text: 'Hesabın askısı kaldırıldı.', error: false },
  dismissed: { text: 'Bildirim kapatıldı.', error: false },
  'report-suspended': { text: 'Bildirilen hesap askıya alındı ve bildirim kapatıldı.', error: false },
  unchanged: { text: 'Bir şey değişmedi: hesap zaten bu durumdaydı.', error: false },
  'reason-needed': { text: 'Ret nedeni boş bırakılamaz: ajansa gönderilir.', error: true },
  unknown: { text: 'Hesap ya da bildirim bulunamadı.', error: true },
  refused: { text: 'Bu işlem yapılamadı.', error: true },
};

export type Outcome = keyof typeof outcomes;

/**
 * The code comes from the page's address, so it may be any text. Object.hasOwn keeps names every
 * object inherits, such as "constructor", from passing as outcomes; unknown codes give undefined
 * and so no notice.
 */
export function outcomeText(code: string): { text: string; error: boolean } | undefined {
  return Object.hasOwn(outcomes, code) ? outcomes[code as Outcome] : undefined;
}

/** A report as the console shows it: who reported whom, why, and the messages it carries. */
function shownReport(report: Report): OpenReport {
  const talent = `Yetenek "${report.talentName}" <${report.talentEmail}>`;
  const agency = `Ajans "${report.companyName}" <${report.companyEmail}>`;
  // The reported side is the one that did not report: with reportedBy 'talent' the pair is talent,
  // agency, otherwise the reverse. suspendReported chooses the address by the same rule, so the
  // two must change together.
  const [reporter, reported] = report.reportedBy === 'talent' ? [talent, agency] : [agency, talent];
  // A reason without an entry in the list is shown as its raw code.
  const reason = reportReasons[report.reason] ?? report.reason;
  return {
    id: report.id,
    createdAt: report.createdAt,
    reporter,
    reported,
    reason: report.details ? `${reason}: ${report.details}` : reason,
    messagesChecked: report.messagesChecked,
    messages: report.messages.map((message) => ({
      sender: message.isUser ? report.talentName : report.companyName,
      text: message.message,
      at: message.sendDate,
    })),
  };
}

/** The console's actions, each the same operation as the operator command's, recorded under the operator. */
export function consoleActions(app: FastifyInstance) {
  const { db } = app;
  return {
    async review(
      operator: string,
      companyId: number,
      decision: ReviewDecision,
      reason: string,
    ): Promise<Outcome> {
      const company = await findCompany(db, companyId);
      if (!company) return 'unknown';
      // The review goes by email address, which is why the company is looked up first.
      const done = await reviewAgency(app, company.email, decision, reason, operator);
      if (!done.changed) return 'unchanged';
      // A failed mail does not undo the review, so it gets its own outcome. Otherwise the decision
      // itself is the code, which requires each ReviewDecision to be a key of outcomes.
      return done.mailError ? 'mail-failed' : decision;
    },

    async setSuspended(operator: string, account: AccountRef, reason: string | null): Promise<Outcome> {
      const email = await accountEmail(db, account);
      if (email === null) return 'unknown';
      // This calls the imported function, not the method around it. It works by address and can
      // touch several accounts, so one changed account is enough for the action to count as done.
      const done = await setSuspended(app, email, reason, operator);
      if (!done.some((outcome) => outcome.changed)) return 'unchanged';
      // Only null lifts a suspension; an empty reason still suspends.
      return reason === null ? 'lifted' : 'suspended';
    },

    /** Open reports, oldest first. */
    async openReports(): Promise<OpenReport[]> {
      return (await openReports(db)).map(shownReport);
    },

    async dismissReport(operator: string, id: number): Promise<Outcome> {
      return inTransaction(db, async () => {
        // When closeReport finds nothing to close, the method leaves before the log entry, so the
        // log does not name an action that did not happen.
        if (!(await closeReport(db, id, 'dismissed'))) return 'unknown';
        await recordOperatorAction(db, {
          operator,
          action: 'Bildirim kapatıldı',
          target: `Bildirim ${id}`,
          reason: '',
        });
        return 'dismissed';
      });
    },

    /** Suspends the reported side (every account of its address) and closes the report as acted on. */
    async suspendReported(operator: string, id: number, reason: string): Promise<Outcome> {
      const report = await findReport(db, id);
      // Also covers a report that does not exist, whose state reads as undefined.
      if (report?.state !== 'open') return 'unknown';
      const reported = report.reportedBy === 'talent' ? report.companyEmail : report.talentEmail;
      return inTransaction(db, async () => {
        // Asked again inside the transaction, because another operator may have closed the report
        // since it was read. Closing comes before suspending, so the one who comes second suspends
        // nobody.
        if (!(await closeReport(db, id, 'acted'))) return 'unknown';
        // An empty reason is replaced by the report's name, such as "Bildirim 12", for the
        // suspension; the log entry below keeps the reason as typed.
        await setSuspended(app, reported, reason || `Bildirim ${id}`, operator);
        await recordOperatorAction(db, {
          operator,
          action: 'Bildirim üzerine askıya alındı',
          target: `Bildirim ${id}`,
          reason,
        });
        return 'report-suspended';
      });
    },
  };
}

export type ConsoleActions = ReturnType<typeof consoleActions>;
