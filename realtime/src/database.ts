import { StoreCap } from './limits/store-cap';
import { pathLength, storedSize } from './limits/stored-size';
import type { WriteQuotas } from './limits/write-quotas';
import { logNotice } from './log';
import { type Listener, ListenerRegistry, type Writer } from './protocol/listeners';
import { AccessRules, type AuthState } from './rules/access';
import type { RuleNode } from './rules/rule-tree';
import type { Overlay } from './rules/snapshot';
import type { SqliteStore } from './store/sqlite-store';
import { DataTree, withValueBelow } from './tree/data-tree';
import { hashValue } from './tree/hash';
import { childPath, isValidPath, type Path } from './tree/path';
import { isLeafWithPriority, type Priority, priorityKey, withPriority } from './tree/priority';
import {
  childOf,
  InvalidDataError,
  isTree,
  maxDepth,
  normalise,
  resolvePriority,
  type Value,
} from './tree/value';

export type WriteStatus =
  'ok' | 'permission_denied' | 'datastale' | 'invalid_data' | 'over_quota' | 'store_full';

/** What each refusal says to the client. */
export const writeStatusTexts: Record<Exclude<WriteStatus, 'ok'>, string> = {
  permission_denied: 'Permission denied',
  datastale: 'The stored value has changed',
  invalid_data: `Invalid data: a key, a value or a nesting deeper than ${maxDepth} levels that the database does not take`,
  over_quota: 'This account is writing more than its quota for a minute allows: wait a little and try again',
  store_full: 'The database is full: it takes no new data until an operator makes room',
};

export interface DatabaseLimits {
  /** Each account's writes and bytes a minute. */
  quotas?: WriteQuotas;
  /** The most the store may hold, in the units of `storedSize`. */
  storeCap?: number;
  /** A store larger than this on disk is not loaded (it would not fit in memory); it then serves nothing. */
  loadableSize?: number;
}

/** A write's effect on the size of the store. */
interface SizeChange {
  removed: number;
  added: number;
}

export interface WriteOptions {
  /** Write only if the value stored at the path still has this hash (a transaction's check). */
  expectedHash?: string;
  /** Check the write against the rules without making it. */
  dryRun?: boolean;
  /**
   * The connection that writes. Its ok goes out once its own listeners have the change, so that its
   * screen never shows the ok before the value, and once a few other listeners have it (the other side
   * of a conversation); a larger audience hears after the ok, so that the writer never waits for the
   * fan-out. Without a writer the caller answers once every listener has it.
   */
  writer?: Writer;
  /**
   * A write of the backend with its admin credential: the rules, the quotas and the store's cap do
   * not apply to it, as the rules do not on the hosted database.
   */
  admin?: boolean;
}

/** A write that changes nothing, or only checks: its writer's ok goes out at once, as no listener is told. */
function acknowledged(options: WriteOptions): WriteStatus {
  options.writer?.acknowledge();
  return 'ok';
}

/** The tree, its file and its rules: every read and write of the websocket and REST sides goes through here. */
export class RealtimeDatabase {
  private readonly tree: DataTree;
  private readonly access: AccessRules;
  private readonly listeners = new ListenerRegistry();
  private readonly cap: StoreCap;
  private readonly quotas: WriteQuotas | undefined;
  /** What listeners of a change read of the tree once it is made. */
  private readonly read = (path: Path) => this.tree.get(path);
  /** True when the store was too large to load: nothing is served until an operator prunes it. */
  private readonly sealed: boolean;

  constructor(
    private readonly store: SqliteStore,
    rules: RuleNode,
    limits: DatabaseLimits = {},
  ) {
    const onDisk = limits.loadableSize === undefined ? 0 : store.storedSize();
    this.sealed = limits.loadableSize !== undefined && onDisk > limits.loadableSize;
    if (this.sealed)
      logNotice(
        `The store holds ${onDisk} bytes, more than this process can load (${limits.loadableSize}): it serves nothing until an operator prunes it (npm run -w realtime prune).`,
      );
    const root = this.sealed ? null : store.load();
    this.tree = new DataTree(root);
    this.access = new AccessRules(rules, this.tree);
    this.quotas = limits.quotas;
    this.cap = new StoreCap(this.sealed ? onDisk : storedSize(0, root), limits.storeCap ?? Infinity);
  }

  /** What the store holds, in the units of `storedSize`. */
  get storedSize(): number {
    return this.cap.stored;
  }

  canRead(path: Path, auth: AuthState): boolean {
    return !this.sealed && isValidPath(path) && this.access.canRead(path, auth);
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
    // Every server value of one write resolves to the same time, as the client's estimate does.
    const now = Date.now();
    if (path[path.length - 1] === priorityKey) {
      const [parent, value] = this.withNewPriority(path, data, now);
      if (parent === null) return 'invalid_data';
      if (value === null) {
        // A node that does not exist takes no priority: nothing changes.
        return acknowledged(options);
      }
      return this.set(parent, value, auth, options);
    }
    if (!isValidPath(path)) return 'invalid_data';
    let value: Value | null;
    try {
      value = normalise(data, this.tree.get(path), now, path.length);
    } catch (error) {
      if (error instanceof InvalidDataError) return 'invalid_data';
      throw error;
    }
    return this.replace(path, value, auth, options);
  }

  private replace(path: Path, value: Value | null, auth: AuthState, options: WriteOptions): WriteStatus {
    const { expectedHash, dryRun, writer } = options;
    const writes = [{ path, value }];
    const checked = this.check(writes, auth, options);
    if (typeof checked === 'string') return checked;
    // After the rules: a stale hash would otherwise tell a stranger what is stored here.
    if (expectedHash !== undefined && hashValue(this.tree.get(path)) !== expectedHash) return 'datastale';
    if (dryRun) {
      return acknowledged(options);
    }
    this.commit(writes, checked);
    this.listeners.notify({ path, set: value }, this.read, writer);
    return 'ok';
  }

  /** Sets each child named in `data` (keys may be paths below `path`) as one change. */
  update(path: Path, data: unknown, auth: AuthState, options: WriteOptions = {}): WriteStatus {
    const { dryRun, writer } = options;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'invalid_data';
    const now = Date.now();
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
          const [parent, value] = this.withNewPriority(target, written, now);
          if (parent === null) return 'invalid_data';
          if (value === null) continue;
          [target, child] = [parent, value];
        }
        if (!isValidPath(target) || target.length === path.length) return 'invalid_data';
        merge.push({
          path: target,
          relative: target.slice(path.length).join('/'),
          value: normalise(child, this.tree.get(target), now, target.length),
        });
      }
    } catch (error) {
      if (error instanceof InvalidDataError) return 'invalid_data';
      throw error;
    }
    if (overlapping(merge.map((m) => m.path))) return 'invalid_data';
    if (ownPriority !== undefined)
      return this.updateWithPriority(path, merge, ownPriority.priority, now, auth, options);
    if (merge.length === 0) {
      return acknowledged(options);
    }
    const checked = this.check(merge, auth, options);
    if (typeof checked === 'string') return checked;
    if (dryRun) {
      return acknowledged(options);
    }
    this.commit(merge, checked);
    this.listeners.notify({ path, merge }, this.read, writer);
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
    written: unknown,
    now: number,
    auth: AuthState,
    options: WriteOptions,
  ): WriteStatus {
    const before = this.tree.get(path);
    const priority = givenPriority(written, before, now);
    if (priority === undefined) return 'invalid_data';
    let node = before;
    for (const m of merge) node = withValueBelow(node, m.path.slice(path.length), m.value);
    if (node === null && before === null) {
      return acknowledged(options);
    }
    return this.replace(path, withPriority(node, priority), auth, options);
  }

  /**
   * For a write of `<parent>/.priority`: the parent, and its stored value with the written
   * priority (null when nothing is stored there); no parent when the priority is not one.
   */
  private withNewPriority(path: Path, written: unknown, now: number): [Path | null, Value | null] {
    const parent = path.slice(0, -1);
    if (!isValidPath(parent)) return [null, null];
    const stored = this.tree.get(parent);
    const priority = givenPriority(written, stored, now);
    if (priority === undefined) return [null, null];
    return [parent, withPriority(stored, priority)];
  }

  close(): void {
    this.store.close();
  }

  /**
   * Whether the writes may be made, as one change: the writer's quota, then the rules, then the
   * store's cap. What the writes replace is measured only once the rules have let them through,
   * since it may be large.
   */
  private check(
    writes: readonly Overlay[],
    auth: AuthState,
    options: WriteOptions,
  ): SizeChange | WriteStatus {
    if (this.sealed) return 'store_full';
    let added = 0;
    for (const write of writes) added += storedSize(pathLength(write.path), write.value);
    if (options.admin) return { removed: this.replacedSize(writes), added };
    if (this.quotas && !this.quotas.take(auth?.uid ?? '', added)) return 'over_quota';
    if (!this.access.canWrite(writes, auth)) return 'permission_denied';
    const removed = this.replacedSize(writes);
    return this.cap.admits(removed, added) ? { removed, added } : 'store_full';
  }

  /** The size of what the writes replace: the values at their paths and any leaf above them. */
  private replacedSize(writes: readonly Overlay[]): number {
    let size = 0;
    for (const { path } of writes) {
      let node = this.tree.get([]);
      for (let depth = 0; depth < path.length && node !== null; depth++) {
        if (!isTree(node) || isLeafWithPriority(node)) {
          size += storedSize(pathLength(path.slice(0, depth)), node);
          node = null;
          break;
        }
        node = childOf(node, path[depth]);
      }
      if (node !== null) size += storedSize(pathLength(path), node);
    }
    return size;
  }

  private commit(writes: Overlay[], change: SizeChange): void {
    // On disk first: nothing is acknowledged or shown to others that a crash could lose.
    this.store.write(writes);
    for (const write of writes) this.tree.set(write.path, write.value);
    this.cap.changed(change.removed, change.added);
  }
}

/** The priority a write gives a node stored as `stored`; undefined when it is not a priority. */
function givenPriority(written: unknown, stored: Value | null, now: number): Priority | null | undefined {
  try {
    return resolvePriority(written, stored, now);
  } catch (error) {
    if (error instanceof InvalidDataError) return undefined;
    throw error;
  }
}

function overlapping(paths: Path[]): boolean {
  const texts = paths.map((p) => `${p.join('/')}/`).sort();
  for (let i = 1; i < texts.length; i++) if (texts[i].startsWith(texts[i - 1])) return true;
  return false;
}
