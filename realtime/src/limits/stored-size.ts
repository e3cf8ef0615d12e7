import type { Path } from '../tree/path';
import { isTree, type Value } from '../tree/value';

/**
 * The size of a value as the store keeps it: for each leaf (and each priority) one row, counted as
 * the characters of its path and of its JSON text. Memory follows it closely, since every leaf is an
 * object property under its own key and a long text is kept once.
 */
export function storedSize(pathLength: number, value: Value | null): number {
  if (value === null) return 0;
  if (!isTree(value)) return pathLength + JSON.stringify(value).length;
  let size = 0;
  // Priority members are rows of their own, as the store writes them.
  for (const key in value) size += storedSize(pathLength + (pathLength > 0 ? 1 : 0) + key.length, value[key]);
  return size;
}

/** The characters of a path as the store writes it ("a/b/c"). */
export function pathLength(path: Path): number {
  let length = Math.max(0, path.length - 1);
  for (const key of path) length += key.length;
  return length;
}
