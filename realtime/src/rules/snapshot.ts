import type { DataTree } from '../tree/data-tree';
import { isPrefix, type Path, parsePath } from '../tree/path';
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

/** What rule expressions see as `data`, `newData` and `root`. */
export class RuleSnapshot {
  constructor(
    private readonly view: TreeView,
    private readonly path: Path,
  ) {}

  val(): Value | null {
    return withoutPriorities(this.view.valueAt(this.path));
  }
  /** The value with a leaf's priority taken off, without copying a node: enough to tell what kind it is. */
  private plain(): Value | null {
    const value = this.view.valueAt(this.path);
    return isLeafWithPriority(value) ? leafOf(value) : value;
  }
  child(relative: unknown): RuleSnapshot {
    if (typeof relative !== 'string') throw new TypeError('child() takes a path text');
    // Most rules name one child: that needs no parsing.
    const below = relative !== '' && !relative.includes('/') ? [relative] : parsePath(relative);
    return new RuleSnapshot(this.view, this.path.concat(below));
  }
  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new TypeError('The root has no parent');
    return new RuleSnapshot(this.view, this.path.slice(0, -1));
  }
  exists(): boolean {
    return this.view.valueAt(this.path) !== null;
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
    return priorityOf(this.view.valueAt(this.path));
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
