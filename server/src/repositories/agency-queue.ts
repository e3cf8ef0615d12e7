import type { Db } from '../database.ts';

export interface PendingAgency {
  id: number;
  email: string;
  companyName: string;
  taxId: string;
  phone: string;
  address: string;
  address2: string;
  createdAt: number;
}

/** Agencies awaiting an operator's review, with everything they entered, the oldest sign-up first. */
export function pendingAgencies(db: Db): Promise<PendingAgency[]> {
  return db.all<PendingAgency>(
    `SELECT id, email, company_name AS "companyName", tax_id AS "taxId", phone, address, address2,
         created_at AS "createdAt"
       FROM companies WHERE review_state = 'pending' ORDER BY id`,
  );
}
