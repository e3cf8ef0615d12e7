import { type Db, statement } from '../database.ts';

export interface PendingRevocation {
  uid: string;
  validSince: number;
  attempts: number;
}

/** Queues a revocation; a later one of the same participant replaces the earlier and is due at once. */
export function queueRevocation(db: Db, uid: string, validSince: number, now: number): void {
  statement(
    db,
    `INSERT INTO pending_revocations (uid, valid_since, attempts, next_attempt_at) VALUES (?, ?, 0, ?)
       ON CONFLICT (uid) DO UPDATE SET
         valid_since = MAX(valid_since, excluded.valid_since), attempts = 0, next_attempt_at = excluded.next_attempt_at`,
  ).run(uid, validSince, now);
}

export function dueRevocations(db: Db, now: number, limit: number): PendingRevocation[] {
  return statement(
    db,
    `SELECT uid, valid_since AS validSince, attempts FROM pending_revocations
       WHERE next_attempt_at <= ? ORDER BY next_attempt_at LIMIT ?`,
  ).all(now, limit) as PendingRevocation[];
}

/** When the next revocation is due, or null when none is pending. */
export function nextRevocationAt(db: Db): number | null {
  return statement(db, 'SELECT MIN(next_attempt_at) FROM pending_revocations').pluck().get() as number | null;
}

/** Removes a delivered revocation, unless a newer one of the participant was queued meanwhile. */
export function revocationDelivered(db: Db, revocation: PendingRevocation): void {
  statement(db, 'DELETE FROM pending_revocations WHERE uid = ? AND valid_since = ?').run(
    revocation.uid,
    revocation.validSince,
  );
}

export function postponeRevocation(db: Db, revocation: PendingRevocation, nextAttemptAt: number): void {
  statement(
    db,
    `UPDATE pending_revocations SET attempts = attempts + 1, next_attempt_at = ?
       WHERE uid = ? AND valid_since = ? AND attempts = ?`,
  ).run(nextAttemptAt, revocation.uid, revocation.validSince, revocation.attempts);
}
