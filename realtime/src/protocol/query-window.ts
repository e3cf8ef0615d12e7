import { hashValue } from '../tree/hash';
import { type Path, pathText } from '../tree/path';
import { isLeafWithPriority } from '../tree/priority';
import { QueryOrder, type QuerySpec, type WindowEntry, windowOf } from '../tree/query';
import { childOf, isTree, type Tree, type Value } from '../tree/value';
import { dataPush, type Envelope, mergePush } from './messages';

/**
 * What one query listen has been sent: the children of its window, in order, with the hash of
 * each. Each change is answered with what leaves, enters or changes in the window, so that a
 * limited window is refilled and a child that moves in or out is shown or dropped.
 */
export class QueryWindow {
  private readonly order: QueryOrder;
  /** The window's children in order; null while the location is not a node. */
  private entries: WindowEntry[] | null = null;
  private hashes = new Map<string, string>();
  private shownHash = '';

  constructor(
    private readonly path: Path,
    query: QuerySpec,
    private readonly tag: number,
  ) {
    this.order = new QueryOrder(query);
  }

  /** The whole window of `value`, which the client holds from then on. */
  first(value: Value | null): Envelope {
    this.entries = isNode(value) ? this.order.select(value) : null;
    const window = this.windowOf(value);
    this.remember(window);
    return dataPush(pathText(this.path), window, this.tag);
  }

  /**
   * The pushes that bring the client's window up to date with `value`, the location's new value,
   * after a change to the children `changed` (all of them when null).
   */
  update(value: Value | null, changed: readonly string[] | null): Envelope[] {
    const before = this.entries;
    if (!isNode(value) || before === null || changed === null) return this.replaced(value);
    const entries = [...before];
    for (const key of changed) if (!this.place(entries, value, key)) return this.replaced(value);
    this.entries = entries;
    const window = this.windowOf(value);
    if (!isNode(window)) return this.replaced(value);

    // One merge for what leaves and what enters, so that the client shows one new window, never one
    // in between. A child enters here only in place of one that leaves or into room that the window
    // has, so the client's full limited window takes it in whichever order it applies the merge.
    const changes: Record<string, Value | null> = Object.create(null);
    let any = false;
    for (const key of this.hashes.keys()) {
      if (Object.hasOwn(window, key)) continue;
      changes[key] = null;
      any = true;
    }
    for (const { key } of entries) {
      if (this.hashes.get(key) === hashValue(window[key])) continue;
      changes[key] = window[key];
      any = true;
    }
    this.remember(window);
    return any ? [mergePush(pathText(this.path), changes, this.tag)] : [];
  }

  /**
   * Moves the child `key` to where its new value puts it, in or out of `entries`. False when a
   * child of a full limited window leaves it or moves: another child outside may now belong in.
   */
  private place(entries: WindowEntry[], value: Tree, key: string): boolean {
    const child = childOf(value, key);
    const at = child === null ? null : this.order.placeOf(key, child);
    const placed = at !== null && this.order.inRange(at) ? at : null;
    const index = entries.findIndex((entry) => entry.key === key);
    if (index >= 0) {
      if (placed && this.order.compare(placed, entries[index].at) === 0) return true;
      if (this.order.limit !== undefined && entries.length >= this.order.limit) return false;
      entries.splice(index, 1);
    }
    if (placed) this.order.admit(entries, { key, at: placed });
    return true;
  }

  /** A whole new window, when the location was replaced or a change may have reordered it. */
  private replaced(value: Value | null): Envelope[] {
    const before = this.shownHash;
    const push = this.first(value);
    return this.shownHash === before && this.entries === null ? [] : [push];
  }

  private windowOf(value: Value | null): Value | null {
    return isNode(value) && this.entries ? windowOf(value, this.entries) : value;
  }

  private remember(window: Value | null): void {
    this.shownHash = hashValue(window);
    this.hashes = new Map(
      isNode(window) && this.entries ? this.entries.map(({ key }) => [key, hashValue(window[key])]) : [],
    );
  }
}

function isNode(value: Value | null): value is Tree {
  return isTree(value) && !isLeafWithPriority(value);
}
