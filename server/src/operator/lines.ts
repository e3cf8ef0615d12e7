/*
 * Turns the outcomes of reviews and suspensions into the sentences an operator reads in the
 * terminal. It changes nothing itself: the wording follows the state and the `changed` flag that
 * the outcome carries.
 */
import type { ReviewOutcome } from './review.ts';
import type { SuspensionOutcome } from './suspension.ts';

/** What an operator's command prints about a review. */
export function reviewLines({ company, changed, mailError }: ReviewOutcome): string[] {
  const agency = `Agency "${company.companyName}" <${company.email}> (id ${company.id})`;
  const state = company.reviewState === 'approved' ? 'approved' : 'rejected';
  // This return must come before the mail line: an unchanged outcome also has a null `mailError`,
  // and would otherwise be reported as a mail sent.
  if (!changed) return [`${agency} is already ${state}; nothing changed.`];
  const mail = mailError
    ? `The mail to ${company.email} could not be sent: ${mailError}`
    : `A mail has been sent to ${company.email}.`;
  const effect =
    state === 'approved'
      ? 'It may now search talents and write to them.'
      : 'It may not search talents or write to them.';
  return [`${agency} is ${state}. ${effect}`, mail];
}

/** What an operator's command prints about suspensions. */
export function suspensionLines(outcomes: SuspensionOutcome[]): string[] {
  // One address can belong to both a talent and an agency, so each outcome gets its own line, and
  // one may be unchanged while the other is not.
  return outcomes.map(({ account: standing, changed }) => {
    const kind = standing.account.kind === 'company' ? 'Agency' : 'Talent';
    const who = `${kind} "${standing.name}" <${standing.email}> (id ${standing.account.id})`;
    const state = standing.suspended ? 'suspended' : 'not suspended';
    if (!changed) return `${who} is already ${state}; nothing changed.`;
    // `suspended` already holds the state after the change, so true here means the account has
    // just been suspended.
    return standing.suspended
      ? `${who} is suspended: its sign-ins are refused, its chat sessions revoked, and it is out of search.`
      : `${who} is no longer suspended: it may sign in again.`;
  });
}
