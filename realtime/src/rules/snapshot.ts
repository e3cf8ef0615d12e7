import type { DataTree } from '../tree/data-tree';
import { isPrefix, type Path } from '../tree/path';
import { childKeys, isLeafWithPriority, leafOf, priorityOf, withoutPriorities } from '../tree/priority';
import { childOf, emptyTree, isTree, type Value } from '../tree/value';

export interface Overlay {
  path: Path;
  value: Value | null;
}

/** The tree as it would read with some writes applied, without applying them. */
export class TreeView {
  constructor(
    private readonly tree: DataTree,
    private readonly overlays: readonly Overlay[],
  ) {}

  /** Whether no write is laid over the tree: then a node reads as stored, and reading one above copies nothing. */
  get unchanged(): boolean {
    return this.overlays.length === 0;
  }

  valueAt(path: Path): Value | null {
    const below: Overlay[] = [];
    for (const overlay of this.overlays) {
      if (isPrefix(overlay.path, path)) {
        let node = overlay.value;
        for (let depth = overlay.path.length; depth < path.length && node !== null; depth++)
          node = childOf(node, path[depth]);
        return node;
      }
      if (isPrefix(path, overlay.path)) below.push(overlay);
    }
    const base = this.tree.get(path);
    if (below.length === 0) return base;
    // Rarely needed (a rule reading a node above a write): copies only the nodes on the way.
    let merged = base;
    for (const overlay of below) merged = place(merged, overlay.path.slice(path.length), overlay.value);
    return merged;
  }
}

/** `target` with `value` at `path`, leaving `target` itself as it was. */
function place(target: Value | null, path: Path, value: Value | null): Value | null {
  if (path.length === 0) return value;
  const tree = Object.assign(emptyTree(), isTree(target) ? target : {});
  const child = place(childOf(tree, path[0]), path.slice(1), value);
  if (child === null) delete tree[path[0]];
  else tree[path[0]] = child;
  return childKeys(tree).length === 0 ? null : tree;
}

/**
 * What rule expressions see as `data`, `newData` and `root`. The snapshots of one check form a tree
 * over their view: a snapshot reads its value once, a child asked for twice is the same snapshot, and
 * a child reads its value from its parent's instead of from the top. A view is made for one check (the
 * tree as it is, or with that check's writes applied), so nothing read here outlives the check.
 */
export class RuleSnapshot {
  private read = false;
  private value: Value | null = null;
  /** The children asked for so far: a few, so a list is quicker than a map. */
  private children: RuleSnapshot[] | undefined;

  private constructor(
    private readonly view: TreeView,
    private readonly above: RuleSnapshot | undefined,
    private readonly key: string,
  ) {}

  /** The top of `view`, from which every other snapshot of the check descends. */
  static top(view: TreeView): RuleSnapshot {
    return new RuleSnapshot(view, undefined, '');
  }

  /** The snapshot at `path` below this one. */
  at(path: Path): RuleSnapshot {
    let snapshot: RuleSnapshot = this;
    for (const key of path) snapshot = snapshot.childAt(key);
    return snapshot;
  }

  /** The snapshot of the child `key`, made once. */
  childAt(key: string): RuleSnapshot {
    if (this.children === undefined) this.children = [];
    for (const child of this.children) if (child.key === key) return child;
    const child = new RuleSnapshot(this.view, this, key);
    this.children.push(child);
    return child;
  }

  /** The value as the view holds it, priorities included. */
  private stored(): Value | null {
    if (!this.read) {
      const { above } = this;
      // Reading a node above a write copies it (see TreeView): below one, a child reads its parent's
      // value only once something has read it.
      this.value =
        above === undefined
          ? this.view.valueAt([])
          : above.read || this.view.unchanged
            ? childOf(above.stored(), this.key)
            : this.view.valueAt(this.path());
      this.read = true;
    }
    return this.value;
  }

  private path(): Path {
    const keys: string[] = [];
    for (let at: RuleSnapshot | undefined = this; at.above !== undefined; at = at.above) keys.push(at.key);
    return keys.reverse();
  }

  val(): Value | null {
    return withoutPriorities(this.stored());
  }
  /** The value with a leaf's priority taken off, without copying a node: enough to tell what kind it is. */
  private plain(): Value | null {
    const value = this.stored();
    return isLeafWithPriority(value) ? leafOf(value) : value;
  }
  child(relative: unknown): RuleSnapshot {
    if (typeof relative !== 'string') throw new TypeError('child() takes a path text');
    // Each key on the way, as parsePath would split it, without a list of them.
    let snapshot: RuleSnapshot = this;
    for (let start = 0; start <= relative.length; ) {
      let end = relative.indexOf('/', start);
      if (end === -1) end = relative.length;
      if (end > start) snapshot = snapshot.childAt(relative.slice(start, end));
      start = end + 1;
    }
    return snapshot;
  }
  parent(): RuleSnapshot {
    if (this.above === undefined) throw new TypeError('The root has no parent');
    return this.above;
  }
  exists(): boolean {
    return this.stored() !== null;
  }
  hasChild(relative: unknown): boolean {
    return this.child(relative).exists();
  }
  hasChildren(keys?: unknown): boolean {
    if (keys === undefined) return isTree(this.plain());
    if (!Array.isArray(keys)) throw new TypeError('hasChildren() takes a list of keys');
    return keys.every((key) => this.hasChild(key));
  }
  isString(): boolean {
    return typeof this.plain() === 'string';
  }
  isNumber(): boolean {
    return typeof this.plain() === 'number';
  }
  isBoolean(): boolean {
    return typeof this.plain() === 'boolean';
  }
  getPriority(): string | number | null {
    return priorityOf(this.stored());
  }
}

export const snapshotMethods = new Set([
  'val',
  'child',
  'parent',
  'exists',
  'hasChild',
  'hasChildren',
  'isString',
  'isNumber',
  'isBoolean',
  'getPriority',
]);
