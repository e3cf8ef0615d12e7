import type { DataTree } from '../tree/data-tree';
import type { Path } from '../tree/path';
import { type RuleContext, ruleGrants } from './expression';
import { type RuleNode, ruleChild, wildcardsBelow } from './rule-tree';
import { type Overlay, RuleSnapshot, TreeView } from './snapshot';
import { writesAllowed } from './write-check';

/** Who is asking: the claims of a verified ID token, or nobody. */
export type AuthState = { uid: string; provider: string; token: Record<string, unknown> } | null;

interface Level {
  node: RuleNode;
  path: Path;
  wildcards: Record<string, string>;
}

/** The level of the child `key`, binding its wildcard; undefined where no rule covers it. */
function childLevel(level: Level, key: string): Level | undefined {
  const node = ruleChild(level.node, key);
  if (!node) return undefined;
  return { node, path: [...level.path, key], wildcards: wildcardsBelow(level.node, key, level.wildcards) };
}

/** The rule nodes from the root down to `path`, as far as rules exist. */
function* levels(rules: RuleNode, path: Path): Generator<Level> {
  let level: Level | undefined = { node: rules, path: [], wildcards: {} };
  yield level;
  for (const key of path) {
    level = childLevel(level, key);
    if (!level) return;
    yield level;
  }
}

/** Enforces a rules document over the tree: reads and writes cascade from above, validation runs on all new data. */
export class AccessRules {
  constructor(
    private readonly rules: RuleNode,
    private readonly tree: DataTree,
  ) {}

  canRead(path: Path, auth: AuthState): boolean {
    const root = RuleSnapshot.top(new TreeView(this.tree, []));
    for (const level of levels(this.rules, path)) {
      if (!level.node.read) continue;
      const context: RuleContext = {
        auth,
        now: Date.now(),
        root,
        data: root.at(level.path),
        wildcards: level.wildcards,
      };
      if (ruleGrants(level.node.read, context)) return true;
    }
    return false;
  }

  /**
   * Whether ".indexOn" at `path` names `index`. Keys and priorities are always indexed. Only a
   * hint, as on the hosted database: an unindexed query is answered all the same.
   */
  isIndexed(path: Path, index: string | undefined): boolean {
    if (index === undefined || index === '.key') return true;
    let deepest: Level | undefined;
    for (const level of levels(this.rules, path)) deepest = level;
    return deepest?.path.length === path.length && (deepest.node.indexOn?.includes(index) ?? false);
  }

  /** Whether the writes, taken together as one change, are allowed and valid. */
  canWrite(writes: readonly Overlay[], auth: AuthState): boolean {
    return writesAllowed(this.rules, this.tree, writes, auth);
  }
}
