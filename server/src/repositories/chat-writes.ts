import type { Db } from '../database.ts';

/**
 * 'update': a multi-path update of the chat store's root; 'blank-client-emails': the one-time blanking;
 * 'remove-participant': a deleted account's removal (body { key }); 'remove-orphans': the one-time removal
 * of accounts deleted before removals were made. The last three are worked out against the store when sent.
 */
export type ChatWriteOperation = 'update' | 'blank-client-emails' | 'remove-participant' | 'remove-orphans';

export interface PendingChatWrite {
  id: number;
  operation: ChatWriteOperation;
  /** Paths below the root to their new values (null removes); the operation's arguments for the others. */
  body: Record<string, unknown>;
  attempts: number;
}

/** How long a process holds the calls it took, before another may take them (it died meanwhile). */
const leaseMs = 60_000;

export async function queueChatWrite(
  db: Db,
  operation: ChatWriteOperation,
  body: Record<string, unknown>,
  now: number,
): Promise<void> {
  await db.run('INSERT INTO pending_chat_writes (operation, body, next_attempt_at) VALUES (?, ?, ?)', [
    operation,
    JSON.stringify(body),
    now,
  ]);
}

/**
 * The oldest writes when the oldest of all is due, taken for this process for a while, so that two
 * processes never send the same writes at once and out of order. None while the oldest waits for its retry.
 */
export async function takeDueChatWrites(db: Db, now: number, limit: number): Promise<PendingChatWrite[]> {
  return db.transaction(async () => {
    const rows = await db.all<{ id: number; operation: ChatWriteOperation; body: string; attempts: number }>(
      `SELECT id, operation, body, attempts FROM pending_chat_writes
         WHERE (SELECT next_attempt_at FROM pending_chat_writes ORDER BY id LIMIT 1) <= ?
         ORDER BY id LIMIT ?`,
      [now, limit],
    );
    if (!rows.length) return [];
    const ids = db.inList(rows.map((row) => row.id));
    await db.run(`UPDATE pending_chat_writes SET next_attempt_at = ? WHERE id ${ids.sql}`, [
      now + leaseMs,
      ids.param,
    ]);
    return rows.map((row) => ({ ...row, body: JSON.parse(row.body) as Record<string, unknown> }));
  });
}

/** Writes taken but not sent (the process stops): another process, or the next start, takes them at once. */
export async function releaseChatWrites(db: Db, writes: PendingChatWrite[], now: number): Promise<void> {
  if (!writes.length) return;
  const ids = db.inList(writes.map((write) => write.id));
  await db.run(`UPDATE pending_chat_writes SET next_attempt_at = ? WHERE id ${ids.sql}`, [now, ids.param]);
}

/** When the oldest write is due, or null when none is queued. */
export async function nextChatWriteAt(db: Db): Promise<number | null> {
  const row = await db.get<{ at: number }>(
    'SELECT next_attempt_at AS at FROM pending_chat_writes ORDER BY id LIMIT 1',
  );
  return row?.at ?? null;
}

export async function chatWriteDelivered(db: Db, write: PendingChatWrite): Promise<void> {
  await db.run('DELETE FROM pending_chat_writes WHERE id = ?', [write.id]);
}

export async function postponeChatWrite(
  db: Db,
  write: PendingChatWrite,
  nextAttemptAt: number,
): Promise<void> {
  await db.run('UPDATE pending_chat_writes SET attempts = attempts + 1, next_attempt_at = ? WHERE id = ?', [
    nextAttemptAt,
    write.id,
  ]);
}

export async function pendingChatWrites(db: Db): Promise<number> {
  const [[count]] = await db.values<[number]>('SELECT COUNT(*) FROM pending_chat_writes');
  return Number(count);
}
