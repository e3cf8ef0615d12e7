/*
 * Checks rule enforcement from the outside: a rules document is parsed, laid over a `DataTree`,
 * and asked through `canRead` and `canWrite`. The first block covers how rules cascade and
 * validate, the second which state `data`, `newData` and `root` show during a check, and the third
 * that texts in a rule stay plain data. The first block shares one tree, which its tests do not
 * change; the second builds a new one for each test because one of them writes to it.
 */
import { describe, expect, it } from 'vitest';
import { DataTree } from '../tree/data-tree';
import { parsePath } from '../tree/path';
import type { Value } from '../tree/value';
import { AccessRules, type AuthState } from './access';
import { parseRules } from './rule-tree';

/**
 * `$other` catches each field of a user except `name`, because a named key wins over a wildcard,
 * and its false validation refuses such fields.
 */
const rules = parseRules({
  rules: {
    open: { '.read': true, closed: { '.read': false } },
    users: {
      $uid: {
        '.write': 'auth.uid === $uid',
        '.validate': "newData.hasChildren(['name'])",
        name: { '.validate': 'newData.isString() && newData.val().length <= 5' },
        $other: { '.validate': false },
      },
    },
    counters: { $id: { '.write': 'newData.isNumber() && newData.val() > (data.exists() ? data.val() : 0)' } },
  },
});
/**
 * The stored counter of 3 is what the counter cases below are measured against: 4 is greater and
 * passes, 2 is not and fails.
 */
const tree = new DataTree({ users: { ann: { name: 'Ann' } }, counters: { a: 3 } } as Value);
const access = new AccessRules(rules, tree);
const ann: AuthState = { uid: 'ann', provider: 'custom', token: {} };

describe('rules semantics', () => {
  // In the first case the walk from the root stops with a grant at `open`, so the false rule at
  // `closed` is never evaluated.
  it.each([
    [
      'a read granted above reaches every child, even one whose own rule says no',
      'open/closed/x',
      null,
      true,
    ],
    ['no rule on the way means no read', 'users/ann', ann, false],
  ])('%s', (_case, path, auth, allowed) => {
    expect(access.canRead(parsePath(path), auth)).toBe(allowed);
  });

  // `Annie` has exactly the 5 characters allowed and `Annabelle` has 9. With no auth, `auth.uid`
  // throws inside the rule, which counts as a denial. In the last case the counter going from 3 to
  // 5 would pass alone; the name written without auth sinks both.
  it.each<[string, [string, unknown][], AuthState, boolean]>([
    ['own node written whole', [['users/ann', { name: 'Anna' }]], ann, true],
    ['a field alone still meets the rules of the record above it', [['users/ann/name', 'Annie']], ann, true],
    ['a field that breaks its own rule', [['users/ann/name', 'Annabelle']], ann, false],
    ['a field no rule names', [['users/ann/age', 3]], ann, false],
    [
      'a record missing a field its parent requires',
      [['users/bob', { nick: 'b' }]],
      { uid: 'bob', provider: 'custom', token: {} },
      false,
    ],
    ['a foreign node', [['users/bob', { name: 'Bob' }]], ann, false],
    ['a rule that fails to evaluate (no auth) denies', [['users/ann', { name: 'Anna' }]], null, false],
    ['deleting passes validation but still needs write', [['users/ann', null]], ann, true],
    ['data and newData differ for the same place', [['counters/a', 4]], null, true],
    ['data and newData differ for the same place (going down)', [['counters/a', 2]], null, false],
    [
      'one path of an update that is refused refuses all',
      [
        ['counters/a', 5],
        ['users/ann/name', 'x'],
      ],
      null,
      false,
    ],
  ])('%s', (_case, writes, auth, allowed) => {
    const overlays = writes.map(([path, value]) => ({ path: parsePath(path), value: value as Value | null }));
    expect(access.canWrite(overlays, auth)).toBe(allowed);
  });
});

describe('what one check reads', () => {
  // `a` reaches its sibling `b` directly through the parent, while `c` first asks the parent for
  // its children and then reads `b`, so both ways of reading must agree on the pending update.
  const rules = parseRules({
    rules: {
      sums: {
        $id: {
          '.write': true,
          a: { '.validate': "newData.val() === newData.parent().child('b').val()" },
          b: { '.validate': 'newData.isNumber()' },
          c: {
            '.validate':
              "newData.parent().hasChildren(['b']) && newData.parent().child('b').val() === newData.val()",
          },
        },
      },
      flags: { $id: { '.write': true } },
      gated: {
        $id: { '.write': "root.child('flags/' + $id).val() === true && data.val() !== newData.val()" },
      },
    },
  });
  // Only `b` is stored, as 2, so a write of `a` alone passes with 2 and fails with 1.
  const fresh = () => new DataTree({ sums: { x: { b: 2 } } } as Value);
  const check = (access: AccessRules, writes: [string, unknown][]) =>
    access.canWrite(
      writes.map(([path, value]) => ({ path: parsePath(path), value: value as Value | null })),
      null,
    );

  // With `c` 5 and `b` 5 written together the two match; with `a` 2 in place of `b`, the stored 2
  // remains and `c` fails, though `a` itself is valid. In the last case `root` does not yet hold
  // `flags/x`, so the flag set by the same update cannot open `gated/x`.
  it.each<[string, [string, unknown][], boolean]>([
    ['a sibling as stored', [['sums/x/a', 2]], true],
    ['a sibling as stored, not as written elsewhere', [['sums/x/a', 1]], false],
    [
      'a sibling written by the same update',
      [
        ['sums/x/a', 1],
        ['sums/x/b', 1],
      ],
      true,
    ],
    [
      'a parent read whole, then its child, with the update applied',
      [
        ['sums/x/c', 5],
        ['sums/x/b', 5],
      ],
      true,
    ],
    [
      'a parent read whole, then its child, where the update leaves it as stored',
      [
        ['sums/x/c', 5],
        ['sums/x/a', 2],
      ],
      false,
    ],
    [
      'root shows the tree before the update, even where the update writes',
      [
        ['flags/x', true],
        ['gated/x', 1],
      ],
      false,
    ],
  ])('%s', (_case, writes, allowed) => {
    expect(check(new AccessRules(rules, fresh()), writes)).toBe(allowed);
  });

  it('sees each change to the tree in the next check', () => {
    const tree = fresh();
    // One `AccessRules` is kept through all four checks, so a value remembered from an earlier
    // check would show up as a wrong answer.
    const access = new AccessRules(rules, tree);
    expect(check(access, [['gated/x', 1]])).toBe(false);
    tree.set(parsePath('flags/x'), true);
    expect(check(access, [['gated/x', 1]])).toBe(true);
    tree.set(parsePath('gated/x'), 1);
    // The flag is still true here; the refusal comes from `data` now being 1, equal to the value
    // written.
    expect(check(access, [['gated/x', 1]])).toBe(false);
    tree.set(parsePath('flags/x'), null);
    // Writing 2 over the stored 1 satisfies the second half of the rule, so only the removed flag
    // can cause this refusal.
    expect(check(access, [['gated/x', 2]])).toBe(false);
  });
});

describe('texts of the rules file', () => {
  // Compiled rules hold these only as data: none may end the text early or run as code.
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template's placeholder is one of the cases
  it.each(["'); throw 1; ('", '`${process.exit(1)}`', '*/ }) // \\', 'line\u2028break\n', '"quoted"'])(
    'compare as texts: %j',
    (text) => {
      // Backslashes are doubled before quotes are escaped. In the other order the backslash added
      // for a quote would itself be doubled, and the quote would end the literal early.
      const literal = `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
      const access = new AccessRules(
        parseRules({ rules: { $key: { '.write': `newData.val() === ${literal} && $key === ${literal}` } } }),
        new DataTree(),
      );
      // The key is passed as a ready path segment, not through `parsePath`, because one of the
      // texts contains slashes.
      const write = (key: string, value: string) => access.canWrite([{ path: [key], value }], null);
      expect(write(text, text)).toBe(true);
      // This changes only the value and the next line only the key, so each side of the `&&` is
      // shown to matter.
      expect(write(text, `${text}.`)).toBe(false);
      expect(write('other', text)).toBe(false);
    },
  );
});
