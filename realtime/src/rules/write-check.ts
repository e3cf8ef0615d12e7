import type { DataTree } from '../tree/data-tree';
import { childKeys } from '../tree/priority';
import { isTree, type Value } from '../tree/value';
import type { AuthState } from './access';
import { type RuleContext, ruleGrants } from './expression';
import { type RuleNode, ruleChild, wildcardsWith } from './rule-tree';
import { type Overlay, RuleSnapshot, TreeView } from './snapshot';

/** One level of a write's check: the rules there, and what they see, which is the context they run in. */
interface Place extends Required<RuleContext> {
  node: RuleNode;
}

/** The place of the child `key`, binding its wildcard; undefined where no rule covers it. */
function childPlace(place: Place, key: string): Place | undefined {
  const next = ruleChild(place.node, key);
  if (next === undefined) return undefined;
  const { auth, now, root } = place;
  return {
    node: next.node,
    auth,
    now,
    root,
    data: place.data.childAt(key),
    newData: place.newData.childAt(key),
    wildcards: wildcardsWith(place.wildcards, next.binding),
  };
}

/**
 * Whether some writes, taken together as one change, are allowed and valid: each needs a ".write" that
 * grants on its way down, every ".validate" above it that has data afterwards, and every ".validate" on
 * the data it writes. Its views and snapshots are made for it alone, so it reads the tree as it is now.
 */
export function writesAllowed(
  rules: RuleNode,
  tree: DataTree,
  writes: readonly Overlay[],
  auth: AuthState,
): boolean {
  return new WriteCheck(rules, tree, writes, auth).allowed(writes);
}

class WriteCheck {
  private readonly top: Place;
  /** The nodes above the writes whose ".validate" has passed: one above several writes runs once. */
  private readonly validatedAbove = new Set<RuleSnapshot>();

  constructor(rules: RuleNode, tree: DataTree, writes: readonly Overlay[], auth: AuthState) {
    const root = RuleSnapshot.top(new TreeView(tree, []));
    this.top = {
      node: rules,
      auth,
      now: Date.now(),
      root,
      data: root,
      newData: RuleSnapshot.top(new TreeView(tree, writes)),
      wildcards: {},
    };
  }

  allowed(writes: readonly Overlay[]): boolean {
    for (const write of writes) if (!this.allows(write)) return false;
    return true;
  }

  private allows({ path, value }: Overlay): boolean {
    let place: Place | undefined = this.top;
    let granted = false;
    for (let depth = 0; ; depth++) {
      const { node } = place;
      if (!granted && node.write && ruleGrants(node.write, place)) granted = true;
      if (depth === path.length) return granted && this.validBelow(place, value);
      if (node.validate && !this.validatedAbove.has(place.newData) && place.newData.exists()) {
        if (!ruleGrants(node.validate, place)) return false;
        this.validatedAbove.add(place.newData);
      }
      place = childPlace(place, path[depth]);
      if (place === undefined) return granted;
    }
  }

  private validBelow(place: Place, value: Value | null): boolean {
    if (value === null) return true;
    if (place.node.validate && !ruleGrants(place.node.validate, place)) return false;
    if (!isTree(value)) return true;
    for (const key of childKeys(value)) {
      const next = childPlace(place, key);
      if (next && !this.validBelow(next, value[key])) return false;
    }
    return true;
  }
}
