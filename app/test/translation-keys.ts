import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/** Calls whose text argument is a translation key: `t(…)`, `x.t(…)`, `x.instant(…)`, `translate.get(…)`. */
function isTranslationCall(node: ts.Node): node is ts.CallExpression {
  if (!ts.isCallExpression(node) || node.arguments.length === 0) return false;
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === 't';
  if (!ts.isPropertyAccessExpression(callee)) return false;
  const name = callee.name.text;
  if (name === 't' || name === 'instant') return true;
  const owner = callee.expression;
  const ownerName = ts.isPropertyAccessExpression(owner)
    ? owner.name.text
    : ts.isIdentifier(owner)
      ? owner.text
      : '';
  return name === 'get' && (ownerName === 'translate' || ownerName === 'translation');
}

/** Every text literal in an expression, through conditionals and the like (`a ? 'X' : 'Y'`). */
function literalsIn(node: ts.Node, found: Set<string>): void {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.add(node.text);
  else ts.forEachChild(node, (child) => literalsIn(child, found));
}

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

type FunctionLike = ts.FunctionDeclaration | ts.MethodDeclaration | ts.ArrowFunction | ts.FunctionExpression;

/** The name a function is called by in its file: its own, or that of the variable holding it. */
function functionName(node: FunctionLike): string | undefined {
  if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) return node.name?.getText();
  const holder = node.parent;
  return ts.isVariableDeclaration(holder) ? holder.name.getText() : undefined;
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee) && callee.expression.kind === ts.SyntaxKind.ThisKeyword)
    return callee.name.text;
  return undefined;
}

interface Source {
  name: string;
  text: string;
}

/**
 * The translation keys a set of sources uses: the literals handed to a translation call; those handed
 * to a function of the same file at a parameter that the function translates (`picker('age', 'AGE')`
 * where `picker` calls `t(labelKey)`); and those given to a member that some translation call reads
 * (`{ labelKey: 'MALE' }` where a template calls `t(choice.labelKey)`).
 */
export function keysInSources(sources: readonly Source[]): Set<string> {
  const files = sources.map(({ name, text }) =>
    ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true),
  );
  const found = new Set<string>();
  const translatedMembers = new Set<string>();

  for (const file of files) {
    const translatingParameters = new Map<string, number[]>();
    walk(file, (node) => {
      if (isTranslationCall(node)) {
        const [argument] = node.arguments;
        literalsIn(argument, found);
        if (ts.isPropertyAccessExpression(argument)) translatedMembers.add(argument.name.text);
      }
      if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node) || ts.isArrowFunction(node)) {
        const name = functionName(node);
        const positions = node.parameters.flatMap((parameter, index) =>
          name && translates(node, parameter.name.getText()) ? [index] : [],
        );
        if (name && positions.length > 0) translatingParameters.set(name, positions);
      }
    });
    walk(file, (node) => {
      if (!ts.isCallExpression(node)) return;
      for (const index of translatingParameters.get(calleeName(node) ?? '') ?? []) {
        if (node.arguments[index]) literalsIn(node.arguments[index], found);
      }
    });
  }
  for (const file of files) {
    walk(file, (node) => {
      if (ts.isPropertyAssignment(node) && translatedMembers.has(node.name.getText()))
        literalsIn(node.initializer, found);
    });
  }
  return found;
}

/** Whether the function hands that parameter, as it is, to a translation call. */
function translates(fn: FunctionLike, parameter: string): boolean {
  let translated = false;
  walk(fn, (node) => {
    if (isTranslationCall(node) && ts.isIdentifier(node.arguments[0]) && node.arguments[0].text === parameter)
      translated = true;
  });
  return translated;
}

/** The keys used by the source files under a folder, tests left out. */
export function keysUnder(folder: string): Set<string> {
  const sources = readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((entry) => entry.endsWith('.ts') && !entry.endsWith('.test.ts'))
    .map((entry) => ({ name: entry, text: readFileSync(join(folder, entry), 'utf8') }));
  return keysInSources(sources);
}
