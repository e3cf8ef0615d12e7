import type { Db } from '../database.ts';
import { type AccountKind, type AccountRef, accountTable } from './accounts.ts';

export interface FoundAccount {
  kind: AccountKind;
  id: number;
  email: string;
  /** A talent's name and surname, or a company's name. */
  name: string;
  createdAt: number;
  suspended: boolean;
}

/** The text as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
function containing(text: string): string {
  const lower = text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return `%${lower.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Talents and companies whose address or name holds the text, newest first, at most `limit` of each kind. */
export async function findAccounts(db: Db, text: string, limit: number): Promise<FoundAccount[]> {
  const pattern = containing(text.trim());
  const talents = await db.all<FoundAccount>(
    `SELECT 'talent' AS kind, id, email, name || ' ' || surname AS name, created_at AS "createdAt",
         suspended_at IS NOT NULL AS suspended FROM talents
       WHERE lower(email) LIKE @pattern ESCAPE '\\' OR lower(name || ' ' || surname) LIKE @pattern ESCAPE '\\'
       ORDER BY id DESC LIMIT @limit`,
    { pattern, limit },
  );
  const companies = await db.all<FoundAccount>(
    `SELECT 'company' AS kind, id, email, company_name AS name, created_at AS "createdAt",
         suspended_at IS NOT NULL AS suspended FROM companies
       WHERE lower(email) LIKE @pattern ESCAPE '\\' OR lower(company_name) LIKE @pattern ESCAPE '\\'
       ORDER BY id DESC LIMIT @limit`,
    { pattern, limit },
  );
  // 1 or 0 from SQLite, a boolean from PostgreSQL
  return [...talents, ...companies].map((account) => ({ ...account, suspended: Boolean(account.suspended) }));
}

export async function accountEmail(db: Db, account: AccountRef): Promise<string | null> {
  const row = await db.get<{ email: string }>(
    `SELECT email FROM ${accountTable(account.kind)} WHERE id = ?`,
    [account.id],
  );
  return row?.email ?? null;
}
