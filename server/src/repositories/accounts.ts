import type { Db } from '../database.ts';
import type { ReviewState } from './companies.ts';

/** A signed-in party: a talent (person) or a company (agency). */
export type AccountKind = 'talent' | 'company';
export interface AccountRef {
  kind: AccountKind;
  id: number;
}

/** A row of a table that names its account in talent_id or company_id, exactly one of them set. */
export interface AccountColumns {
  talentId: number | null;
  companyId: number | null;
}

/**
 * Only talentId is tested: a row of { talentId: null, companyId: 7 } becomes company 7. The
 * non-null assertion on companyId rests on exactly one column being set.
 */
export function accountOfRow(row: AccountColumns): AccountRef {
  return row.talentId !== null
    ? { kind: 'talent', id: row.talentId }
    : { kind: 'company', id: row.companyId! };
}

/**
 * Returns one of two fixed literals because callers splice it into SQL, where a column name cannot
 * be a bound parameter.
 */
export function accountColumn(kind: AccountKind): 'talent_id' | 'company_id' {
  return kind === 'talent' ? 'talent_id' : 'company_id';
}

export function accountTable(kind: AccountKind): 'talents' | 'companies' {
  return kind === 'talent' ? 'talents' : 'companies';
}

export async function passwordHashByEmail(
  db: Db,
  kind: AccountKind,
  email: string,
): Promise<{ id: number; passwordHash: string; suspended: boolean } | null> {
  const row = await db.get<{ id: number; passwordHash: string; suspendedAt: number | null }>(
    `SELECT id, password_hash AS "passwordHash", suspended_at AS "suspendedAt"
       FROM ${accountTable(kind)} WHERE email = ?`,
    [email],
  );
  return row ? { id: row.id, passwordHash: row.passwordHash, suspended: row.suspendedAt !== null } : null;
}

export async function accountIdByEmail(db: Db, kind: AccountKind, email: string): Promise<number | null> {
  const row = await db.get<{ id: number }>(`SELECT id FROM ${accountTable(kind)} WHERE email = ?`, [email]);
  return row?.id ?? null;
}

/**
 * Looks in one kind's table only, so an address used by a company is still free for a talent.
 */
export async function emailTaken(db: Db, kind: AccountKind, email: string): Promise<boolean> {
  return (await accountIdByEmail(db, kind, email)) !== null;
}

/** Whether any talent or company has signed up. */
export async function anyAccountExists(db: Db): Promise<boolean> {
  const row = await db.get<{ found: unknown }>(
    'SELECT EXISTS (SELECT 1 FROM talents) OR EXISTS (SELECT 1 FROM companies) AS found',
  );
  // 1 from SQLite, true from PostgreSQL
  return Boolean(row?.found);
}

export async function setPasswordHash(db: Db, account: AccountRef, passwordHash: string): Promise<void> {
  await db.run(`UPDATE ${accountTable(account.kind)} SET password_hash = ? WHERE id = ?`, [
    passwordHash,
    account.id,
  ]);
}

/** Removes the account; its access codes, reset tokens, features and photo rows go with it. */
export async function deleteAccount(db: Db, account: AccountRef): Promise<void> {
  await db.run(`DELETE FROM ${accountTable(account.kind)} WHERE id = ?`, [account.id]);
}

export async function insertAccessCode(db: Db, account: AccountRef, codeHash: string): Promise<void> {
  // Names just the column of the account's kind; accountOfRow later tells the kind by which column
  // is filled.
  await db.run(
    `INSERT INTO access_codes (code_hash, ${accountColumn(account.kind)}, created_at) VALUES (?, ?, ?)`,
    [codeHash, account.id, Date.now()],
  );
}

/** The account of kind that holds the access code, and whether it is suspended; null for an unknown code. */
export async function accountIdByAccessCode(
  db: Db,
  kind: AccountKind,
  codeHash: string,
): Promise<{ id: number; suspended: boolean } | null> {
  const row = await db.get<{ id: number; suspendedAt: number | null }>(
    `SELECT a.id, a.suspended_at AS "suspendedAt" FROM access_codes AS c
       JOIN ${accountTable(kind)} AS a ON a.id = c.${accountColumn(kind)} WHERE c.code_hash = ?`,
    [codeHash],
  );
  return row ? { id: row.id, suspended: row.suspendedAt !== null } : null;
}

/** The company that holds the access code, whether it is suspended and where its review stands, in one query. */
export async function companyByAccessCode(
  db: Db,
  codeHash: string,
): Promise<{ id: number; suspended: boolean; review: ReviewState } | null> {
  const row = await db.get<{ id: number; suspendedAt: number | null; review: ReviewState }>(
    `SELECT a.id, a.suspended_at AS "suspendedAt", a.review_state AS review FROM access_codes AS c
       JOIN companies AS a ON a.id = c.company_id WHERE c.code_hash = ?`,
    [codeHash],
  );
  return row ? { id: row.id, suspended: row.suspendedAt !== null, review: row.review } : null;
}

export async function revokeAccessCodes(db: Db, account: AccountRef): Promise<void> {
  // Talent 7 and company 7 can both exist; matching on the kind's own column keeps one's codes
  // when the other's are revoked.
  await db.run(`DELETE FROM access_codes WHERE ${accountColumn(account.kind)} = ?`, [account.id]);
}

/** The account that holds the access code, of either kind, and whether it is suspended. */
export async function accountByAccessCode(
  db: Db,
  codeHash: string,
): Promise<{ account: AccountRef; suspended: boolean } | null> {
  const row = await db.get<AccountColumns & { suspended: unknown }>(
    `SELECT c.talent_id AS "talentId", c.company_id AS "companyId",
         (t.suspended_at IS NOT NULL OR a.suspended_at IS NOT NULL) AS suspended
       FROM access_codes AS c
       LEFT JOIN talents AS t ON t.id = c.talent_id
       LEFT JOIN companies AS a ON a.id = c.company_id
       WHERE c.code_hash = ?`,
    [codeHash],
  );
  // 1 from SQLite, true from PostgreSQL
  return row ? { account: accountOfRow(row), suspended: Boolean(row.suspended) } : null;
}

export interface AccountStanding {
  account: AccountRef;
  email: string;
  /** The company's name, or the talent's name and surname. */
  name: string;
  suspended: boolean;
}

/** The accounts of either kind signed up under the address (a person may hold one of each). */
export async function accountsByEmail(db: Db, email: string): Promise<AccountStanding[]> {
  const rows = await db.all<{ kind: AccountKind; id: number; name: string; suspendedAt: number | null }>(
    `SELECT 'talent' AS kind, id, name || ' ' || surname AS name, suspended_at AS "suspendedAt"
       FROM talents WHERE email = ?
     UNION ALL
     SELECT 'company' AS kind, id, company_name AS name, suspended_at AS "suspendedAt"
       FROM companies WHERE email = ?`,
    [email, email],
  );
  return rows.map((row) => ({
    account: { kind: row.kind, id: row.id },
    email,
    name: row.name,
    suspended: row.suspendedAt !== null,
  }));
}

/** Suspends the account with the reason, or lifts its suspension (reason null). */
export async function setSuspension(db: Db, account: AccountRef, reason: string | null): Promise<void> {
  await db.run(
    `UPDATE ${accountTable(account.kind)} SET suspended_at = ?, suspension_reason = ? WHERE id = ?`,
    [reason === null ? null : Date.now(), reason ?? '', account.id],
  );
}
