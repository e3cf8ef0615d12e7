import { hashValue } from '../tree/hash';
import { type Path, pathText } from '../tree/path';
import { childKeys, isLeafWithPriority } from '../tree/priority';
import { applyQuery, type QuerySpec } from '../tree/query';
import { isTree, type Value } from '../tree/value';
import { dataPush, type Envelope, mergePush } from './messages';

/**
 * What one query listen has been sent: the children of its window, by the hash of each. Each
 * change is answered with what enters, leaves or changes in the window, so that a limited window
 * is refilled and a child that moves in or out is shown or dropped.
 */
export class QueryWindow {
  /** Hash of each child the client holds; null while the window is not a node. */
  private shown: Map<string, string> | null = null;
  private shownHash = '';

  constructor(
    private readonly path: Path,
    private readonly query: QuerySpec,
    private readonly tag: number,
  ) {}

  /** The whole window of `value`, which the client holds from then on. */
  first(value: Value | null): Envelope {
    const window = applyQuery(value, this.query);
    this.remember(window);
    return dataPush(pathText(this.path), window, this.tag);
  }

  /** The pushes that bring the client's window up to date with `value`, the location's new value. */
  update(value: Value | null): Envelope[] {
    const window = applyQuery(value, this.query);
    const before = this.shown;
    if (!isNode(window) || before === null) {
      const unchanged = before === null && hashValue(window) === this.shownHash;
      return unchanged ? [] : [this.first(value)];
    }
    const left: Record<string, null> = Object.create(null);
    const entered: Record<string, Value> = Object.create(null);
    let anyLeft = false;
    let anyEntered = false;
    for (const key of before.keys()) {
      if (Object.hasOwn(window, key)) continue;
      left[key] = null;
      anyLeft = true;
    }
    for (const key of childKeys(window)) {
      if (before.get(key) === hashValue(window[key])) continue;
      entered[key] = window[key];
      anyEntered = true;
    }
    this.remember(window);
    // What leaves goes first: a full limited window on the client would refuse what enters.
    const path = pathText(this.path);
    const pushes: Envelope[] = [];
    if (anyLeft) pushes.push(mergePush(path, left, this.tag));
    if (anyEntered) pushes.push(mergePush(path, entered, this.tag));
    return pushes;
  }

  private remember(window: Value | null): void {
    this.shownHash = hashValue(window);
    this.shown = isNode(window)
      ? new Map(childKeys(window).map((key) => [key, hashValue(window[key])]))
      : null;
  }
}

function isNode(value: Value | null): value is Record<string, Value> {
  return isTree(value) && !isLeafWithPriority(value);
}
