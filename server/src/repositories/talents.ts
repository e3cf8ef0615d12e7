/*
 * Creates, finds and renames talents. Device id and password hash are written at sign-up but left
 * out of the Talent that these queries answer.
 */
import type { Db } from '../database.ts';

export interface Talent {
  id: number;
  email: string;
  name: string;
  surname: string;
}

export async function insertTalent(
  db: Db,
  talent: Omit<Talent, 'id'> & { deviceId: string; passwordHash: string },
): Promise<Talent> {
  // RETURNING gives the new id and the stored values in the same statement, so no second read is
  // needed.
  return (await db.get<Talent>(
    `INSERT INTO talents (email, name, surname, device_id, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id, email, name, surname`,
    [talent.email, talent.name, talent.surname, talent.deviceId, talent.passwordHash, Date.now()],
  ))!;
}

export async function findTalent(db: Db, id: number): Promise<Talent | null> {
  return (await db.get<Talent>('SELECT id, email, name, surname FROM talents WHERE id = ?', [id])) ?? null;
}

export async function renameTalent(db: Db, id: number, name: string, surname: string): Promise<void> {
  // An unknown id changes nothing and raises no error.
  await db.run('UPDATE talents SET name = ?, surname = ? WHERE id = ?', [name, surname, id]);
}
