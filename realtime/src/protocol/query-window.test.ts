/*
 * Checks that a client which applies only the window's pushes ends up with what a fresh run of the
 * query would return. Each case makes 400 random changes to one location, feeds the resulting
 * pushes to a simulated client, and compares the two after each step. Tree, window and client copy
 * must advance together, since update compares with what was sent before.
 */
import { describe, expect, it } from 'vitest';
import { DataTree } from '../tree/data-tree';
import { applyQuery, type QuerySpec } from '../tree/query';
import type { Value } from '../tree/value';
import { QueryWindow } from './query-window';

/** Applies the pushes to the copy of the window a client holds, as the client does. */
function applyPushes(held: Record<string, unknown> | null, pushes: ReturnType<QueryWindow['update']>) {
  let window = held;
  for (const push of pushes) {
    const { a, b } = push.d as { a: string; b: { d: unknown } };
    if (a === 'd') window = b.d === null ? null : { ...(b.d as object) };
    else {
      window = { ...window };
      for (const [key, child] of Object.entries(b.d as object)) {
        // In a merge, null means the child has left the window.
        if (child === null) delete window[key];
        else window[key] = child;
      }
    }
  }
  // An emptied window counts as null, matching how an absent answer is compared below.
  return window && Object.keys(window).length > 0 ? window : null;
}

describe("a query window's pushes keep the client's copy equal to the query's answer", () => {
  it.each<[string, QuerySpec]>([
    ['the first three by value', { i: '.value', l: 3, vf: 'l' }],
    ['the last three by a child', { i: 'n', l: 3, vf: 'r' }],
    ['a range of values', { i: '.value', sp: 2, ep: 6 }],
    ['the last two by key', { i: '.key', l: 2, vf: 'r' }],
  ])('%s, through random changes of children and of the whole location', (_case, query) => {
    // A fixed seed makes each run repeat the same changes, so a failing step can be reproduced.
    // The first draw is 7 * 16807 = 117649, and 117649 % 8 = 1 picks k1.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 16807) % 2147483647;
      return seed % n;
    };
    const tree = new DataTree();
    const at = ['list'];
    const window = new QueryWindow(at, query, 1);
    const first = window.first(tree.get(at));
    let held = applyPushes(null, [first]);
    const wrap = (n: number): Value => (query.i === 'n' ? { n } : n);
    for (let step = 0; step < 400; step++) {
      const key = `k${random(8)}`;
      const replaceAll = random(25) === 0;
      if (replaceAll) tree.set(at, { k1: wrap(random(9)), k5: wrap(random(9)) } as Value);
      else tree.set([...at, key], random(4) === 0 ? null : wrap(random(9)));
      // Null says the whole location was replaced; otherwise only the one changed key is named.
      held = applyPushes(held, window.update(tree.get(at), replaceAll ? null : [key]));
      const expected = applyQuery(tree.get(at), query);
      expect(held, `step ${step}`).toEqual(expected === null ? null : { ...(expected as object) });
    }
  });
});
