import { type Db, statement } from '../database.ts';
import { type AccountColumns, type AccountRef, accountColumn, accountOfRow } from './accounts.ts';

export function insertResetToken(db: Db, account: AccountRef, tokenHash: string, expiresAt: number): void {
  statement(
    db,
    `INSERT INTO reset_tokens (token_hash, ${accountColumn(account.kind)}, expires_at) VALUES (?, ?, ?)`,
  ).run(tokenHash, account.id, expiresAt);
}

/** The account a token resets, while it is unused and not expired. */
export function accountOfResetToken(db: Db, tokenHash: string, now = Date.now()): AccountRef | null {
  const row = statement(
    db,
    `SELECT talent_id AS talentId, company_id AS companyId FROM reset_tokens
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
  ).get(tokenHash, now) as AccountColumns | undefined;
  return row ? accountOfRow(row) : null;
}

/** Marks the token used and drops the account's other tokens: one reset ends them all. */
export function useResetToken(db: Db, account: AccountRef, tokenHash: string): void {
  statement(db, 'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ?').run(Date.now(), tokenHash);
  statement(db, `DELETE FROM reset_tokens WHERE ${accountColumn(account.kind)} = ? AND token_hash <> ?`).run(
    account.id,
    tokenHash,
  );
}
