/*
 * Keeps operators' accounts and their sessions. At sign-in the password hash is found by e-mail,
 * and the id that comes with it is what a new session is stored under; later the hash of the
 * session's token leads back to the operator until the session expires or is deleted.
 */
import type { Db } from '../database.ts';

export interface Operator {
  id: number;
  email: string;
}

/** Adds the operator, or gives an existing one the new password; tells which it was. */
export async function saveOperator(
  db: Db,
  email: string,
  passwordHash: string,
): Promise<{ operator: Operator; added: boolean }> {
  // Looking first is what lets the answer tell a new operator from a changed password. Changing
  // the password leaves existing sessions in place; deleteOperatorSessions ends them.
  const existing = await db.get<Operator>('SELECT id, email FROM operators WHERE email = ?', [email]);
  if (existing) {
    await db.run('UPDATE operators SET password_hash = ? WHERE id = ?', [passwordHash, existing.id]);
    return { operator: existing, added: false };
  }
  const operator = (await db.get<Operator>(
    'INSERT INTO operators (email, password_hash, created_at) VALUES (?, ?, ?) RETURNING id, email',
    [email, passwordHash, Date.now()],
  ))!;
  return { operator, added: true };
}

export async function operatorPasswordHash(
  db: Db,
  email: string,
): Promise<{ id: number; passwordHash: string } | null> {
  const row = await db.get<{ id: number; passwordHash: string }>(
    'SELECT id, password_hash AS "passwordHash" FROM operators WHERE email = ?',
    [email],
  );
  return row ?? null;
}

export async function insertOperatorSession(
  db: Db,
  operatorId: number,
  tokenHash: string,
  expiresAt: number,
): Promise<void> {
  // Sessions that ended are removed when a new one begins, so that the table stays small.
  await db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', [Date.now()]);
  await db.run('INSERT INTO operator_sessions (token_hash, operator_id, expires_at) VALUES (?, ?, ?)', [
    tokenHash,
    operatorId,
    expiresAt,
  ]);
}

/**
 * The expiry test is strict and mirrors the cleanup in insertOperatorSession: a session expiring
 * at 1000 still answers its operator at 999, but at 1000 it answers null and may be deleted.
 */
export async function operatorOfSession(
  db: Db,
  tokenHash: string,
  now = Date.now(),
): Promise<Operator | null> {
  const row = await db.get<Operator>(
    `SELECT o.id, o.email FROM operator_sessions AS s JOIN operators AS o ON o.id = s.operator_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    [tokenHash, now],
  );
  return row ?? null;
}

export async function deleteOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', [tokenHash]);
}

/**
 * Ends every session of the operator, where deleteOperatorSession ends just the one with the given
 * token hash.
 */
export async function deleteOperatorSessions(db: Db, operatorId: number): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE operator_id = ?', [operatorId]);
}
