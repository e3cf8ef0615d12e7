import type Database from 'better-sqlite3';

export interface PruneResult {
  messages: number;
  /** What the removed rows held, in the units of `storedSize`. */
  size: number;
}

/** "u<talent>" or "c<company>": the field a message names its sender by and its `isUser`. */
export function senderOf(
  participant: string,
): { field: 'client' | 'agent'; isUser: boolean; id: string } | null {
  const match = /^([cu])(.+)$/.exec(participant);
  if (!match) return null;
  return match[1] === 'u'
    ? { field: 'client', isUser: true, id: match[2] }
    : { field: 'agent', isUser: false, id: match[2] };
}

/**
 * Removes, from both copies of every conversation, the messages that `participant` sent. Works on
 * the file alone, without loading the tree, so that a store too large to load can be pruned.
 */
export function pruneMessagesOf(db: Database.Database, participant: string): PruneResult {
  const sender = senderOf(participant);
  if (!sender)
    throw new Error(`"${participant}" is not a participant key (c<company Id> or u<talent UserId>)`);
  // An identifier was stored as a text, or as a number by early versions.
  const ids = [JSON.stringify(sender.id)];
  if (/^\d+$/.test(sender.id)) ids.push(sender.id);
  const candidates = db
    .prepare(
      `SELECT substr(path, 1, length(path) - length(?) - 1) AS message FROM leaves
       WHERE path GLOB 'chatrooms/*/chats/*/' || ? AND length(path) - length(replace(path, '/', '')) = 4
         AND value IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(sender.field, sender.field, ...ids) as { message: string }[];
  const isUser = db.prepare('SELECT value FROM leaves WHERE path = ?');
  const sizeOf = db.prepare(
    "SELECT coalesce(sum(length(path) + length(value)), 0) AS size FROM leaves WHERE path > ? || '/' AND path < ? || '0'",
  );
  const remove = db.prepare("DELETE FROM leaves WHERE path > ? || '/' AND path < ? || '0'");
  const result: PruneResult = { messages: 0, size: 0 };
  db.transaction(() => {
    for (const { message } of candidates) {
      const flag = isUser.get(`${message}/isUser`) as { value: string } | undefined;
      if (flag?.value !== String(sender.isUser)) continue;
      result.size += (sizeOf.get(message, message) as { size: number }).size;
      remove.run(message, message);
      result.messages++;
    }
  })();
  return result;
}
