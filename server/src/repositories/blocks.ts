import type { Db } from '../database.ts';
import type { AccountKind, AccountRef } from './accounts.ts';

/** The two sides of a conversation: always a talent and an agency. */
export interface Pair {
  talentId: number;
  companyId: number;
}

/** The pair of a conversation between the account and the other side's id. */
export function pairOf(account: AccountRef, otherId: number): Pair {
  return account.kind === 'talent'
    ? { talentId: account.id, companyId: otherId }
    : { talentId: otherId, companyId: account.id };
}

export function otherSide(kind: AccountKind): AccountKind {
  return kind === 'talent' ? 'company' : 'talent';
}

/** Records the block; false when the blocker had blocked the other already. */
export async function insertBlock(db: Db, pair: Pair, blockedBy: AccountKind): Promise<boolean> {
  const row = await db.get(
    `INSERT INTO blocks (talent_id, company_id, blocked_by, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING RETURNING talent_id`,
    [pair.talentId, pair.companyId, blockedBy, Date.now()],
  );
  return row !== undefined;
}

/** Removes the block; false when there was none. */
export async function deleteBlock(db: Db, pair: Pair, blockedBy: AccountKind): Promise<boolean> {
  const row = await db.get(
    'DELETE FROM blocks WHERE talent_id = ? AND company_id = ? AND blocked_by = ? RETURNING talent_id',
    [pair.talentId, pair.companyId, blockedBy],
  );
  return row !== undefined;
}

export interface BlockedAccount {
  id: number;
  /** The agency's name, or the talent's name and surname. */
  name: string;
  blockedAt: number;
}

/** The accounts the account has blocked, the latest first. */
export async function blockedBy(db: Db, account: AccountRef): Promise<BlockedAccount[]> {
  const sql =
    account.kind === 'talent'
      ? `SELECT c.id, c.company_name AS name, b.created_at AS "blockedAt" FROM blocks AS b
           JOIN companies AS c ON c.id = b.company_id
           WHERE b.talent_id = ? AND b.blocked_by = 'talent' ORDER BY b.created_at DESC, c.id`
      : `SELECT t.id, t.name || ' ' || t.surname AS name, b.created_at AS "blockedAt" FROM blocks AS b
           JOIN talents AS t ON t.id = b.talent_id
           WHERE b.company_id = ? AND b.blocked_by = 'company' ORDER BY b.created_at DESC, t.id`;
  const rows = await db.all<BlockedAccount>(sql, [account.id]);
  return rows.map((row) => ({ ...row, blockedAt: Number(row.blockedAt) }));
}
