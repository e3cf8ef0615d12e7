import { inTransaction } from '../database.ts';
import { agencyUpdate } from '../plugins/chat-store.ts';
import { type Company, companyByEmail, findCompany, setReview } from '../repositories/companies.ts';
import { recordOperatorAction } from '../repositories/operator-actions.ts';
import { normalEmail } from '../routes/records.ts';
import { commandLineOperator, type OperatorContext } from './context.ts';
import { approvalMail, rejectionMail } from './review-mails.ts';

export type ReviewDecision = 'approved' | 'rejected';

export interface ReviewOutcome {
  company: Company;
  /** False when the agency stood so already: nothing was changed and no mail sent. */
  changed: boolean;
  /** Why the mail to the agency did not go out, when it did not. */
  mailError: string | null;
}

export class OperatorError extends Error {}

/**
 * Approves or rejects the agency signed up under the address: the chat store learns whether it may open
 * conversations in the same transaction, and the agency gets a mail (with the reason, when rejected).
 * operator: who decided, for the record of operators' actions; the command line unless told.
 */
export async function reviewAgency(
  context: OperatorContext,
  email: string,
  decision: ReviewDecision,
  reason: string,
  operator = commandLineOperator(),
): Promise<ReviewOutcome> {
  const { db, chatStore, mailer } = context;
  if (decision === 'rejected' && reason.trim() === '') {
    throw new OperatorError('A rejection needs a reason: the agency is sent it.');
  }
  const outcome = await inTransaction(db, async () => {
    const found = await companyByEmail(db, normalEmail(email));
    if (!found) throw new OperatorError(`No agency has signed up with ${email}.`);
    if (found.reviewState === decision) return { company: found, changed: false };
    await setReview(db, found.id, decision, decision === 'rejected' ? reason.trim() : '');
    const company = (await findCompany(db, found.id))!;
    await chatStore.write(agencyUpdate(company));
    await recordOperatorAction(db, {
      operator,
      action: decision === 'approved' ? 'Ajans onaylandı' : 'Ajans reddedildi',
      target: `Ajans "${company.companyName}" <${company.email}>`,
      reason: decision === 'rejected' ? reason.trim() : '',
    });
    return { company, changed: true };
  });
  if (!outcome.changed) return { ...outcome, mailError: null };
  const { company } = outcome;
  const mail =
    decision === 'approved'
      ? approvalMail(company.email, company.companyName)
      : rejectionMail(company.email, company.companyName, reason.trim());
  const mailError = await mailer.send(mail).then(
    () => null,
    (err: unknown) => (err as Error).message,
  );
  return { ...outcome, mailError };
}
