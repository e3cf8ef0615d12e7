import { compareKeys } from './key-order';
import { parsePath } from './path';
import { childKeys, isLeafWithPriority, leafOf, priorityKey, priorityOf } from './priority';
import { childOf, emptyTree, isTree, type Value } from './value';

/** Query parameters as the client sends them with a get or a listen. */
export interface QuerySpec {
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

const boundKinds = new Set(['string', 'number', 'boolean']);
const isBound = (value: unknown) => value === null || boundKinds.has(typeof value);

/**
 * The query parameters of a get or a listen, or null when they are not the flat record of
 * primitives that the client sends. Unknown primitive parameters are ignored.
 */
export function readQuery(raw: unknown): QuerySpec | null {
  if (raw === undefined) return {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const given = raw as Record<string, unknown>;
  if (!Object.values(given).every(isBound)) return null;
  const own = (name: string) => (Object.hasOwn(given, name) ? given[name] : undefined);
  const spec: QuerySpec = {};
  for (const name of ['i', 'sn', 'en'] as const) {
    const value = own(name);
    if (value === undefined) continue;
    if (typeof value !== 'string') return null;
    spec[name] = value;
  }
  for (const name of ['sin', 'ein'] as const) {
    const value = own(name);
    if (value === undefined) continue;
    if (typeof value !== 'boolean') return null;
    spec[name] = value;
  }
  for (const name of ['sp', 'ep'] as const) {
    if (!Object.hasOwn(given, name)) continue;
    if (!isBound(given[name])) return null;
    spec[name] = given[name];
  }
  const limit = own('l');
  if (limit !== undefined) {
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0) return null;
    spec.l = limit;
  }
  const from = own('vf');
  if (from !== undefined) {
    if (from !== 'l' && from !== 'r') return null;
    spec.vf = from;
  }
  return spec;
}

const minName = '[MIN_NAME]';
const maxName = '[MAX_NAME]';

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** The database's order of indexed values: null, false, true, numbers, texts, objects. */
function compareValues(a: unknown, b: unknown): number {
  const difference = rank(a) - rank(b);
  if (difference !== 0 || rank(a) === 5) return difference;
  if (typeof a === 'number' || typeof a === 'string')
    return a < (b as typeof a) ? -1 : a > (b as typeof a) ? 1 : 0;
  return 0;
}

function compareNames(a: string, b: string): number {
  if (a === b) return 0;
  if (a === minName || b === maxName) return -1;
  if (a === maxName || b === minName) return 1;
  return compareKeys(a, b);
}

/** Applies a query's order, range and limit to the children of a value, as the server answers a get. */
export function applyQuery(value: Value | null, query: QuerySpec): Value | null {
  if (!isTree(value) || isLeafWithPriority(value)) return value;
  const index = query.i;
  const byKey = index === '.key';
  const indexPath = index && !byKey && index !== '.value' ? parsePath(index) : [];
  const indexed = (key: string, child: Value): unknown => {
    if (byKey) return key;
    // Without an index the client orders by priority.
    if (index === undefined) return priorityOf(child);
    let node: Value | null = child;
    if (index !== '.value') for (const segment of indexPath) node = childOf(node, segment);
    return node === null ? null : leafOf(node);
  };
  const compare = (a: [unknown, string], b: [unknown, string]) =>
    (byKey ? 0 : compareValues(a[0], b[0])) || compareNames(a[1], b[1]);

  let entries = childKeys(value)
    .map((key) => ({ key, at: [indexed(key, value[key]), key] as [unknown, string] }))
    .sort((a, b) => compare(a.at, b.at));
  if ('sp' in query) {
    const start: [unknown, string] = byKey ? [query.sp, String(query.sp)] : [query.sp, query.sn ?? minName];
    entries = entries.filter(({ at }) =>
      query.sin === false ? compare(at, start) > 0 : compare(at, start) >= 0,
    );
  }
  if ('ep' in query) {
    const end: [unknown, string] = byKey ? [query.ep, String(query.ep)] : [query.ep, query.en ?? maxName];
    entries = entries.filter(({ at }) =>
      query.ein === false ? compare(at, end) < 0 : compare(at, end) <= 0,
    );
  }
  if (typeof query.l === 'number')
    entries = query.vf === 'r' ? entries.slice(-query.l) : entries.slice(0, query.l);
  if (entries.length === 0) return null;
  const window = emptyTree();
  for (const { key } of entries) window[key] = value[key];
  const priority = priorityOf(value);
  if (priority !== null) window[priorityKey] = priority;
  return window;
}
