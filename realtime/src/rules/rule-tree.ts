import jsep from 'jsep';
import { type CompiledRule, compileRule } from './expression';

export type Expression = jsep.Expression;

/** The rules that apply at one level of the tree, parsed once. */
export interface RuleNode {
  read?: CompiledRule;
  write?: CompiledRule;
  validate?: CompiledRule;
  /** The indexes named by ".indexOn": child paths, or ".value". */
  indexOn?: string[];
  /**
   * A Map, so a path key such as `constructor` finds only what the document named.
   */
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

export class RulesFileError extends Error {}

function parseRule(rule: unknown, where: string): CompiledRule {
  if (typeof rule === 'boolean') return () => rule;
  if (typeof rule !== 'string')
    throw new RulesFileError(`${where}: a rule is a boolean or an expression text`);
  try {
    return compileRule(jsep(rule));
  } catch (error) {
    throw new RulesFileError(`${where}: ${(error as Error).message}`);
  }
}

function parseIndexOn(value: unknown, where: string): string[] {
  const names = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(names) || !names.every((name) => typeof name === 'string'))
    throw new RulesFileError(`${where}: ".indexOn" names a child or a list of children`);
  return names;
}

function buildNode(source: unknown, where: string): RuleNode {
  if (typeof source !== 'object' || source === null) throw new RulesFileError(`${where}: expected an object`);
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(source)) {
    // Grows with each level, so an error reads like `rules/users/$uid/.write: ...`.
    const at = `${where}/${key}`;
    if (key === '.read') node.read = parseRule(value, at);
    else if (key === '.write') node.write = parseRule(value, at);
    else if (key === '.validate') node.validate = parseRule(value, at);
    else if (key === '.indexOn') node.indexOn = parseIndexOn(value, at);
    else if (key.startsWith('.')) throw new RulesFileError(`${at}: unknown rule type`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesFileError(`${at}: only one wildcard per level`);
      node.wildcard = { name: key, node: buildNode(value, at) };
    } else node.children.set(key, buildNode(value, at));
  }
  return node;
}

/** Parses a rules document (`{"rules": {...}}`). */
export function parseRules(document: unknown): RuleNode {
  if (typeof document !== 'object' || document === null || !('rules' in document)) {
    throw new RulesFileError('The rules document needs a "rules" object');
  }
  return buildNode((document as { rules: unknown }).rules, 'rules');
}

/** The rule node for a child key; a named key wins over a wildcard. */
export function ruleChild(node: RuleNode, key: string): RuleNode | undefined {
  return node.children.get(key) ?? node.wildcard?.node;
}

/** The wildcards bound below the child `key` of `node`: those bound above it, and the one its key binds. */
export function wildcardsBelow(
  node: RuleNode,
  key: string,
  wildcards: Record<string, string>,
): Record<string, string> {
  if (node.children.has(key) || !node.wildcard) return wildcards;
  return { ...wildcards, [node.wildcard.name]: key };
}
