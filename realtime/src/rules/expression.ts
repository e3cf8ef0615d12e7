import type { Expression } from './rule-tree';
import { RuleSnapshot, snapshotMethods } from './snapshot';

/** The variables a rule expression may read. */
export interface RuleContext {
  auth: Record<string, unknown> | null;
  now: number;
  root: RuleSnapshot;
  data: RuleSnapshot;
  newData?: RuleSnapshot;
  wildcards: Record<string, string>;
}

type RuleValue = unknown;

class RuleError extends Error {}

const stringMethods: Record<string, (text: string, args: RuleValue[]) => RuleValue> = {
  contains: (text, [part]) => text.includes(asString(part)),
  beginsWith: (text, [part]) => text.startsWith(asString(part)),
  endsWith: (text, [part]) => text.endsWith(asString(part)),
  replace: (text, [from, to]) => text.split(asString(from)).join(asString(to)),
  toLowerCase: (text) => text.toLowerCase(),
  toUpperCase: (text) => text.toUpperCase(),
};

function asString(value: RuleValue): string {
  if (typeof value !== 'string') throw new RuleError('Expected a text');
  return value;
}

function asBoolean(value: RuleValue): boolean {
  if (typeof value !== 'boolean') throw new RuleError('Expected a boolean');
  return value;
}

function asNumber(value: RuleValue): number {
  if (typeof value !== 'number') throw new RuleError('Expected a number');
  return value;
}

/** The comparisons, for numbers or texts of the same kind. */
function comparison(test: (a: number | string, b: number | string) => boolean) {
  return (left: RuleValue, right: RuleValue): boolean => {
    if (typeof left !== typeof right || (typeof left !== 'number' && typeof left !== 'string')) {
      throw new RuleError('Only numbers or texts of the same kind compare');
    }
    return test(left as number | string, right as number | string);
  };
}

function add(left: RuleValue, right: RuleValue): RuleValue {
  if (typeof left === 'string' || typeof right === 'string') {
    if (isObject(left) || isObject(right)) throw new RuleError('Cannot add an object');
    return String(left) + String(right);
  }
  return asNumber(left) + asNumber(right);
}

const equal = (left: RuleValue, right: RuleValue) => left === right;
const unequal = (left: RuleValue, right: RuleValue) => left !== right;

/** Each binary operator as a function, chosen once when a rule is compiled. */
const binaryOperators: Record<string, (left: RuleValue, right: RuleValue) => RuleValue> = {
  '==': equal,
  '===': equal,
  '!=': unequal,
  '!==': unequal,
  '<': comparison((a, b) => a < b),
  '>': comparison((a, b) => a > b),
  '<=': comparison((a, b) => a <= b),
  '>=': comparison((a, b) => a >= b),
  '+': add,
  '-': (left, right) => asNumber(left) - asNumber(right),
  '*': (left, right) => asNumber(left) * asNumber(right),
  '/': (left, right) => asNumber(left) / asNumber(right),
  '%': (left, right) => asNumber(left) % asNumber(right),
};

function isObject(value: RuleValue): boolean {
  return typeof value === 'object' && value !== null;
}

/** A rule expression compiled once into a function of its context, so that a check does not walk the parsed tree. */
export type CompiledRule = (context: RuleContext) => RuleValue;

function property(object: RuleValue, name: string): RuleValue {
  if (typeof object === 'string') {
    if (name === 'length') return object.length;
    throw new RuleError(`Texts have no property ${name}`);
  }
  if (object instanceof RuleSnapshot || !isObject(object)) throw new RuleError(`No property ${name}`);
  const record = object as Record<string, unknown>;
  return Object.hasOwn(record, name) ? record[name] : null;
}

type Method = (this: unknown, ...args: RuleValue[]) => RuleValue;

/** How a method call of a rule is answered: by a snapshot, by a text, or not at all. */
interface MethodCall {
  name: string;
  snapshot?: Method;
  text?: (text: string, args: RuleValue[]) => RuleValue;
}

function invoke(object: RuleValue, values: RuleValue[], method: MethodCall): RuleValue {
  if (object instanceof RuleSnapshot && method.snapshot) return method.snapshot.apply(object, values);
  if (typeof object === 'string' && method.text) return method.text(object, values);
  throw new RuleError(`Unknown method ${method.name}`);
}

/** What the compiled code calls: it holds nothing but calls of these, operators and constants. */
const helpers = {
  bool: asBoolean,
  num: asNumber,
  property,
  wildcard(context: RuleContext, name: string): RuleValue {
    if (!Object.hasOwn(context.wildcards, name)) throw new RuleError(`Unknown variable ${name}`);
    return context.wildcards[name];
  },
  newData(context: RuleContext): RuleSnapshot {
    if (!context.newData) throw new RuleError('newData is not available here');
    return context.newData;
  },
  fail(message: string): never {
    throw new RuleError(message);
  },
  // Most calls take no argument or one: those need no list of arguments for a snapshot.
  call0(object: RuleValue, method: MethodCall): RuleValue {
    if (object instanceof RuleSnapshot && method.snapshot) return method.snapshot.call(object);
    return invoke(object, [], method);
  },
  call1(object: RuleValue, value: RuleValue, method: MethodCall): RuleValue {
    if (object instanceof RuleSnapshot && method.snapshot) return method.snapshot.call(object, value);
    return invoke(object, [value], method);
  },
  call: invoke,
};

const helperNames = Object.keys(helpers);

/**
 * The source of one expression. Only its shape becomes code: every text, number and name of the rules
 * file goes into `constants` and is read from there, so nothing in the file can change what the code does.
 */
function source(node: Expression, constants: unknown[]): string {
  const constant = (value: unknown) => constantIn(constants, value);
  const fail = (message: string) => `fail(${constant(message)})`;
  const emit = (child: unknown) => source(child as Expression, constants);
  switch (node.type) {
    case 'Literal':
      return constant(node.value);
    case 'Identifier': {
      const name = node.name as string;
      if (name.startsWith('$')) return `wildcard(c, ${constant(name)})`;
      if (name === 'auth' || name === 'now' || name === 'root' || name === 'data') return `c.${name}`;
      if (name === 'newData') return 'newData(c)';
      return fail(`Unknown variable ${name}`);
    }
    case 'ArrayExpression':
      return `[${(node.elements as Expression[]).map(emit).join(', ')}]`;
    case 'MemberExpression': {
      if (node.computed) return fail('Computed members are not supported');
      return `property(${emit(node.object)}, ${constant((node.property as Expression).name)})`;
    }
    case 'CallExpression':
      return call(node, constants);
    case 'UnaryExpression': {
      const argument = emit(node.argument);
      if (node.operator === '!') return `(!bool(${argument}))`;
      if (node.operator === '-') return `(-num(${argument}))`;
      return fail(`Unsupported operator ${node.operator}`);
    }
    case 'BinaryExpression': {
      const operator = node.operator as string;
      const [left, right] = [emit(node.left), emit(node.right)];
      if (operator === '&&' || operator === '||') return `(bool(${left}) ${operator} bool(${right}))`;
      if (operator === '==' || operator === '===') return `(${left} === ${right})`;
      if (operator === '!=' || operator === '!==') return `(${left} !== ${right})`;
      if (!Object.hasOwn(binaryOperators, operator)) return fail(`Unsupported operator ${operator}`);
      return `${constant(binaryOperators[operator])}(${left}, ${right})`;
    }
    case 'ConditionalExpression':
      return `(bool(${emit(node.test)}) ? ${emit(node.consequent)} : ${emit(node.alternate)})`;
    default:
      return fail(`Unsupported expression ${node.type}`);
  }
}

/** The code that reads `value` from the constants. */
function constantIn(constants: unknown[], value: unknown): string {
  return `k[${constants.push(value) - 1}]`;
}

function call(node: Expression, constants: unknown[]): string {
  const callee = node.callee as Expression;
  const constant = (value: unknown) => constantIn(constants, value);
  if (callee.type !== 'MemberExpression' || callee.computed)
    return `fail(${constant('Only methods can be called')})`;
  const target = source(callee.object as Expression, constants);
  const args = (node.arguments as Expression[]).map((argument) => source(argument, constants));
  const name = (callee.property as Expression).name as string;
  const method: MethodCall = {
    name,
    // Looked up once here: a check then calls the method itself.
    snapshot: snapshotMethods.has(name)
      ? (RuleSnapshot.prototype[name as keyof RuleSnapshot] as Method)
      : undefined,
    text: Object.hasOwn(stringMethods, name) ? stringMethods[name] : undefined,
  };
  if (args.length === 0) return `call0(${target}, ${constant(method)})`;
  if (args.length === 1) return `call1(${target}, ${args[0]}, ${constant(method)})`;
  return `call(${target}, [${args.join(', ')}], ${constant(method)})`;
}

/**
 * Compiles a parsed rule into one function; what the server does not support compiles to code that
 * fails when it is reached, and so denies.
 */
export function compileRule(node: Expression): CompiledRule {
  const constants: unknown[] = [];
  const body = source(node, constants);
  const factory = new Function(
    'k',
    ...helperNames,
    `"use strict"; return function rule(c) { return ${body}; };`,
  ) as (constants: unknown[], ...helpers: unknown[]) => CompiledRule;
  return factory(constants, ...helperNames.map((name) => helpers[name as keyof typeof helpers]));
}

/** A rule grants only when it evaluates to true; a rule that fails to evaluate denies. */
export function ruleGrants(rule: CompiledRule, context: RuleContext): boolean {
  try {
    return rule(context) === true;
  } catch {
    return false;
  }
}
