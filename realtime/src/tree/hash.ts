import { createHash } from 'node:crypto';
import { compareKeys } from './key-order';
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

/** The hash the client computes for its cached copy of a value; '' for nothing stored. */
export function hashValue(value: Value | null): string {
  if (value === null) return '';
  if (!isTree(value)) {
    const type = typeof value;
    return sha1(`${type}:${type === 'number' ? numberText(value as number) : String(value)}`);
  }
  const known = cache.get(value);
  if (known !== undefined) return known;
  let text = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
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
