import type { Db } from '../database.ts';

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

export function accountOfRow(row: AccountColumns): AccountRef {
  return row.talentId !== null
    ? { kind: 'talent', id: row.talentId }
    : { kind: 'company', id: row.companyId! };
}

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
): Promise<{ id: number; passwordHash: string } | null> {
  const row = await db.get<{ id: number; passwordHash: string }>(
    `SELECT id, password_hash AS "passwordHash" FROM ${accountTable(kind)} WHERE email = ?`,
    [email],
  );
  return row ?? null;
}

export async function accountIdByEmail(db: Db, kind: AccountKind, email: string): Promise<number | null> {
  const row = await db.get<{ id: number }>(`SELECT id FROM ${accountTable(kind)} WHERE email = ?`, [email]);
  return row?.id ?? null;
}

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
  await db.run(
    `INSERT INTO access_codes (code_hash, ${accountColumn(account.kind)}, created_at) VALUES (?, ?, ?)`,
    [codeHash, account.id, Date.now()],
  );
}

export async function accountIdByAccessCode(
  db: Db,
  kind: AccountKind,
  codeHash: string,
): Promise<number | null> {
  const row = await db.get<{ id: number | null }>(
    `SELECT ${accountColumn(kind)} AS id FROM access_codes WHERE code_hash = ?`,
    [codeHash],
  );
  return row?.id ?? null;
}

export async function revokeAccessCodes(db: Db, account: AccountRef): Promise<void> {
  await db.run(`DELETE FROM access_codes WHERE ${accountColumn(account.kind)} = ?`, [account.id]);
}

export async function accountByAccessCode(db: Db, codeHash: string): Promise<AccountRef | null> {
  const row = await db.get<AccountColumns>(
    'SELECT talent_id AS "talentId", company_id AS "companyId" FROM access_codes WHERE code_hash = ?',
    [codeHash],
  );
  return row ? accountOfRow(row) : null;
}
