/*
 * Runs `applyQuery` on one small fixed object to check which children a limit keeps, by value, by
 * key and within a range.
 */
import { describe, expect, it } from 'vitest';
import { applyQuery, type QuerySpec } from './query';
import type { Value } from './value';

// Children stored in an order that is neither their key order nor their value order.
const shuffled = { e: 5, a: 3, d: 1, b: 4, c: 2, f: 3 } as Value;

describe('a limited window over children in any order', () => {
  // In the third case `a` and `f` both hold 3; the key breaks the tie, so the last one is `f`.
  it.each<[string, QuerySpec, Record<string, number> | null]>([
    ['the first two by value', { i: '.value', l: 2, vf: 'l' }, { d: 1, c: 2 }],
    ['the last two by value', { i: '.value', l: 2, vf: 'r' }, { b: 4, e: 5 }],
    ['equal values kept by key', { i: '.value', sp: 3, ep: 3, l: 1, vf: 'r' }, { f: 3 }],
    ['the last two within a range', { i: '.value', sp: 2, ep: 4, l: 2, vf: 'r' }, { f: 3, b: 4 }],
    ['the first three by key', { i: '.key', l: 3, vf: 'l' }, { a: 3, b: 4, c: 2 }],
    ['a limit of none', { i: '.value', l: 0, vf: 'l' }, null],
  ])('holds %s', (_case, query, expected) => {
    expect({ ...(applyQuery(shuffled, query) as object) }).toEqual(expected ?? {});
    // Spreading null also gives `{}`, so this check alone tells null from an empty node.
    if (expected === null) expect(applyQuery(shuffled, query)).toBeNull();
  });
});
