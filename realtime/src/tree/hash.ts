import { createHash } from 'node:crypto';
import { compareKeys } from './key-order';
import {
  childKeys,
  comparePriorities,
  isLeafWithPriority,
  leafOf,
  type Priority,
  priorityOf,
} from './priority';
import { isTree, type Tree, type Value } from './value';

// Hashes of objects, kept until a write below them drops the entry (see DataTree).
const cache = new WeakMap<Tree, string>();

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function numberText(value: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(value);
  return buffer.toString('hex');
}

function leafText(value: Value): string {
  const type = typeof value;
  return `${type}:${type === 'number' ? numberText(value as number) : String(value)}`;
}

function priorityText(priority: Priority | null): string {
  if (priority === null) return '';
  return `priority:${typeof priority === 'number' ? `number:${numberText(priority)}` : `string:${priority}`}:`;
}

/** The hash the client computes for its cached copy of a value; '' for nothing stored. */
export function hashValue(value: Value | null): string {
  if (value === null) return '';
  if (!isTree(value) || isLeafWithPriority(value))
    return sha1(priorityText(priorityOf(value)) + leafText(leafOf(value)));
  const known = cache.get(value);
  if (known !== undefined) return known;
  let text = priorityText(priorityOf(value));
  // Children in the order of their priorities, as the client hashes them; by key among equals.
  const byPriority = (a: string, b: string) =>
    comparePriorities(priorityOf(value[a]), priorityOf(value[b])) || compareKeys(a, b);
  for (const key of childKeys(value).sort(byPriority)) {
    const childHash = hashValue(value[key]);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  const hash = text === '' ? '' : sha1(text);
  cache.set(value, hash);
  return hash;
}

export function forgetHash(value: Value | undefined): void {
  if (isTree(value)) cache.delete(value);
}
