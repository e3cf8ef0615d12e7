import { firstWhere } from './bisect';
import { childIndex } from './child-index';
import { compareKeys } from './key-order';
import { parsePath } from './path';
import { isLeafWithPriority, leafOf, priorityKey, priorityOf } from './priority';
import { childOf, emptyTree, isTree, type Tree, type Value } from './value';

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

/** Where a child stands in a query's order: its indexed value, then its key. */
export type Place = [unknown, string];
export interface WindowEntry {
  key: string;
  at: Place;
}

/** A query's order, range and limit, as functions of one child. */
export class QueryOrder {
  readonly limit: number | undefined;
  readonly fromEnd: boolean;
  private readonly byKey: boolean;
  private readonly indexPath: string[];
  private readonly start: Place | undefined;
  private readonly end: Place | undefined;

  constructor(private readonly query: QuerySpec) {
    const index = query.i;
    this.byKey = index === '.key';
    this.indexPath = index && !this.byKey && index !== '.value' ? [...parsePath(index)] : [];
    this.limit = typeof query.l === 'number' ? query.l : undefined;
    this.fromEnd = query.vf === 'r';
    if ('sp' in query)
      this.start = this.byKey ? [query.sp, String(query.sp)] : [query.sp, query.sn ?? minName];
    if ('ep' in query) this.end = this.byKey ? [query.ep, String(query.ep)] : [query.ep, query.en ?? maxName];
  }

  placeOf(key: string, child: Value): Place {
    const { i: index } = this.query;
    if (this.byKey) return [key, key];
    // Without an index the client orders by priority.
    if (index === undefined) return [priorityOf(child), key];
    let node: Value | null = child;
    for (const segment of this.indexPath) node = childOf(node, segment);
    return [node === null ? null : leafOf(node), key];
  }

  compare(a: Place, b: Place): number {
    return (this.byKey ? 0 : compareValues(a[0], b[0])) || compareNames(a[1], b[1]);
  }

  inRange(at: Place): boolean {
    return this.reachesStart(at) && this.withinEnd(at);
  }

  private reachesStart(at: Place): boolean {
    const { start, query } = this;
    return !start || (query.sin === false ? this.compare(at, start) > 0 : this.compare(at, start) >= 0);
  }

  private withinEnd(at: Place): boolean {
    const { end, query } = this;
    return !end || (query.ein === false ? this.compare(at, end) < 0 : this.compare(at, end) <= 0);
  }

  /**
   * Adds a child in range to `entries` (kept in order), dropping the outermost one when a full
   * limited window has a better child; false when the child does not get in.
   */
  admit(entries: WindowEntry[], entry: WindowEntry): boolean {
    const { limit, fromEnd } = this;
    if (limit === 0) return false;
    if (limit !== undefined && entries.length >= limit) {
      const outermost = fromEnd ? entries[0] : entries[entries.length - 1];
      const order = this.compare(entry.at, outermost.at);
      if (fromEnd ? order <= 0 : order >= 0) return false;
      if (fromEnd) entries.shift();
      else entries.pop();
    }
    // Children mostly come in the window's order (keys pushed in time order): append at once.
    if (entries.length === 0 || this.compare(entry.at, entries[entries.length - 1].at) >= 0) {
      entries.push(entry);
      return true;
    }
    const at = firstWhere(entries.length, (position) => this.compare(entries[position].at, entry.at) >= 0);
    entries.splice(at, 0, entry);
    return true;
  }

  /** The children of `value` in the window, in order. */
  select(value: Tree): WindowEntry[] {
    const index = childIndex(value);
    // Ordered by key, or by priorities that no child has: the key index is the query's order.
    if (this.byKey || (this.query.i === undefined && index.prioritised === 0))
      return this.selectInKeyOrder(index.keys);
    return this.selectByScan(value, index.keys);
  }

  /** The window cut from keys in the query's order: bounds by bisection, then the limit. */
  private selectInKeyOrder(keys: readonly string[]): WindowEntry[] {
    const placeAt = (position: number): Place => [this.byKey ? keys[position] : null, keys[position]];
    const first = firstWhere(keys.length, (position) => this.reachesStart(placeAt(position)));
    let last = firstWhere(keys.length, (position) => !this.withinEnd(placeAt(position)));
    let from = first;
    if (this.limit !== undefined && last - first > this.limit) {
      if (this.fromEnd) from = last - this.limit;
      else last = first + this.limit;
    }
    const entries: WindowEntry[] = [];
    for (let position = from; position < last; position++)
      entries.push({ key: keys[position], at: placeAt(position) });
    return entries;
  }

  /** One pass over the children in key order, with no sort of the whole list. */
  private selectByScan(value: Tree, keys: readonly string[]): WindowEntry[] {
    const entries: WindowEntry[] = [];
    for (const key of keys) {
      const at = this.placeOf(key, value[key]);
      if (this.inRange(at)) this.admit(entries, { key, at });
    }
    return entries;
  }
}

/** The window of `entries` over `value`, as the client receives it; null when empty. */
export function windowOf(value: Tree, entries: readonly WindowEntry[]): Value | null {
  if (entries.length === 0) return null;
  const window = emptyTree();
  for (const { key } of entries) window[key] = value[key];
  const priority = priorityOf(value);
  if (priority !== null) window[priorityKey] = priority;
  return window;
}

/** Applies a query's order, range and limit to the children of a value, as the server answers a get. */
export function applyQuery(value: Value | null, query: QuerySpec): Value | null {
  if (!isTree(value) || isLeafWithPriority(value)) return value;
  return windowOf(value, new QueryOrder(query).select(value));
}
