import type Database from 'better-sqlite3';

/**
 * The moment from which each participant's earlier chat sessions no longer count (seconds since
 * the epoch): a session of that uid signed in before it is refused, whatever token it holds now. Kept in SQLite, read into memory at
 * start. A revocation only ever moves that moment later, so a replayed older call undoes nothing.
 */
export class SessionRevocations {
  private readonly validSince = new Map<string, number>();
  private readonly watchers = new Map<string, Set<(validSince: number) => void>>();
  private readonly save: Database.Statement;

  constructor(db: Database.Database) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS session_revocations (uid TEXT PRIMARY KEY, valid_since INTEGER NOT NULL) WITHOUT ROWID',
    );
    for (const row of db.prepare('SELECT uid, valid_since FROM session_revocations').iterate() as Iterable<{
      uid: string;
      valid_since: number;
    }>)
      this.validSince.set(row.uid, row.valid_since);
    this.save = db.prepare(
      `INSERT INTO session_revocations (uid, valid_since) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET valid_since = max(valid_since, excluded.valid_since)`,
    );
  }

  /** Whether a session of `uid` begun at `since` (seconds) has been revoked. */
  isRevoked(uid: string, since: number): boolean {
    const validSince = this.validSince.get(uid);
    return validSince !== undefined && since < validSince;
  }

  /** Stores the revocation, then tells everyone who watches `uid`. */
  revoke(uid: string, validSince: number): void {
    this.save.run(uid, validSince);
    const since = Math.max(validSince, this.validSince.get(uid) ?? 0);
    this.validSince.set(uid, since);
    for (const watcher of [...(this.watchers.get(uid) ?? [])]) watcher(since);
  }

  /** Calls `onRevoked` at each revocation of `uid`, until the returned function is called. */
  watch(uid: string, onRevoked: (validSince: number) => void): () => void {
    let set = this.watchers.get(uid);
    if (!set) {
      set = new Set();
      this.watchers.set(uid, set);
    }
    set.add(onRevoked);
    return () => {
      set.delete(onRevoked);
      if (set.size === 0 && this.watchers.get(uid) === set) this.watchers.delete(uid);
    };
  }
}
