import type Database from 'better-sqlite3';
import type { Path } from '../tree/path';
import { childOf, emptyTree, isTree, type Tree, type Value } from '../tree/value';

export interface StoredWrite {
  path: Path;
  value: Value | null;
}

/**
 * The tree on disk, one row per leaf keyed by its path ("a/b/c"). A write replaces the rows
 * below its path and any leaf above it, so its cost follows the written value, not the tree.
 */
export class SqliteStore {
  private readonly deleteExact: Database.Statement;
  private readonly deleteBelow: Database.Statement;
  private readonly deleteAll: Database.Statement;
  private readonly insert: Database.Statement;
  private readonly writeAll: (writes: StoredWrite[]) => void;

  constructor(private readonly db: Database.Database) {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
    );
    this.deleteExact = this.db.prepare('DELETE FROM leaves WHERE path = ?');
    // Every path below "p" starts with "p/", and '0' is the character after '/'.
    this.deleteBelow = this.db.prepare("DELETE FROM leaves WHERE path > ? || '/' AND path < ? || '0'");
    this.deleteAll = this.db.prepare('DELETE FROM leaves');
    this.insert = this.db.prepare('INSERT OR REPLACE INTO leaves (path, value) VALUES (?, ?)');
    this.writeAll = this.db.transaction((writes: StoredWrite[]) => {
      for (const write of writes) this.writeOne(write);
    });
  }

  load(): Value | null {
    let root: Value | null = null;
    for (const row of this.db.prepare('SELECT path, value FROM leaves').iterate() as Iterable<{
      path: string;
      value: string;
    }>) {
      const value = JSON.parse(row.value) as Value;
      if (row.path === '') {
        root = value;
        continue;
      }
      if (!isTree(root)) root = emptyTree();
      const keys = row.path.split('/');
      let node: Tree = root;
      for (const key of keys.slice(0, -1)) {
        let next = childOf(node, key);
        if (!isTree(next)) {
          next = emptyTree();
          node[key] = next;
        }
        node = next;
      }
      node[keys[keys.length - 1]] = value;
    }
    return root;
  }

  /** The characters of every row's path and value: the size `storedSize` gives the loaded tree. */
  storedSize(): number {
    const row = this.db
      .prepare('SELECT coalesce(sum(length(path) + length(value)), 0) AS size FROM leaves')
      .get() as {
      size: number;
    };
    return row.size;
  }

  /**
   * Stores the writes in one transaction; returns once SQLite has committed them. A write that removes a
   * node (the backend's, for a deleted account or a lifted block) also empties the write-ahead log, which
   * still holds the removed rows' pages: with `secure_delete` nothing of them stays readable on disk.
   */
  write(writes: StoredWrite[]): void {
    this.writeAll(writes);
    if (writes.some((write) => write.value === null)) this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  close(): void {
    this.db.close();
  }

  private writeOne({ path, value }: StoredWrite): void {
    const text = path.join('/');
    if (path.length === 0) this.deleteAll.run();
    else {
      for (let depth = 0; depth <= path.length; depth++) {
        const above = path.slice(0, depth).join('/');
        this.deleteExact.run(above);
        // A leaf with a priority above the write becomes a node; the priority row stays.
        if (depth < path.length) this.deleteExact.run(above === '' ? '.value' : `${above}/.value`);
      }
      this.deleteBelow.run(text, text);
    }
    if (value !== null) this.insertLeaves(text, value);
  }

  private insertLeaves(path: string, value: Value): void {
    if (!isTree(value)) {
      this.insert.run(path, JSON.stringify(value));
      return;
    }
    for (const [key, child] of Object.entries(value))
      this.insertLeaves(path === '' ? key : `${path}/${key}`, child);
  }
}
