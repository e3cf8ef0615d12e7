/*
 * Stores agencies in the companies table and reads them back by id or e-mail. The functions that
 * answer a company share one column list and one mapping step, so callers get the same shape from
 * either engine. The password hash is written at insertion but is not in that list, so it is never
 * part of the answer.
 */
import type { Db } from '../database.ts';

export interface CompanyDetails {
  companyName: string;
  taxId: string;
  phone: string;
  address: string;
  address2: string;
}

/** Where an agency stands in the operators' review: only an approved one may search and open conversations. */
export type ReviewState = 'pending' | 'approved' | 'rejected';

export interface Company extends CompanyDetails {
  id: number;
  email: string;
  reviewState: ReviewState;
  suspended: boolean;
}

/**
 * Serves both SELECT and RETURNING. The quotes around the aliases matter: PostgreSQL folds
 * unquoted names to lower case, and companyName would arrive as companyname.
 */
const columns = `id, email, company_name AS "companyName", tax_id AS "taxId", phone, address, address2,
  review_state AS "reviewState", suspended_at IS NOT NULL AS suspended`;

/** SQLite answers the flag as 0 or 1, PostgreSQL as a boolean. */
function company(row: Company | undefined): Company | null {
  return row ? { ...row, suspended: Boolean(row.suspended) } : null;
}

/**
 * A company inserted as pending has no review time; one inserted with a decision already made gets
 * the current time.
 */
export async function insertCompany(
  db: Db,
  details: Omit<Company, 'id' | 'suspended'> & { passwordHash: string },
): Promise<Company> {
  return company(
    await db.get<Company>(
      `INSERT INTO companies (email, company_name, tax_id, phone, address, address2, password_hash, created_at,
           review_state, reviewed_at)
         VALUES (@email, @companyName, @taxId, @phone, @address, @address2, @passwordHash, @createdAt,
           @reviewState, @reviewedAt)
         RETURNING ${columns}`,
      {
        ...details,
        createdAt: Date.now(),
        reviewedAt: details.reviewState === 'pending' ? null : Date.now(),
      },
    ),
  )!;
}

export async function findCompany(db: Db, id: number): Promise<Company | null> {
  return company(await db.get<Company>(`SELECT ${columns} FROM companies WHERE id = ?`, [id]));
}

export async function companyByEmail(db: Db, email: string): Promise<Company | null> {
  return company(await db.get<Company>(`SELECT ${columns} FROM companies WHERE email = ?`, [email]));
}

/**
 * The id must belong to an existing company, since the non-null assertion relies on the UPDATE
 * matching a row. Review state, e-mail and suspension stay untouched.
 */
export async function updateCompany(db: Db, id: number, details: CompanyDetails): Promise<Company> {
  return company(
    await db.get<Company>(
      `UPDATE companies SET company_name = @companyName, tax_id = @taxId, phone = @phone,
           address = @address, address2 = @address2 WHERE id = @id RETURNING ${columns}`,
      { ...details, id },
    ),
  )!;
}

/** Records the operator's decision, with the reason given to a rejected agency. */
export async function setReview(db: Db, id: number, state: ReviewState, reason: string): Promise<void> {
  // Replaces the previous state, reason and time together, so the row holds the latest decision.
  await db.run('UPDATE companies SET review_state = ?, review_reason = ?, reviewed_at = ? WHERE id = ?', [
    state,
    reason,
    Date.now(),
    id,
  ]);
}
