/*
 * Checks the key index, and the query windows cut from it, against plain sorting. A seeded run
 * mutates one list node through `DataTree`, and after each step that leaves children the results
 * are compared with ones computed afresh. `sortedWindow` borrows `placeOf`, `inRange` and
 * `compare` from `QueryOrder`, so the run tests how a window is found, not the order itself.
 */
import { describe, expect, it } from 'vitest';
import { childIndex } from './child-index';
import { DataTree } from './data-tree';
import { compareKeys } from './key-order';
import { childKeys, withPriority } from './priority';
import { QueryOrder, type QuerySpec } from './query';
import type { Tree, Value } from './value';

// Keys that are integers (also "05" and "-3") order before texts, numerically.
const keys = ['a', 'b', 'c', 'k', 'z', '5', '05', '-3', '12', '__proto__', '-Nx1', '-Nx2'];
const leaves: Value[] = [true, false, 0, 7, -2.5, 'w', 'y', 'text'];

/** A small deterministic generator, so that a failure replays. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // The state stays below 2147483648, so the result is below 1 and `pick` never indexes past its
    // list.
    return state / 2147483648;
  };
}

/** The window as a full sort of every child finds it. */
function sortedWindow(order: QueryOrder, value: Tree | null): string[] {
  if (value === null) return [];
  const places = childKeys(value)
    .map((key) => ({ key, at: order.placeOf(key, value[key]) }))
    .filter(({ at }) => order.inRange(at))
    .sort((x, y) => order.compare(x.at, y.at));
  const { limit, fromEnd } = order;
  // Without `Math.max`, 2 places under a limit of 3 would give `slice(-1)` and lose one.
  const window =
    limit === undefined
      ? places
      : fromEnd
        ? places.slice(Math.max(0, places.length - limit))
        : places.slice(0, limit);
  return window.map(({ key }) => key);
}

/**
 * Specs without `i` order by priority: `{ sp: 'w', ep: 'y' }` keeps just the children with
 * priority 'x' or 'y'.
 */
const queries: QuerySpec[] = [
  {},
  { l: 3, vf: 'r' },
  { l: 3, vf: 'l' },
  { sp: 'w', ep: 'y' },
  { sp: 5, sn: 'c', l: 2, vf: 'l' },
  { i: '.key', l: 4, vf: 'r' },
  { i: '.key', sp: '05', ep: 'k', l: 3, vf: 'l' },
  { i: '.key', sp: 'b', sin: false, ep: 'z', ein: false },
  { i: '.value', l: 4, vf: 'r' },
  { i: '.value', sp: false, ep: 7, l: 3, vf: 'l' },
  { i: 'n/v', l: 2, vf: 'r' },
  { i: 'n/v', sp: 'w', ep: 'w' },
];

describe('the key index of a node under writes', () => {
  it('agrees with a full sort after random sets, removals, moves and priorities', () => {
    const random = generator(16);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const tree = new DataTree();
    tree.set(['list', 'a'], 1);
    for (let step = 0; step < 600; step++) {
      const key = pick(keys);
      const list = () => tree.get(['list']) as Tree | null;
      const roll = random();
      if (roll < 0.25) tree.set(['list', key], pick(leaves));
      else if (roll < 0.4) tree.set(['list', key], withPriority(pick(leaves), pick([null, 3, 'x', -1])));
      else if (roll < 0.55) tree.set(['list', key, 'n', 'v'], pick(leaves));
      else if (roll < 0.65) tree.set(['list', key, 'n', 'v'], null);
      else if (roll < 0.85) tree.set(['list', key], null);
      else {
        const current = tree.get(['list', key]);
        if (current !== null) tree.set(['list', key], withPriority(current, pick([null, 2, 'y'])));
      }
      const value = list();
      // Removing the last child drops the list node itself, so the next write creates a new node
      // that has no index yet.
      if (value === null) {
        tree.set(['list', 'a'], 1);
        continue;
      }
      // The index is built once per list node; later steps read that same index, so a write that
      // failed to update it shows up here.
      expect(childIndex(value).keys).toEqual(childKeys(value).sort(compareKeys));
      for (const query of queries) {
        const order = new QueryOrder(query);
        expect(
          order.select(value).map(({ key: k }) => k),
          JSON.stringify(query),
        ).toEqual(sortedWindow(order, value));
      }
    }
  });
});
