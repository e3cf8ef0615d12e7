import type { Db } from '../database.ts';

/**
 * Counts one attempt in the key's current window, starting a new window when the last one is over, and
 * answers the count including this one. One statement: concurrent requests never read the same count.
 */
export async function countAttempt(
  db: Db,
  counter: string,
  key: string,
  windowMs: number,
  now: number,
): Promise<number> {
  const [[count]] = await db.values<[number]>(
    `INSERT INTO attempt_counts (counter, key, count, resets_at) VALUES (@counter, @key, 1, @resetsAt)
       ON CONFLICT (counter, key) DO UPDATE SET
         count = CASE WHEN attempt_counts.resets_at <= @now THEN 1 ELSE attempt_counts.count + 1 END,
         resets_at = CASE WHEN attempt_counts.resets_at <= @now THEN @resetsAt ELSE attempt_counts.resets_at END
       RETURNING count`,
    { counter, key, now, resetsAt: now + windowMs },
  );
  return count;
}

/** Gives back one attempt of the key's current window. */
export async function uncountAttempt(db: Db, counter: string, key: string, now: number): Promise<void> {
  await db.run(
    'UPDATE attempt_counts SET count = count - 1 WHERE counter = ? AND key = ? AND count > 0 AND resets_at > ?',
    [counter, key, now],
  );
}

export async function removeEndedWindows(db: Db, now: number): Promise<void> {
  await db.run('DELETE FROM attempt_counts WHERE resets_at <= ?', [now]);
}
