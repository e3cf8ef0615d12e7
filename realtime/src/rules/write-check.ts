import type { DataTree } from '../tree/data-tree';
import { childKeys } from '../tree/priority';
import { isTree, type Value } from '../tree/value';
import type { AuthState } from './access';
import { type RuleContext, ruleGrants } from './expression';
import { type RuleNode, ruleChild, wildcardsBelow } from './rule-tree';
import { type Overlay, RuleSnapshot, TreeView } from './snapshot';

/** One level of a write's check: the rules there, and what they see, which is the context they run in. */
class Place implements Required<RuleContext> {
  private dataHere: RuleSnapshot | undefined;

  constructor(
    readonly node: RuleNode,
    readonly auth: AuthState,
    readonly now: number,
    readonly root: RuleSnapshot,
    readonly newData: RuleSnapshot,
    readonly wildcards: Record<string, string>,
    private readonly parent?: Place,
    private readonly key = '',
  ) {}

  /** The data as it is now, found only when a rule reads it: most rules below a write read only newData. */
  get data(): RuleSnapshot {
    if (this.dataHere === undefined)
      this.dataHere = this.parent ? this.parent.data.childAt(this.key) : this.root;
    return this.dataHere;
  }

  /** The place of the child `key`, binding its wildcard; undefined where no rule covers it. */
  child(key: string): Place | undefined {
    const node = ruleChild(this.node, key);
    if (node === undefined) return undefined;
    const wildcards = wildcardsBelow(this.node, key, this.wildcards);
    const newData = this.newData.childAt(key);
    return new Place(node, this.auth, this.now, this.root, newData, wildcards, this, key);
  }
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
    const newRoot = RuleSnapshot.top(new TreeView(tree, writes));
    this.top = new Place(rules, auth, Date.now(), root, newRoot, {});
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
      place = place.child(path[depth]);
      if (place === undefined) return granted;
    }
  }

  private validBelow(place: Place, value: Value | null): boolean {
    if (value === null) return true;
    if (place.node.validate && !ruleGrants(place.node.validate, place)) return false;
    if (!isTree(value)) return true;
    for (const key of childKeys(value)) {
      const next = place.child(key);
      if (next && !this.validBelow(next, value[key])) return false;
    }
    return true;
  }
}
