import { emptyTree, isTree, type Tree, type Value } from './value';

/**
 * Priorities travel and are stored as the protocol writes them: a node carries its own as the
 * member ".priority"; a leaf with one is the node `{".value": leaf, ".priority": priority}`.
 * Neither member is a child.
 */
export type Priority = string | number;

export const priorityKey = '.priority';
const valueKey = '.value';

export const isMemberKey = (key: string) => key === priorityKey || key === valueKey;

export function isPriority(value: unknown): value is Priority {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

export function priorityOf(value: Value | null): Priority | null {
  return isTree(value) && Object.hasOwn(value, priorityKey) ? (value[priorityKey] as Priority) : null;
}

/** A leaf that carries a priority, kept as `{".value": …, ".priority": …}`. */
export function isLeafWithPriority(value: Value | null): value is Tree {
  return isTree(value) && Object.hasOwn(value, valueKey);
}

/** The leaf itself, without its priority. */
export function leafOf(value: Value): Value {
  return isLeafWithPriority(value) ? value[valueKey] : value;
}

/** The keys of a node's children, without its priority; none for a leaf. */
export function childKeys(value: Value | null): string[] {
  if (!isTree(value) || isLeafWithPriority(value)) return [];
  return Object.keys(value).filter((key) => !isMemberKey(key));
}

/** `value` with `priority` (none for null); a value that does not exist takes none. */
export function withPriority(value: Value | null, priority: Priority | null): Value | null {
  if (value === null) return null;
  const leaf = isTree(value) && !isLeafWithPriority(value) ? null : leafOf(value);
  const result = emptyTree();
  if (leaf !== null) {
    if (priority === null) return leaf;
    result[valueKey] = leaf;
  } else for (const key of childKeys(value)) result[key] = (value as Tree)[key];
  if (priority !== null) result[priorityKey] = priority;
  return result;
}

/** The value as `val()` reads it: without priorities anywhere. */
export function withoutPriorities(value: Value | null): Value | null {
  if (!isTree(value)) return value;
  if (isLeafWithPriority(value)) return leafOf(value);
  const result = emptyTree();
  for (const key of childKeys(value)) result[key] = withoutPriorities(value[key]) as Value;
  return result;
}

const priorityRank = (priority: Priority | null) =>
  priority === null ? 0 : typeof priority === 'number' ? 1 : 2;

/** The order of priorities: none first, then numbers, then texts. */
export function comparePriorities(a: Priority | null, b: Priority | null): number {
  const difference = priorityRank(a) - priorityRank(b);
  if (difference !== 0 || a === null || b === null) return difference;
  return a < b ? -1 : a > b ? 1 : 0;
}
