import { type Listener, ListenerRegistry, type Writer } from './protocol/listeners';
import { AccessRules, type AuthState } from './rules/access';
import type { RuleNode } from './rules/rule-tree';
import type { Overlay } from './rules/snapshot';
import type { SqliteStore } from './store/sqlite-store';
import { DataTree, withValueBelow } from './tree/data-tree';
import { hashValue } from './tree/hash';
import { childPath, isValidPath, type Path } from './tree/path';
import { isPriority, priorityKey, withPriority } from './tree/priority';
import { InvalidDataError, maxDepth, normalise, type Value } from './tree/value';

export type WriteStatus = 'ok' | 'permission_denied' | 'datastale' | 'invalid_data';

/** What each refusal says to the client. */
export const writeStatusTexts: Record<Exclude<WriteStatus, 'ok'>, string> = {
  permission_denied: 'Permission denied',
  datastale: 'The stored value has changed',
  invalid_data: `Invalid data: a key, a value or a nesting deeper than ${maxDepth} levels that the database does not take`,
};

export interface WriteOptions {
  /** Write only if the value stored at the path still has this hash (a transaction's check). */
  expectedHash?: string;
  /** Check the write against the rules without making it. */
  dryRun?: boolean;
  /**
   * The connection that writes. Its ok goes out right after its own listeners have the change,
   * before everyone else's: the writer never waits for the fan-out, and its screen never shows
   * the ok before the value. Without a writer the caller answers once every listener has it.
   */
  writer?: Writer;
  /** A write of the backend with its admin credential: the rules do not apply to it, as on the hosted database. */
  admin?: boolean;
}

/** The tree, its file and its rules: every read and write of the websocket and REST sides goes through here. */
export class RealtimeDatabase {
  private readonly tree: DataTree;
  private readonly access: AccessRules;
  private readonly listeners = new ListenerRegistry();

  constructor(
    private readonly store: SqliteStore,
    rules: RuleNode,
  ) {
    this.tree = new DataTree(store.load());
    this.access = new AccessRules(rules, this.tree);
  }

  canRead(path: Path, auth: AuthState): boolean {
    return isValidPath(path) && this.access.canRead(path, auth);
  }

  /** Whether the rules name an index for a query on `index` at `path`. */
  isIndexed(path: Path, index: string | undefined): boolean {
    return this.access.isIndexed(path, index);
  }

  /** The value now stored, without a rules check: callers check `canRead` first. */
  peek(path: Path): Value | null {
    return this.tree.get(path);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the value at `path`. With `expectedHash`, only if the stored value still has that hash. */
  set(path: Path, data: unknown, auth: AuthState, options: WriteOptions = {}): WriteStatus {
    const { writer } = options;
    if (path[path.length - 1] === priorityKey) {
      const [parent, value] = this.withNewPriority(path, data);
      if (parent === null) return 'invalid_data';
      if (value === null) {
        // A node that does not exist takes no priority: nothing changes.
        writer?.acknowledge();
        return 'ok';
      }
      return this.set(parent, value, auth, options);
    }
    if (!isValidPath(path)) return 'invalid_data';
    let value: Value | null;
    try {
      value = normalise(data, this.tree.get(path), Date.now(), path.length);
    } catch (error) {
      if (error instanceof InvalidDataError) return 'invalid_data';
      throw error;
    }
    return this.replace(path, value, auth, options);
  }

  private replace(path: Path, value: Value | null, auth: AuthState, options: WriteOptions): WriteStatus {
    const { expectedHash, dryRun, writer, admin } = options;
    const writes = [{ path, value }];
    if (!admin && !this.access.canWrite(writes, auth)) return 'permission_denied';
    // After the rules: a stale hash would otherwise tell a stranger what is stored here.
    if (expectedHash !== undefined && hashValue(this.tree.get(path)) !== expectedHash) return 'datastale';
    if (dryRun) {
      writer?.acknowledge();
      return 'ok';
    }
    this.commit(writes);
    this.listeners.notify({ path, set: value }, (p) => this.tree.get(p), writer);
    return 'ok';
  }

  /** Sets each child named in `data` (keys may be paths below `path`) as one change. */
  update(path: Path, data: unknown, auth: AuthState, options: WriteOptions = {}): WriteStatus {
    const { dryRun, writer, admin } = options;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'invalid_data';
    const merge: { path: Path; relative: string; value: Value | null }[] = [];
    let ownPriority: { priority: unknown } | undefined;
    try {
      for (const [relative, written] of Object.entries(data)) {
        let target = childPath(path, relative);
        let child = written;
        if (target.length === path.length + 1 && target[path.length] === priorityKey) {
          ownPriority = { priority: written };
          continue;
        }
        if (target[target.length - 1] === priorityKey) {
          const [parent, value] = this.withNewPriority(target, written);
          if (parent === null) return 'invalid_data';
          if (value === null) continue;
          [target, child] = [parent, value];
        }
        if (!isValidPath(target) || target.length === path.length) return 'invalid_data';
        merge.push({
          path: target,
          relative: target.slice(path.length).join('/'),
          value: normalise(child, this.tree.get(target), Date.now(), target.length),
        });
      }
    } catch (error) {
      if (error instanceof InvalidDataError) return 'invalid_data';
      throw error;
    }
    if (overlapping(merge.map((m) => m.path))) return 'invalid_data';
    if (ownPriority !== undefined)
      return this.updateWithPriority(path, merge, ownPriority.priority, auth, options);
    if (merge.length === 0) {
      writer?.acknowledge();
      return 'ok';
    }
    if (!admin && !this.access.canWrite(merge, auth)) return 'permission_denied';
    if (dryRun) {
      writer?.acknowledge();
      return 'ok';
    }
    this.commit(merge);
    this.listeners.notify({ path, merge }, (p) => this.tree.get(p), writer);
    return 'ok';
  }

  /**
   * A merge that also sets the priority of the node it is sent to, written as one replacement of
   * that node. As the client applies it, the priority comes after the children, and a node that
   * is empty after them takes none.
   */
  private updateWithPriority(
    path: Path,
    merge: { path: Path; value: Value | null }[],
    priority: unknown,
    auth: AuthState,
    options: WriteOptions,
  ): WriteStatus {
    if (priority !== null && !isPriority(priority)) return 'invalid_data';
    const before = this.tree.get(path);
    let node = before;
    for (const m of merge) node = withValueBelow(node, m.path.slice(path.length), m.value);
    if (node === null && before === null) {
      options.writer?.acknowledge();
      return 'ok';
    }
    return this.replace(path, withPriority(node, priority), auth, options);
  }

  /**
   * For a write of `<parent>/.priority`: the parent, and its stored value with the written
   * priority (null when nothing is stored there); no parent when the priority is not one.
   */
  private withNewPriority(path: Path, priority: unknown): [Path | null, Value | null] {
    const parent = path.slice(0, -1);
    if (!isValidPath(parent) || (priority !== null && !isPriority(priority))) return [null, null];
    return [parent, withPriority(this.tree.get(parent), priority)];
  }

  close(): void {
    this.store.close();
  }

  private commit(writes: Overlay[]): void {
    // On disk first: nothing is acknowledged or shown to others that a crash could lose.
    this.store.write(writes);
    for (const write of writes) this.tree.set(write.path, write.value);
  }
}

function overlapping(paths: Path[]): boolean {
  const texts = paths.map((p) => `${p.join('/')}/`).sort();
  for (let i = 1; i < texts.length; i++) if (texts[i].startsWith(texts[i - 1])) return true;
  return false;
}
