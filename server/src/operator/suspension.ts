import { inTransaction } from '../database.ts';
import { agencyUpdate, statusUpdate } from '../plugins/chat-store.ts';
import { type AccountStanding, accountsByEmail, setSuspension } from '../repositories/accounts.ts';
import { findCompany } from '../repositories/companies.ts';
import { recordOperatorAction } from '../repositories/operator-actions.ts';
import { normalEmail } from '../routes/records.ts';
import { commandLineOperator, type OperatorContext } from './context.ts';
import { OperatorError } from './review.ts';

export interface SuspensionOutcome {
  account: AccountStanding;
  /** False when the account stood so already. */
  changed: boolean;
}

/**
 * Suspends every account signed up under the address (a talent and an agency may share one), or lifts
 * their suspension (reason null). A suspended account's chat sessions are revoked; the other side of its
 * rooms reads its status in the chat store, and a suspended agency may open no conversation.
 * operator: who did it, for the record of operators' actions; the command line unless told.
 */
export async function setSuspended(
  context: OperatorContext,
  email: string,
  reason: string | null,
  operator = commandLineOperator(),
): Promise<SuspensionOutcome[]> {
  const { db, chatStore, chatSessions } = context;
  const suspend = reason !== null;
  return inTransaction(db, async () => {
    const accounts = await accountsByEmail(db, normalEmail(email));
    if (!accounts.length) throw new OperatorError(`No account has signed up with ${email}.`);
    const outcomes: SuspensionOutcome[] = [];
    for (const standing of accounts) {
      if (standing.suspended === suspend) {
        outcomes.push({ account: standing, changed: false });
        continue;
      }
      const { account } = standing;
      await setSuspension(db, account, suspend ? reason : null);
      if (suspend) await chatSessions.revoke(account);
      await chatStore.write(statusUpdate(account, suspend));
      if (account.kind === 'company')
        await chatStore.write(agencyUpdate((await findCompany(db, account.id))!));
      await recordOperatorAction(db, {
        operator,
        action: suspend ? 'Hesap askıya alındı' : 'Askı kaldırıldı',
        target: `${account.kind === 'company' ? 'Ajans' : 'Yetenek'} "${standing.name}" <${standing.email}>`,
        reason: reason ?? '',
      });
      outcomes.push({ account: { ...standing, suspended: suspend }, changed: true });
    }
    return outcomes;
  });
}
