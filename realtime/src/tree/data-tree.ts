import { childChanged } from './child-index';
import { forgetHash } from './hash';
import type { Path } from './path';
import { isLeafWithPriority, isMemberKey, priorityKey, priorityOf } from './priority';
import { childOf, emptyTree, isTree, type Tree, type Value } from './value';

/** The value at `path` below `value`, or null. */
export function valueBelow(value: Value | null, path: Path): Value | null {
  let node = value;
  for (const key of path) {
    node = childOf(node, key);
    if (node === null) return null;
  }
  return node;
}

/**
 * A copy of `value` with `child` at `path` below it, leaving `value` itself untouched: a leaf on
 * the way becomes a node (keeping its priority), and a node left without children drops out.
 */
export function withValueBelow(value: Value | null, path: Path, child: Value | null): Value | null {
  if (path.length === 0) return child;
  const node = nodeInPlaceOf(value);
  if (isTree(value) && !isLeafWithPriority(value)) Object.assign(node, value);
  const [key, ...rest] = path;
  const next = withValueBelow(childOf(value, key), rest, child);
  if (next === null) delete node[key];
  else node[key] = next;
  return hasChildren(node) ? node : null;
}

/** The whole database in memory. A write touches only the nodes along its path. */
export class DataTree {
  private root: Value | null;

  constructor(root: Value | null = null) {
    this.root = root;
  }

  get(path: Path): Value | null {
    return valueBelow(this.root, path);
  }

  set(path: Path, value: Value | null): void {
    if (path.length === 0) {
      forgetHash(this.root ?? undefined);
      this.root = value;
      return;
    }
    if (value === null) {
      this.remove(path);
      return;
    }
    if (!isTree(this.root) || isLeafWithPriority(this.root)) this.root = nodeInPlaceOf(this.root);
    let node: Tree = this.root;
    forgetHash(node);
    for (const key of path.slice(0, -1)) {
      const found = childOf(node, key);
      let next = found;
      if (!isTree(next) || isLeafWithPriority(next)) {
        next = nodeInPlaceOf(next);
        node[key] = next;
        childChanged(node, key, found, next);
      }
      forgetHash(next);
      node = next;
    }
    const key = path[path.length - 1];
    childChanged(node, key, childOf(node, key), value);
    node[key] = value;
  }

  private remove(path: Path): void {
    const chain: Tree[] = [];
    let node: Value | null = this.root;
    for (const key of path.slice(0, -1)) {
      if (!isTree(node)) return;
      chain.push(node);
      node = childOf(node, key);
    }
    if (!isTree(node) || !Object.hasOwn(node, path[path.length - 1])) return;
    chain.push(node);
    for (const ancestor of chain) forgetHash(ancestor);
    const key = path[path.length - 1];
    childChanged(node, key, node[key], null);
    delete node[key];
    // An object left without children no longer exists: drop it from its parent, upwards.
    for (let depth = chain.length - 1; depth >= 0; depth--) {
      if (hasChildren(chain[depth])) return;
      if (depth === 0) this.root = null;
      else {
        childChanged(chain[depth - 1], path[depth - 1], chain[depth], null);
        delete chain[depth - 1][path[depth - 1]];
      }
    }
  }
}

function hasChildren(tree: Tree): boolean {
  // Stops at the first child: listing every key of a long list on each removal would cost its length.
  for (const key in tree) if (!isMemberKey(key)) return true;
  return false;
}

/** The node that takes the place of a leaf written below: it keeps the leaf's priority, as the client does. */
function nodeInPlaceOf(leaf: Value | null): Tree {
  const node = emptyTree();
  const priority = priorityOf(leaf);
  if (priority !== null) node[priorityKey] = priority;
  return node;
}
