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

function identifier(name: string): CompiledRule {
  if (name.startsWith('$')) {
    return (context) => {
      if (!Object.hasOwn(context.wildcards, name)) throw new RuleError(`Unknown variable ${name}`);
      return context.wildcards[name];
    };
  }
  switch (name) {
    case 'auth':
      return (context) => context.auth;
    case 'now':
      return (context) => context.now;
    case 'root':
      return (context) => context.root;
    case 'data':
      return (context) => context.data;
    case 'newData':
      return (context) => {
        if (!context.newData) throw new RuleError('newData is not available here');
        return context.newData;
      };
    default:
      return () => {
        throw new RuleError(`Unknown variable ${name}`);
      };
  }
}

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

function call(node: Expression): CompiledRule {
  const callee = node.callee as Expression;
  if (callee.type !== 'MemberExpression' || callee.computed) return unsupported('Only methods can be called');
  const target = compileRule(callee.object as Expression);
  const name = (callee.property as Expression).name as string;
  const args = (node.arguments as Expression[]).map(compileRule);
  // Looked up once here: a check then calls the method itself.
  const snapshotMethod = snapshotMethods.has(name)
    ? (RuleSnapshot.prototype[name as keyof RuleSnapshot] as Method)
    : undefined;
  const stringMethod = Object.hasOwn(stringMethods, name) ? stringMethods[name] : undefined;
  const invoke = (object: RuleValue, values: RuleValue[]): RuleValue => {
    if (object instanceof RuleSnapshot && snapshotMethod) return snapshotMethod.apply(object, values);
    if (typeof object === 'string' && stringMethod) return stringMethod(object, values);
    throw new RuleError(`Unknown method ${name}`);
  };
  // Most calls take no argument or one: those need no list of arguments for a snapshot.
  if (args.length === 0 && snapshotMethod)
    return (context) => {
      const object = target(context);
      return object instanceof RuleSnapshot ? snapshotMethod.call(object) : invoke(object, []);
    };
  if (args.length === 1 && snapshotMethod) {
    const [argument] = args;
    return (context) => {
      const object = target(context);
      const value = argument(context);
      return object instanceof RuleSnapshot ? snapshotMethod.call(object, value) : invoke(object, [value]);
    };
  }
  return (context) =>
    invoke(
      target(context),
      args.map((argument) => argument(context)),
    );
}

function unsupported(message: string): CompiledRule {
  return () => {
    throw new RuleError(message);
  };
}

/** Compiles a parsed rule; what the server does not support compiles to a rule that fails, and so denies. */
export function compileRule(node: Expression): CompiledRule {
  switch (node.type) {
    case 'Literal': {
      const { value } = node;
      return () => value;
    }
    case 'Identifier':
      return identifier(node.name as string);
    case 'ArrayExpression': {
      const elements = (node.elements as Expression[]).map(compileRule);
      return (context) => elements.map((element) => element(context));
    }
    case 'MemberExpression': {
      if (node.computed) return unsupported('Computed members are not supported');
      const object = compileRule(node.object as Expression);
      const name = (node.property as Expression).name as string;
      return (context) => property(object(context), name);
    }
    case 'CallExpression':
      return call(node);
    case 'UnaryExpression': {
      const argument = compileRule(node.argument as Expression);
      if (node.operator === '!') return (context) => !asBoolean(argument(context));
      if (node.operator === '-') return (context) => -asNumber(argument(context));
      return unsupported(`Unsupported operator ${node.operator}`);
    }
    case 'BinaryExpression': {
      const operator = node.operator as string;
      const left = compileRule(node.left as Expression);
      const right = compileRule(node.right as Expression);
      if (operator === '&&') return (context) => asBoolean(left(context)) && asBoolean(right(context));
      if (operator === '||') return (context) => asBoolean(left(context)) || asBoolean(right(context));
      if (!Object.hasOwn(binaryOperators, operator)) return unsupported(`Unsupported operator ${operator}`);
      const apply = binaryOperators[operator];
      return (context) => apply(left(context), right(context));
    }
    case 'ConditionalExpression': {
      const test = compileRule(node.test as Expression);
      const consequent = compileRule(node.consequent as Expression);
      const alternate = compileRule(node.alternate as Expression);
      return (context) => (asBoolean(test(context)) ? consequent(context) : alternate(context));
    }
    default:
      return unsupported(`Unsupported expression ${node.type}`);
  }
}

/** A rule grants only when it evaluates to true; a rule that fails to evaluate denies. */
export function ruleGrants(rule: CompiledRule, context: RuleContext): boolean {
  try {
    return rule(context) === true;
  } catch {
    return false;
  }
}
