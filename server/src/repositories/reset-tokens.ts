import type { Db } from '../database.ts';
import { type AccountColumns, type AccountRef, accountColumn, accountOfRow } from './accounts.ts';

export async function insertResetToken(
  db: Db,
  account: AccountRef,
  tokenHash: string,
  expiresAt: number,
): Promise<void> {
  await db.run(
    `INSERT INTO reset_tokens (token_hash, ${accountColumn(account.kind)}, expires_at) VALUES (?, ?, ?)`,
    [tokenHash, account.id, expiresAt],
  );
}

/** The account a token resets, while it is unused and not expired. */
export async function accountOfResetToken(
  db: Db,
  tokenHash: string,
  now = Date.now(),
): Promise<AccountRef | null> {
  const row = await db.get<AccountColumns>(
    `SELECT talent_id AS "talentId", company_id AS "companyId" FROM reset_tokens
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    [tokenHash, now],
  );
  return row ? accountOfRow(row) : null;
}

/** Marks the token used and drops the account's other tokens: one reset ends them all. */
export async function useResetToken(db: Db, account: AccountRef, tokenHash: string): Promise<void> {
  await db.run('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ?', [Date.now(), tokenHash]);
  await db.run(`DELETE FROM reset_tokens WHERE ${accountColumn(account.kind)} = ? AND token_hash <> ?`, [
    account.id,
    tokenHash,
  ]);
}
