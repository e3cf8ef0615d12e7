import type { DataTree } from '../tree/data-tree';
import { type Path, pathText } from '../tree/path';
import { childKeys } from '../tree/priority';
import { isTree, type Value } from '../tree/value';
import { type RuleContext, ruleGrants } from './expression';
import { type RuleNode, ruleChild } from './rule-tree';
import { type Overlay, RuleSnapshot, TreeView } from './snapshot';

/** Who is asking: the claims of a verified ID token, or nobody. */
export type AuthState = { uid: string; provider: string; token: Record<string, unknown> } | null;

/** A write's rules always see the data as it would be. */
type WriteContext = Required<RuleContext>;

interface Level {
  node: RuleNode;
  path: Path;
  wildcards: Record<string, string>;
}

/** The level of the child `key`, binding its wildcard; undefined where no rule covers it. */
function childLevel(level: Level, key: string): Level | undefined {
  const next = ruleChild(level.node, key);
  if (!next) return undefined;
  const wildcards = next.binding
    ? { ...level.wildcards, [next.binding[0]]: next.binding[1] }
    : level.wildcards;
  return { node: next.node, path: [...level.path, key], wildcards };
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
    const next = new TreeView(this.tree, writes);
    // Both views and every snapshot below them are this check's alone.
    const root = RuleSnapshot.top(new TreeView(this.tree, []));
    const newRoot = RuleSnapshot.top(next);
    const now = Date.now();
    const contextAt = (
      level: Level,
      data = root.at(level.path),
      newData = newRoot.at(level.path),
    ): WriteContext => ({
      auth,
      now,
      root,
      data,
      newData,
      wildcards: level.wildcards,
    });

    const validatedAbove = new Set<string>();
    for (const write of writes) {
      let granted = false;
      let deepest: Level | undefined;
      for (const level of levels(this.rules, write.path)) {
        if (!granted && level.node.write && ruleGrants(level.node.write, contextAt(level))) granted = true;
        if (level.path.length >= write.path.length) deepest = level;
        else if (level.node.validate) {
          const key = pathText(level.path);
          if (!validatedAbove.has(key) && next.valueAt(level.path) !== null) {
            if (!ruleGrants(level.node.validate, contextAt(level))) return false;
            validatedAbove.add(key);
          }
        }
      }
      if (!granted) return false;
      if (deepest && !this.validateBelow(deepest, write.value, contextAt(deepest), contextAt)) return false;
    }
    return true;
  }

  private validateBelow(
    level: Level,
    value: Value | null,
    context: WriteContext,
    contextAt: (level: Level, data: RuleSnapshot, newData: RuleSnapshot) => WriteContext,
  ): boolean {
    if (value === null) return true;
    if (level.node.validate && !ruleGrants(level.node.validate, context)) return false;
    if (!isTree(value)) return true;
    const { data, newData } = context;
    for (const key of childKeys(value)) {
      const next = childLevel(level, key);
      if (next === undefined) continue;
      const below = contextAt(next, data.childAt(key), newData.childAt(key));
      if (!this.validateBelow(next, value[key], below, contextAt)) return false;
    }
    return true;
  }
}
