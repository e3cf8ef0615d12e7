/*
 * Checks which listeners a change reaches, what each is sent, and where the writer's ok falls
 * among the sends. Listeners are plain objects that write to a shared log, and `notify` is called
 * directly with a change and a reader. The first tests compare sorted logs, since only the set of
 * pushes matters there; the last two compare the order itself.
 */
import { describe, expect, it } from 'vitest';
import { DataTree } from '../tree/data-tree';
import { parsePath } from '../tree/path';
import type { Value } from '../tree/value';
import { type AppliedWrite, type Listener, ListenerRegistry } from './listeners';

/**
 * No test applies its change to this tree, so a value that comes from `read` is still the old one.
 */
const tree = new DataTree({ a: { b: { c: 1, d: 2 }, x: 3 }, b: 4 } as Value);
const read = (path: readonly string[]) => tree.get(path);

/** Listeners of two connections at the given paths; `log` records what each one is sent, in order. */
function listening(paths: string[]) {
  const registry = new ListenerRegistry();
  const log: string[] = [];
  // Owners alternate by position: listeners 0 and 2 belong to the first connection, 1 and 3 to the
  // second.
  const owners = [{}, {}];
  const listeners = paths.map((at, i): Listener => {
    const listener: Listener = {
      path: parsePath(at),
      owner: owners[i % 2],
      send: (frames) => {
        const { b } = JSON.parse(frames.map(String).join('')).d;
        log.push(`${at || '/'} ← ${b.p} ${JSON.stringify(b.d)}`);
      },
    };
    registry.add(listener);
    return listener;
  });
  return { registry, log, owners, listeners };
}

const paths = ['', 'a', 'a/b', 'a/b/c', 'a/x', 'b'];

describe('a change reaches exactly the listens at, above and below it', () => {
  // In the merge case `a/b` gets only `b/c`, as `x` lies outside it, while `a/b/c` and `a/x` are
  // read afresh and so show the tree's 1 and 3 instead of 6 and null.
  it.each<[string, AppliedWrite, string[]]>([
    [
      'a set in the middle of the tree',
      { path: parsePath('a/b'), set: { c: 5 } },
      ['/ ← /a/b {"c":5}', 'a ← /a/b {"c":5}', 'a/b ← /a/b {"c":5}', 'a/b/c ← /a/b/c 5'],
    ],
    [
      'a set of a leaf no one listens to',
      { path: parsePath('a/b/d'), set: 7 },
      ['/ ← /a/b/d 7', 'a ← /a/b/d 7', 'a/b ← /a/b/d 7'],
    ],
    [
      'a merge whose children lie on two branches',
      {
        path: parsePath('a'),
        merge: [
          { path: parsePath('a/b/c'), relative: 'b/c', value: 6 },
          { path: parsePath('a/x'), relative: 'x', value: null },
        ],
      },
      [
        '/ ← /a {"b/c":6,"x":null}',
        'a ← /a {"b/c":6,"x":null}',
        'a/b ← /a {"b/c":6}',
        'a/b/c ← /a/b/c 1',
        'a/x ← /a/x 3',
      ],
    ],
  ])('%s', (_case, change, expected) => {
    const { registry, log } = listening(paths);
    registry.notify(change, read);
    expect(log.sort()).toEqual(expected.sort());
  });

  it('a listen that stopped hears nothing, and the others still do', () => {
    const { registry, log, listeners } = listening(paths);
    registry.delete(listeners[2]);
    registry.delete(listeners[3]);
    registry.notify({ path: parsePath('a/b/c'), set: 9 }, read);
    expect(log.sort()).toEqual(['/ ← /a/b/c 9', 'a ← /a/b/c 9']);
  });

  it("the writer's own listens and a few others have the change before its ok", () => {
    const { registry, log, owners } = listening(['a', 'a', 'a', 'a/b']);
    registry.notify({ path: parsePath('a/b'), set: 1 }, read, {
      owner: owners[1],
      acknowledge: () => log.push('ok'),
    });
    // The writer's own listens, `a` and `a/b`, come first; the two others are within the limit of
    // 8, so the ok waits for them.
    expect(log).toEqual(['a ← /a/b 1', 'a/b ← /a/b 1', 'a ← /a/b 1', 'a ← /a/b 1', 'ok']);
  });

  it("past a handful of other listens the writer's ok goes before them", () => {
    const registry = new ListenerRegistry();
    const log: string[] = [];
    const [writer, other] = [{}, {}];
    const listen = (owner: object, name: string) =>
      registry.add({ path: parsePath('a'), owner, send: () => log.push(name) });
    listen(writer, 'own');
    // Nine others is one past the limit of 8, the smallest audience that lets the ok go first.
    for (let i = 0; i < 9; i++) listen(other, 'other');
    registry.notify({ path: parsePath('a/b'), set: 1 }, read, {
      owner: writer,
      acknowledge: () => log.push('ok'),
    });
    expect(log).toEqual(['own', 'ok', ...Array(9).fill('other')]);
  });
});
