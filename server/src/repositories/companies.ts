/*
 * Stores and reads company profiles. Each query that answers a company selects the same column
 * list, so insert, find and update all return the same shape, without the password hash.
 */
import type { Db } from '../database.ts';

export interface CompanyDetails {
  companyName: string;
  taxId: string;
  phone: string;
  address: string;
  address2: string;
}

export interface Company extends CompanyDetails {
  id: number;
  email: string;
}

/**
 * The quoted aliases turn column names into the property names of Company; a field added there
 * needs its column here too.
 */
const columns = `id, email, company_name AS "companyName", tax_id AS "taxId", phone, address, address2`;

export async function insertCompany(
  db: Db,
  company: Omit<Company, 'id'> & { passwordHash: string },
): Promise<Company> {
  return (await db.get<Company>(
    `INSERT INTO companies (email, company_name, tax_id, phone, address, address2, password_hash, created_at)
       VALUES (@email, @companyName, @taxId, @phone, @address, @address2, @passwordHash, @createdAt)
       RETURNING ${columns}`,
    { ...company, createdAt: Date.now() },
  ))!;
}

export async function findCompany(db: Db, id: number): Promise<Company | null> {
  return (await db.get<Company>(`SELECT ${columns} FROM companies WHERE id = ?`, [id])) ?? null;
}

export async function updateCompany(db: Db, id: number, details: CompanyDetails): Promise<Company> {
  // The id must belong to an existing company, since without a match RETURNING yields no row. The
  // email stays as it was.
  return (await db.get<Company>(
    `UPDATE companies SET company_name = @companyName, tax_id = @taxId, phone = @phone,
         address = @address, address2 = @address2 WHERE id = @id RETURNING ${columns}`,
    { ...details, id },
  ))!;
}
