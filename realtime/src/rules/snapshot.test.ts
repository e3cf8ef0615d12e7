/*
 * Checks `TreeView` against the tree itself: the same writes are laid over one stored tree and
 * really applied to a second, and each listed place must read alike in both. The first tree is
 * compared as JSON before and after, since a view must not change what it reads.
 */
import { describe, expect, it } from 'vitest';
import { DataTree } from '../tree/data-tree';
import { type Path, parsePath } from '../tree/path';
import type { Value } from '../tree/value';
import { type Overlay, TreeView } from './snapshot';

const stored = () =>
  new DataTree({
    rooms: { a: { title: 'A', members: { x: true } }, b: { title: 'B' } },
    counts: { a: 1 },
  } as Value);

/** Writes of children under `rooms`, a few or many, some removing what is stored. */
function writes(count: number): Overlay[] {
  const list: Overlay[] = [
    { path: parsePath('rooms/a/members/x'), value: null },
    { path: parsePath('rooms/b'), value: null },
    { path: parsePath('counts/a'), value: 2 },
  ];
  // For 3 the loop adds nothing; for 40 it adds `n0` to `n36`, so `rooms/n2` reads null in the
  // first case.
  for (let i = 0; list.length < count; i++)
    list.push({ path: parsePath(`rooms/n${i}/title`), value: `N${i}` });
  return list;
}

const places: Path[] = [
  '',
  'rooms',
  'rooms/a',
  'rooms/a/members',
  'rooms/a/members/x',
  'rooms/b',
  'rooms/n2',
  'rooms/n2/title',
  'counts',
  'other',
].map((text) => parsePath(text));

describe('a view of the tree with writes laid over it', () => {
  // 3 stays under `indexedFrom` (16) and 40 passes it, so both the scan and the index are read.
  it.each([3, 40])(
    'reads every place as the tree would after %i writes, leaving the tree as it was',
    (count) => {
      const tree = stored();
      const before = JSON.stringify(tree.get([]));
      const overlays = writes(count);
      const view = new TreeView(tree, overlays);
      const applied = stored();
      for (const { path, value } of overlays) applied.set(path, value);
      for (const path of places) expect(view.valueAt(path), path.join('/')).toEqual(applied.get(path));
      expect(JSON.stringify(tree.get([]))).toBe(before);
    },
  );
});
