import type { Db } from '../database.ts';
import { type AccountRef, accountTable } from './accounts.ts';

export interface Consents {
  /** The version of the legal texts last accepted; null: none yet. */
  termsVersion: string | null;
  /** A talent's confirmation of being 18 or older; always true for a company. */
  adult: boolean;
}

export async function findConsents(db: Db, account: AccountRef): Promise<Consents> {
  const adult = account.kind === 'talent' ? 'adult_confirmed_at IS NOT NULL' : '1 = 1';
  const row = await db.get<{ termsVersion: string | null; adult: unknown }>(
    `SELECT terms_version AS "termsVersion", ${adult} AS adult FROM ${accountTable(account.kind)} WHERE id = ?`,
    [account.id],
  );
  // 1 from SQLite, true from PostgreSQL
  return { termsVersion: row?.termsVersion ?? null, adult: Boolean(row?.adult) };
}

export async function recordTermsAcceptance(db: Db, account: AccountRef, version: string): Promise<void> {
  await db.run(
    `UPDATE ${accountTable(account.kind)} SET terms_version = ?, terms_accepted_at = ? WHERE id = ?`,
    [version, Date.now(), account.id],
  );
}

export async function recordAdultConfirmation(db: Db, talentId: number): Promise<void> {
  await db.run('UPDATE talents SET adult_confirmed_at = ? WHERE id = ?', [Date.now(), talentId]);
}

/** Stores what the account has just given; consents it gave before keep their time. */
export async function recordConsents(
  db: Db,
  account: AccountRef,
  stored: Consents | null,
  version: string,
): Promise<void> {
  if (stored?.termsVersion !== version) await recordTermsAcceptance(db, account, version);
  if (account.kind === 'talent' && !stored?.adult) await recordAdultConfirmation(db, account.id);
}
