import { type Db, statement } from '../database.ts';

export interface Talent {
  id: number;
  email: string;
  name: string;
  surname: string;
}

export function insertTalent(
  db: Db,
  talent: Omit<Talent, 'id'> & { deviceId: string; passwordHash: string },
): Talent {
  return statement(
    db,
    `INSERT INTO talents (email, name, surname, device_id, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id, email, name, surname`,
  ).get(
    talent.email,
    talent.name,
    talent.surname,
    talent.deviceId,
    talent.passwordHash,
    Date.now(),
  ) as Talent;
}

export function findTalent(db: Db, id: number): Talent | null {
  return (
    (statement(db, 'SELECT id, email, name, surname FROM talents WHERE id = ?').get(id) as Talent) ?? null
  );
}

export function renameTalent(db: Db, id: number, name: string, surname: string): void {
  statement(db, 'UPDATE talents SET name = ?, surname = ? WHERE id = ?').run(name, surname, id);
}
