import { isValidKey } from './path';
import {
  isMemberKey,
  isPriority,
  leafOf,
  type Priority,
  priorityKey,
  priorityOf,
  withPriority,
} from './priority';

/** A stored value: a leaf, or an object of children that is never empty. */
export type Value = string | number | boolean | Tree;
export interface Tree {
  [key: string]: Value;
}

export class InvalidDataError extends Error {}

/** How deep below the root a value may lie, as the hosted database allows. */
export const maxDepth = 32;

export function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null;
}

/**
 * What every node inherits: nothing. An object made with no prototype at all is kept by V8 as a
 * slow dictionary; one whose prototype is an empty object without a prototype is not, and inherits
 * no more.
 */
const noMembers: object = Object.freeze(Object.create(null));

/**
 * A node that inherits nothing: "__proto__", "constructor" and the like are keys the protocol
 * allows, and must read and write as ordinary children.
 */
export function emptyTree(): Tree {
  return Object.create(noMembers) as Tree;
}

/** The child stored under `key`, never an inherited member. */
export function childOf(value: Value | null, key: string): Value | null {
  return isTree(value) && Object.hasOwn(value, key) ? value[key] : null;
}

/** What a server-value placeholder (`{".sv": …}`) resolves to, given the value stored before. */
function serverValue(spec: unknown, previous: Value | null, now: number): Value {
  if (spec === 'timestamp') return now;
  if (isTree(spec) && typeof spec.increment === 'number') {
    return (typeof previous === 'number' ? previous : 0) + spec.increment;
  }
  throw new InvalidDataError('Unknown server value');
}

/** The priority written with a value: a text, a number, or none. */
function writtenPriority(
  object: Record<string, unknown>,
  previous: Value | null,
  now: number,
): Priority | null {
  return Object.hasOwn(object, priorityKey) ? resolvePriority(object[priorityKey], previous, now) : null;
}

/**
 * A written priority as it is stored: a text, a finite number, none for null, or a server value
 * resolved as the client resolves its estimate (an increment counts from the priority of
 * `previous`, the value stored before).
 */
export function resolvePriority(written: unknown, previous: Value | null, now: number): Priority | null {
  if (written === null || written === undefined) return null;
  if (isTree(written) && Object.hasOwn(written, '.sv')) {
    const resolved = serverValue(written['.sv'], priorityOf(previous), now);
    if (isPriority(resolved)) return resolved;
  }
  if (!isPriority(written))
    throw new InvalidDataError('A priority is a text, a finite number or a server value');
  return written;
}

/**
 * Turns written JSON into a stored value: nulls and empty objects drop out, arrays become
 * objects with index keys, priorities are kept as the protocol writes them and server values
 * are resolved.
 * `previous` is what is stored at the same place, read only by increments; `depth` is the
 * length of the path the value is written at.
 */
export function normalise(input: unknown, previous: Value | null, now: number, depth: number): Value | null {
  if (input === null || input === undefined) return null;
  if (depth > maxDepth) throw new InvalidDataError(`Data may be nested at most ${maxDepth} levels deep`);
  if (typeof input === 'string' || typeof input === 'boolean') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw new InvalidDataError('Numbers must be finite');
    return input;
  }
  if (typeof input !== 'object') throw new InvalidDataError('Unsupported value');
  const object = input as Record<string, unknown>;
  const before = previous === null ? null : leafOf(previous);
  if (Object.hasOwn(object, '.sv'))
    return withPriority(serverValue(object['.sv'], before, now), writtenPriority(object, previous, now));
  if (Object.hasOwn(object, '.value')) {
    // Only a leaf (or a server value) is written as `{".value": …, ".priority": …}`.
    const leaf = object['.value'];
    if (typeof leaf === 'object' && leaf !== null && !Object.hasOwn(leaf, '.sv'))
      throw new InvalidDataError('".value" holds a leaf');
    return withPriority(normalise(leaf, previous, now, depth), writtenPriority(object, previous, now));
  }
  const result = emptyTree();
  let empty = true;
  for (const [key, child] of Object.entries(object)) {
    if (isMemberKey(key)) continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}"`);
    const value = normalise(child, childOf(previous, key), now, depth + 1);
    if (value === null) continue;
    result[key] = value;
    empty = false;
  }
  if (empty) return null;
  const priority = writtenPriority(object, previous, now);
  if (priority !== null) result[priorityKey] = priority;
  return result;
}
