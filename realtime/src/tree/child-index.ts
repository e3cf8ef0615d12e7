import { firstWhere } from './bisect';
import { compareKeys } from './key-order';
import { childKeys, priorityOf } from './priority';
import type { Tree, Value } from './value';

/**
 * A node's children in key order, and how many of them carry a priority. Built on the first
 * query of a node and kept up to date by the data tree on each write to one of its children,
 * so that a window of a long list is found without listing or sorting its children.
 */
export interface ChildIndex {
  readonly keys: readonly string[];
  readonly prioritised: number;
}

interface MutableIndex {
  keys: string[];
  prioritised: number;
}

const indexes = new WeakMap<Tree, MutableIndex>();

export function childIndex(node: Tree): ChildIndex {
  let index = indexes.get(node);
  if (!index) {
    const keys = childKeys(node).sort(compareKeys);
    let prioritised = 0;
    for (const key of keys) if (priorityOf(node[key]) !== null) prioritised++;
    index = { keys, prioritised };
    indexes.set(node, index);
  }
  return index;
}

/** The first position in `keys` whose key does not come before `key`. */
function keyPosition(keys: readonly string[], key: string): number {
  return firstWhere(keys.length, (position) => compareKeys(keys[position], key) >= 0);
}

/** Tells the index of `node`, if it has one, that its child `key` went from `before` to `after`. */
export function childChanged(node: Tree, key: string, before: Value | null, after: Value | null): void {
  const index = indexes.get(node);
  if (!index) return;
  index.prioritised += Number(priorityOf(after) !== null) - Number(priorityOf(before) !== null);
  if ((before === null) === (after === null)) return;
  const at = keyPosition(index.keys, key);
  if (after === null) {
    if (index.keys[at] === key) index.keys.splice(at, 1);
  } else if (index.keys[at] !== key) index.keys.splice(at, 0, key);
}
