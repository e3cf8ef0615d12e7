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
  // Null ends here too, which is how `auth.uid` fails for an anonymous client. Snapshots are
  // turned away so that a rule reaches them through method calls and not through their fields.
  if (object instanceof RuleSnapshot || !isObject(object)) throw new RuleError(`No property ${name}`);
  const record = object as Record<string, unknown>;
  // A claim that is absent reads as null, and so does an inherited name such as `constructor`,
  // because only own properties count.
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
  Snapshot: RuleSnapshot,
  call: invoke,
};

const helperNames = Object.keys(helpers);

/**
 * The source of one compiled rule. Only the expression's shape becomes code: every text, number and
 * name of the rules file goes into `constants` and is read from there, so nothing in the file can
 * change what the code does. The method names written as code are the snapshot's own.
 */
class RuleSource {
  readonly constants: unknown[] = [];
  /** How many temporaries the code uses: `t0`, `t1`… */
  temporaries = 0;

  /** The code that reads `value` from the constants. */
  constant(value: unknown): string {
    return `k[${this.constants.push(value) - 1}]`;
  }

  private temporary(): string {
    return `t${this.temporaries++}`;
  }

  private fail(message: string): string {
    return `fail(${this.constant(message)})`;
  }

  emit(node: Expression): string {
    const emit = (child: unknown) => this.emit(child as Expression);
    switch (node.type) {
      case 'Literal':
        return this.constant(node.value);
      case 'Identifier': {
        const name = node.name as string;
        if (name.startsWith('$')) return `wildcard(c, ${this.constant(name)})`;
        if (name === 'auth' || name === 'now' || name === 'root' || name === 'data') return `c.${name}`;
        if (name === 'newData') return 'newData(c)';
        return this.fail(`Unknown variable ${name}`);
      }
      case 'ArrayExpression':
        return `[${(node.elements as Expression[]).map(emit).join(', ')}]`;
      case 'MemberExpression': {
        if (node.computed) return this.fail('Computed members are not supported');
        const object = emit(node.object);
        const name = (node.property as Expression).name as string;
        if (name !== 'length') return `property(${object}, ${this.constant(name)})`;
        const t = this.temporary();
        return `(${t} = ${object}, typeof ${t} === 'string' ? ${t}.length : property(${t}, ${this.constant(name)}))`;
      }
      case 'CallExpression':
        return this.call(node);
      case 'UnaryExpression': {
        const argument = emit(node.argument);
        if (node.operator === '!') return `(!bool(${argument}))`;
        if (node.operator === '-') return `(-num(${argument}))`;
        return this.fail(`Unsupported operator ${node.operator}`);
      }
      case 'BinaryExpression': {
        const operator = node.operator as string;
        const [left, right] = [emit(node.left), emit(node.right)];
        if (operator === '&&' || operator === '||') return `(bool(${left}) ${operator} bool(${right}))`;
        if (operator === '==' || operator === '===') return `(${left} === ${right})`;
        if (operator === '!=' || operator === '!==') return `(${left} !== ${right})`;
        if (!Object.hasOwn(binaryOperators, operator)) return this.fail(`Unsupported operator ${operator}`);
        return `${this.constant(binaryOperators[operator])}(${left}, ${right})`;
      }
      case 'ConditionalExpression':
        return `(bool(${emit(node.test)}) ? ${emit(node.consequent)} : ${emit(node.alternate)})`;
      default:
        return this.fail(`Unsupported expression ${node.type}`);
    }
  }

  private call(node: Expression): string {
    const callee = node.callee as Expression;
    if (callee.type !== 'MemberExpression' || callee.computed) return this.fail('Only methods can be called');
    const target = this.emit(callee.object as Expression);
    const args = (node.arguments as Expression[]).map((argument) => this.emit(argument));
    const name = (callee.property as Expression).name as string;
    const method: MethodCall = {
      name,
      text: Object.hasOwn(stringMethods, name) ? stringMethods[name] : undefined,
    };
    if (!snapshotMethods.has(name)) return `call(${target}, [${args.join(', ')}], ${this.constant(method)})`;
    method.snapshot = RuleSnapshot.prototype[name as keyof RuleSnapshot] as Method;
    // A snapshot's method is called directly; the object and the arguments are each evaluated once, in order.
    const [t, ...values] = [this.temporary(), ...args.map(() => this.temporary())];
    const assigned = [`${t} = ${target}`, ...args.map((argument, i) => `${values[i]} = ${argument}`)];
    return `(${assigned.join(', ')}, ${t} instanceof Snapshot ? ${t}.${name}(${values.join(', ')}) : call(${t}, [${values.join(', ')}], ${this.constant(method)}))`;
  }
}

/**
 * Compiles a parsed rule into one function; what the server does not support compiles to code that
 * fails when it is reached, and so denies.
 */
export function compileRule(node: Expression): CompiledRule {
  const unit = new RuleSource();
  const body = unit.emit(node);
  const temporaries = Array.from({ length: unit.temporaries }, (_, i) => `t${i}`);
  const declared = temporaries.length ? `let ${temporaries.join(', ')}; ` : '';
  const factory = new Function(
    'k',
    ...helperNames,
    `"use strict"; return function rule(c) { ${declared}return ${body}; };`,
  ) as (constants: unknown[], ...helpers: unknown[]) => CompiledRule;
  return factory(unit.constants, ...helperNames.map((name) => helpers[name as keyof typeof helpers]));
}

/** A rule grants only when it evaluates to true; a rule that fails to evaluate denies. */
export function ruleGrants(rule: CompiledRule, context: RuleContext): boolean {
  try {
    return rule(context) === true;
  } catch {
    return false;
  }
}
