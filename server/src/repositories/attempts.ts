import { type Db, statement } from '../database.ts';

/**
 * Counts one attempt in the key's current window, starting a new window when the last one is over, and
 * answers the count including this one. One statement: concurrent requests never read the same count.
 */
export function countAttempt(db: Db, counter: string, key: string, windowMs: number, now: number): number {
  return statement(
    db,
    `INSERT INTO attempt_counts (counter, key, count, resets_at) VALUES (@counter, @key, 1, @now + @windowMs)
       ON CONFLICT (counter, key) DO UPDATE SET
         count = CASE WHEN resets_at <= @now THEN 1 ELSE count + 1 END,
         resets_at = CASE WHEN resets_at <= @now THEN @now + @windowMs ELSE resets_at END
       RETURNING count`,
  )
    .pluck()
    .get({ counter, key, windowMs, now }) as number;
}

/** Gives back one attempt of the key's current window. */
export function uncountAttempt(db: Db, counter: string, key: string, now: number): void {
  statement(
    db,
    'UPDATE attempt_counts SET count = count - 1 WHERE counter = ? AND key = ? AND count > 0 AND resets_at > ?',
  ).run(counter, key, now);
}

export function removeEndedWindows(db: Db, now: number): void {
  statement(db, 'DELETE FROM attempt_counts WHERE resets_at <= ?').run(now);
}
