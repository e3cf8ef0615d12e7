import { type Db, statement } from '../database.ts';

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

const columns = `id, email, company_name AS companyName, tax_id AS taxId, phone, address, address2`;

export function insertCompany(db: Db, company: Omit<Company, 'id'> & { passwordHash: string }): Company {
  return statement(
    db,
    `INSERT INTO companies (email, company_name, tax_id, phone, address, address2, password_hash, created_at)
       VALUES (@email, @companyName, @taxId, @phone, @address, @address2, @passwordHash, @createdAt)
       RETURNING ${columns}`,
  ).get({ ...company, createdAt: Date.now() }) as Company;
}

export function findCompany(db: Db, id: number): Company | null {
  return (statement(db, `SELECT ${columns} FROM companies WHERE id = ?`).get(id) as Company) ?? null;
}

export function updateCompany(db: Db, id: number, details: CompanyDetails): Company {
  return statement(
    db,
    `UPDATE companies SET company_name = @companyName, tax_id = @taxId, phone = @phone,
         address = @address, address2 = @address2 WHERE id = @id RETURNING ${columns}`,
  ).get({ ...details, id }) as Company;
}
