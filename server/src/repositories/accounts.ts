import { type Db, statement } from '../database.ts';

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

function accountTable(kind: AccountKind): 'talents' | 'companies' {
  return kind === 'talent' ? 'talents' : 'companies';
}

export function passwordHashByEmail(
  db: Db,
  kind: AccountKind,
  email: string,
): { id: number; passwordHash: string } | null {
  const row = statement(
    db,
    `SELECT id, password_hash AS passwordHash FROM ${accountTable(kind)} WHERE email = ?`,
  ).get(email) as { id: number; passwordHash: string } | undefined;
  return row ?? null;
}

export function accountIdByEmail(db: Db, kind: AccountKind, email: string): number | null {
  const row = statement(db, `SELECT id FROM ${accountTable(kind)} WHERE email = ?`).get(email) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

export function emailTaken(db: Db, kind: AccountKind, email: string): boolean {
  return accountIdByEmail(db, kind, email) !== null;
}

/** Whether any talent or company has signed up. */
export function anyAccountExists(db: Db): boolean {
  const row = statement(
    db,
    'SELECT EXISTS (SELECT 1 FROM talents) OR EXISTS (SELECT 1 FROM companies) AS found',
  ).get() as { found: number };
  return row.found === 1;
}

export function setPasswordHash(db: Db, account: AccountRef, passwordHash: string): void {
  statement(db, `UPDATE ${accountTable(account.kind)} SET password_hash = ? WHERE id = ?`).run(
    passwordHash,
    account.id,
  );
}

/** Removes the account; its access codes, reset tokens, features and photo rows go with it. */
export function deleteAccount(db: Db, account: AccountRef): void {
  statement(db, `DELETE FROM ${accountTable(account.kind)} WHERE id = ?`).run(account.id);
}

export function insertAccessCode(db: Db, account: AccountRef, codeHash: string): void {
  statement(
    db,
    `INSERT INTO access_codes (code_hash, ${accountColumn(account.kind)}, created_at) VALUES (?, ?, ?)`,
  ).run(codeHash, account.id, Date.now());
}

export function accountIdByAccessCode(db: Db, kind: AccountKind, codeHash: string): number | null {
  const row = statement(db, `SELECT ${accountColumn(kind)} AS id FROM access_codes WHERE code_hash = ?`).get(
    codeHash,
  ) as { id: number | null } | undefined;
  return row?.id ?? null;
}

export function revokeAccessCodes(db: Db, account: AccountRef): void {
  statement(db, `DELETE FROM access_codes WHERE ${accountColumn(account.kind)} = ?`).run(account.id);
}

export function accountByAccessCode(db: Db, codeHash: string): AccountRef | null {
  const row = statement(
    db,
    'SELECT talent_id AS talentId, company_id AS companyId FROM access_codes WHERE code_hash = ?',
  ).get(codeHash) as AccountColumns | undefined;
  return row ? accountOfRow(row) : null;
}
