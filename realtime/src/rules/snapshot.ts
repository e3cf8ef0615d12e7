import type { DataTree } from '../tree/data-tree';
import { isPrefix, type Path } from '../tree/path';
import { childKeys, isLeafWithPriority, leafOf, priorityOf, withoutPriorities } from '../tree/priority';
import { childOf, emptyTree, isTree, type Tree, type Value } from '../tree/value';

export interface Overlay {
  path: Path;
  value: Value | null;
}

/** Past this many writes, a view finds the ones on a path through an index rather than by looking at each. */
const indexedFrom = 16;

/** The writes laid over one place and the places below it, by key. */
interface OverlayNode {
  overlay?: Overlay;
  below?: Map<string, OverlayNode>;
}

/** The tree as it would read with some writes applied, without applying them. */
export class TreeView {
  private index: OverlayNode | undefined;

  constructor(
    private readonly tree: DataTree,
    private readonly overlays: readonly Overlay[],
  ) {}

  /** Whether no write is laid over the tree: then a node reads as stored, and reading one above copies nothing. */
  get unchanged(): boolean {
    return this.overlays.length === 0;
  }

  valueAt(path: Path): Value | null {
    if (this.overlays.length >= indexedFrom) return this.indexedValueAt(path);
    const below: Overlay[] = [];
    for (const overlay of this.overlays) {
      if (isPrefix(overlay.path, path)) return valueWithin(overlay, path);
      if (isPrefix(path, overlay.path)) below.push(overlay);
    }
    return withOverlays(this.tree.get(path), below, path.length);
  }

  /** The same as `valueAt`, for an update of many children: each read costs its depth, not the update's size. */
  private indexedValueAt(path: Path): Value | null {
    this.index ??= indexOf(this.overlays);
    let node: OverlayNode | undefined = this.index;
    for (let depth = 0; node !== undefined; depth++) {
      if (node.overlay) return valueWithin(node.overlay, path);
      if (depth === path.length) return withOverlays(this.tree.get(path), overlaysIn(node), path.length);
      node = node.below?.get(path[depth]);
    }
    return this.tree.get(path);
  }
}

function indexOf(overlays: readonly Overlay[]): OverlayNode {
  const top: OverlayNode = {};
  for (const overlay of overlays) {
    let node = top;
    for (const key of overlay.path) {
      node.below ??= new Map();
      let next = node.below.get(key);
      if (next === undefined) {
        next = {};
        node.below.set(key, next);
      }
      node = next;
    }
    node.overlay = overlay;
  }
  return top;
}

function overlaysIn(node: OverlayNode, found: Overlay[] = []): Overlay[] {
  if (node.overlay) found.push(node.overlay);
  if (node.below) for (const next of node.below.values()) overlaysIn(next, found);
  return found;
}

/** What `overlay` writes at `path`, at or below its own path. */
function valueWithin(overlay: Overlay, path: Path): Value | null {
  let node = overlay.value;
  for (let depth = overlay.path.length; depth < path.length && node !== null; depth++)
    node = childOf(node, path[depth]);
  return node;
}

/**
 * `base`, the value at a place `depth` keys deep, with the writes below it applied. Rarely needed (a
 * rule reading a node above a write): it copies only the nodes on the writes' way, each once, and
 * leaves `base` as it was.
 */
function withOverlays(base: Value | null, below: readonly Overlay[], depth: number): Value | null {
  if (below.length === 0) return base;
  const copies = new Set<Tree>();
  const copy = (node: Value | null): Tree => {
    const tree = Object.assign(emptyTree(), isTree(node) ? node : {});
    copies.add(tree);
    return tree;
  };
  const top = copy(base);
  for (const { path, value } of below) {
    let parent = top;
    for (let at = depth; at < path.length - 1; at++) {
      const child = childOf(parent, path[at]);
      const own = isTree(child) && copies.has(child) ? child : copy(child);
      parent[path[at]] = own;
      parent = own;
    }
    const key = path[path.length - 1];
    if (value === null) delete parent[key];
    else parent[key] = value;
  }
  return withoutEmptyCopies(top, copies);
}

/** `tree` as a value, once the copies left without children are gone from it and from each other. */
function withoutEmptyCopies(tree: Tree, copies: ReadonlySet<Tree>): Value | null {
  for (const key of childKeys(tree)) {
    const child = tree[key];
    if (!isTree(child) || !copies.has(child)) continue;
    const kept = withoutEmptyCopies(child, copies);
    if (kept === null) delete tree[key];
  }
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
  /** The children asked for so far: usually a few, for which a list is quicker than a map. */
  private children: RuleSnapshot[] | undefined;
  /** The same children by key, once there are many (a rule run over each child of a large update). */
  private childrenByKey: Map<string, RuleSnapshot> | undefined;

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
    if (this.childrenByKey) {
      let child = this.childrenByKey.get(key);
      if (child === undefined) {
        child = new RuleSnapshot(this.view, this, key);
        this.childrenByKey.set(key, child);
      }
      return child;
    }
    if (this.children === undefined) this.children = [];
    for (const child of this.children) if (child.key === key) return child;
    const child = new RuleSnapshot(this.view, this, key);
    this.children.push(child);
    if (this.children.length >= indexedFrom)
      this.childrenByKey = new Map(this.children.map((known) => [known.key, known]));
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
    // Most rules name one key: it is the child itself.
    if (relative.length > 0 && relative.indexOf('/') === -1) return this.childAt(relative);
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

/**
 * The methods the evaluator lets a rule call; one added to RuleSnapshot stays out of reach until
 * it is named here.
 */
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
