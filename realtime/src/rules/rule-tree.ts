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

/** The rule node for a child key, with the wildcard binding it makes; a named key wins over a wildcard. */
export function ruleChild(
  node: RuleNode,
  key: string,
): { node: RuleNode; binding?: [string, string] } | undefined {
  const named = node.children.get(key);
  if (named) return { node: named };
  if (node.wildcard) return { node: node.wildcard.node, binding: [node.wildcard.name, key] };
  return undefined;
}

/** The wildcards bound below a child: those bound above it, and the one its key binds. */
export function wildcardsWith(
  wildcards: Record<string, string>,
  binding: [string, string] | undefined,
): Record<string, string> {
  return binding ? { ...wildcards, [binding[0]]: binding[1] } : wildcards;
}
