import type { Db } from '../database.ts';

export interface PendingRevocation {
  uid: string;
  validSince: number;
  attempts: number;
}

/** Queues a revocation; a later one of the same participant replaces the earlier and is due at once. */
export async function queueRevocation(db: Db, uid: string, validSince: number, now: number): Promise<void> {
  await db.run(
    `INSERT INTO pending_revocations (uid, valid_since, attempts, next_attempt_at) VALUES (?, ?, 0, ?)
       ON CONFLICT (uid) DO UPDATE SET
         valid_since = CASE WHEN excluded.valid_since > pending_revocations.valid_since
           THEN excluded.valid_since ELSE pending_revocations.valid_since END,
         attempts = 0, next_attempt_at = excluded.next_attempt_at`,
    [uid, validSince, now],
  );
}

export async function dueRevocations(db: Db, now: number, limit: number): Promise<PendingRevocation[]> {
  return db.all<PendingRevocation>(
    `SELECT uid, valid_since AS "validSince", attempts FROM pending_revocations
       WHERE next_attempt_at <= ? ORDER BY next_attempt_at LIMIT ?`,
    [now, limit],
  );
}

/** When the next revocation is due, or null when none is pending. */
export async function nextRevocationAt(db: Db): Promise<number | null> {
  const [[at]] = await db.values<[number | null]>('SELECT MIN(next_attempt_at) FROM pending_revocations');
  return at;
}

/** Removes a delivered revocation, unless a newer one of the participant was queued meanwhile. */
export async function revocationDelivered(db: Db, revocation: PendingRevocation): Promise<void> {
  await db.run('DELETE FROM pending_revocations WHERE uid = ? AND valid_since = ?', [
    revocation.uid,
    revocation.validSince,
  ]);
}

export async function postponeRevocation(
  db: Db,
  revocation: PendingRevocation,
  nextAttemptAt: number,
): Promise<void> {
  await db.run(
    `UPDATE pending_revocations SET attempts = attempts + 1, next_attempt_at = ?
       WHERE uid = ? AND valid_since = ? AND attempts = ?`,
    [nextAttemptAt, revocation.uid, revocation.validSince, revocation.attempts],
  );
}
