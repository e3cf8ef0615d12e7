/*
 * Evaluates a parsed rule expression by walking its syntax tree with the variables of one
 * RuleContext. `evaluate` recurses through the operands and hands names, members, calls and
 * operators to the helpers around it. Those are strict about types: a wrong operand throws instead
 * of being converted. `ruleGrants` is the way in and turns each such error into a refusal, so
 * callers get a plain boolean.
 */
import type { Expression } from './rule-tree';
import { RuleSnapshot, snapshotMethods } from './snapshot';

/** The variables a rule expression may read. */
export interface RuleContext {
  /**
   * Null when nobody is signed in; reading `auth.uid` then throws, and the rule denies.
   */
  auth: Record<string, unknown> | null;
  now: number;
  root: RuleSnapshot;
  data: RuleSnapshot;
  /**
   * Set for writes only. A read rule that names `newData` fails and so denies.
   */
  newData?: RuleSnapshot;
  /**
   * Keyed with the dollar sign, as in `$uid` bound to `ann`.
   */
  wildcards: Record<string, string>;
}

type RuleValue = unknown;

class RuleError extends Error {}

const stringMethods: Record<string, (text: string, args: RuleValue[]) => RuleValue> = {
  contains: (text, [part]) => text.includes(asString(part)),
  beginsWith: (text, [part]) => text.startsWith(asString(part)),
  endsWith: (text, [part]) => text.endsWith(asString(part)),
  // Replaces each occurrence and takes `from` literally, not as a pattern: "a.b.c" with "." and
  // "-" gives "a-b-c".
  replace: (text, [from, to]) => text.split(asString(from)).join(asString(to)),
  toLowerCase: (text) => text.toLowerCase(),
  toUpperCase: (text) => text.toUpperCase(),
};

function asString(value: RuleValue): string {
  if (typeof value !== 'string') throw new RuleError('Expected a text');
  return value;
}

/**
 * There is no truthiness in rules: `!data.val()` on a text or on null throws, where JavaScript
 * would convert it.
 */
function asBoolean(value: RuleValue): boolean {
  if (typeof value !== 'boolean') throw new RuleError('Expected a boolean');
  return value;
}

function asNumber(value: RuleValue): number {
  if (typeof value !== 'number') throw new RuleError('Expected a number');
  return value;
}

function compare(operator: string, left: RuleValue, right: RuleValue): boolean {
  // Keeps JavaScript's coercion out. For a missing node `data.val()` is null, and `null < 5`
  // throws here instead of counting null as 0.
  if (typeof left !== typeof right || (typeof left !== 'number' && typeof left !== 'string')) {
    throw new RuleError('Only numbers or texts of the same kind compare');
  }
  const [a, b] = [left as number | string, right as number | string];
  if (operator === '<') return a < b;
  if (operator === '>') return a > b;
  if (operator === '<=') return a <= b;
  return a >= b;
}

function binary(operator: string, left: RuleValue, right: RuleValue): RuleValue {
  switch (operator) {
    case '==':
    case '===':
      // `==` is as strict as `===`, so `'1' == 1` is false. Two snapshots are equal only when they
      // are the same object.
      return left === right;
    case '!=':
    case '!==':
      return left !== right;
    case '<':
    case '>':
    case '<=':
    case '>=':
      return compare(operator, left, right);
    case '+':
      // One text operand is enough to join: 'a' + 1 gives "a1", and a null operand becomes "null".
      // Lists, snapshots and other objects are refused. With no text on either side, both must be
      // numbers.
      if (typeof left === 'string' || typeof right === 'string') {
        if (isObject(left) || isObject(right)) throw new RuleError('Cannot add an object');
        return String(left) + String(right);
      }
      return asNumber(left) + asNumber(right);
    case '-':
      return asNumber(left) - asNumber(right);
    case '*':
      return asNumber(left) * asNumber(right);
    case '/':
      // Dividing by zero does not throw: it gives Infinity or NaN, and an ordering comparison with
      // NaN is false.
      return asNumber(left) / asNumber(right);
    case '%':
      return asNumber(left) % asNumber(right);
    default:
      throw new RuleError(`Unsupported operator ${operator}`);
  }
}

function isObject(value: RuleValue): boolean {
  return typeof value === 'object' && value !== null;
}

function identifier(name: string, context: RuleContext): RuleValue {
  if (name.startsWith('$')) {
    // A wildcard is bound from the level where it matched a key downwards; a rule above that level
    // cannot use it.
    if (!Object.hasOwn(context.wildcards, name)) throw new RuleError(`Unknown variable ${name}`);
    return context.wildcards[name];
  }
  switch (name) {
    case 'auth':
      return context.auth;
    case 'now':
      return context.now;
    case 'root':
      return context.root;
    case 'data':
      return context.data;
    case 'newData':
      if (!context.newData) throw new RuleError('newData is not available here');
      return context.newData;
    default:
      throw new RuleError(`Unknown variable ${name}`);
  }
}

function property(object: RuleValue, name: string): RuleValue {
  if (typeof object === 'string') {
    if (name === 'length') return object.length;
    throw new RuleError(`Texts have no property ${name}`);
  }
  // Null ends here too, which is how `auth.uid` fails for an anonymous client. Snapshots are
  // turned away so that a rule reaches them through method calls and not through their fields.
  if (object instanceof RuleSnapshot || !isObject(object)) throw new RuleError(`No property ${name}`);
  const record = object as Record<string, unknown>;
  // A claim that is absent reads as null, and so does an inherited name such as `constructor`,
  // because only own properties count.
  return Object.hasOwn(record, name) ? record[name] : null;
}

function call(node: Expression, context: RuleContext): RuleValue {
  const callee = node.callee as Expression;
  if (callee.type !== 'MemberExpression' || callee.computed)
    throw new RuleError('Only methods can be called');
  const target = evaluate(callee.object as Expression, context);
  const name = (callee.property as Expression).name as string;
  const args = (node.arguments as Expression[]).map((argument) => evaluate(argument, context));
  // The name comes from the rule text, so the set decides what is callable, not the presence of a
  // member on the object. `apply` keeps `this` bound to the snapshot.
  if (target instanceof RuleSnapshot && snapshotMethods.has(name)) {
    return (target[name as keyof RuleSnapshot] as (...a: RuleValue[]) => RuleValue).apply(target, args);
  }
  if (typeof target === 'string' && Object.hasOwn(stringMethods, name))
    return stringMethods[name](target, args);
  throw new RuleError(`Unknown method ${name}`);
}

function evaluate(node: Expression, context: RuleContext): RuleValue {
  switch (node.type) {
    case 'Literal':
      return node.value;
    case 'Identifier':
      return identifier(node.name as string, context);
    case 'ArrayExpression':
      return (node.elements as Expression[]).map((element) => evaluate(element, context));
    case 'MemberExpression':
      if (node.computed) throw new RuleError('Computed members are not supported');
      return property(
        evaluate(node.object as Expression, context),
        (node.property as Expression).name as string,
      );
    case 'CallExpression':
      return call(node, context);
    case 'UnaryExpression': {
      const value = evaluate(node.argument as Expression, context);
      if (node.operator === '!') return !asBoolean(value);
      if (node.operator === '-') return -asNumber(value);
      throw new RuleError(`Unsupported operator ${node.operator}`);
    }
    case 'BinaryExpression': {
      const operator = node.operator as string;
      // Handled before `binary`, which gets both operands already evaluated. Here the right side
      // runs only if the left leaves the result open: `auth != null && auth.uid === $uid` is false
      // for nobody instead of throwing, so an alternative after `||` still gets its turn.
      if (operator === '&&') {
        return (
          asBoolean(evaluate(node.left as Expression, context)) &&
          asBoolean(evaluate(node.right as Expression, context))
        );
      }
      if (operator === '||') {
        return (
          asBoolean(evaluate(node.left as Expression, context)) ||
          asBoolean(evaluate(node.right as Expression, context))
        );
      }
      return binary(
        operator,
        evaluate(node.left as Expression, context),
        evaluate(node.right as Expression, context),
      );
    }
    case 'ConditionalExpression':
      // Only the chosen branch is evaluated, so `data.exists() ? data.val() : 0` gives 0 for a
      // missing node and never puts null into a comparison.
      return asBoolean(evaluate(node.test as Expression, context))
        ? evaluate(node.consequent as Expression, context)
        : evaluate(node.alternate as Expression, context);
    default:
      throw new RuleError(`Unsupported expression ${node.type}`);
  }
}

/** A rule grants only when it evaluates to true; a rule that fails to evaluate denies. */
export function ruleGrants(expression: Expression, context: RuleContext): boolean {
  // Catches more than RuleError: snapshot methods throw TypeError, for example `parent()` at the
  // root. The strict test for true means a text or a number as the result does not grant.
  try {
    return evaluate(expression, context) === true;
  } catch {
    return false;
  }
}
