import type { Path } from '../tree/path';

interface IndexNode<T> {
  here: Set<T>;
  children: Map<string, IndexNode<T>>;
}

const emptyNode = <T>(): IndexNode<T> => ({ here: new Set(), children: new Map() });

/** Items filed by path, so that a change finds the items at, above and below it without a scan. */
export class PathIndex<T> {
  private readonly root: IndexNode<T> = emptyNode();

  add(path: Path, item: T): void {
    let node = this.root;
    for (const key of path) {
      let next = node.children.get(key);
      if (!next) {
        next = emptyNode();
        node.children.set(key, next);
      }
      node = next;
    }
    node.here.add(item);
  }

  delete(path: Path, item: T): void {
    const chain = [this.root];
    for (const key of path) {
      const next = chain[chain.length - 1].children.get(key);
      if (!next) return;
      chain.push(next);
    }
    chain[chain.length - 1].here.delete(item);
    // Drop the nodes left empty, from the bottom up.
    for (let depth = chain.length - 1; depth > 0; depth--) {
      const node = chain[depth];
      if (node.here.size > 0 || node.children.size > 0) return;
      chain[depth - 1].children.delete(path[depth - 1]);
    }
  }

  /** Every item filed at `path` or above it. */
  atOrAbove(path: Path): T[] {
    const found: T[] = [];
    let node: IndexNode<T> | undefined = this.root;
    for (let depth = 0; ; depth++) {
      for (const item of node.here) found.push(item);
      if (depth === path.length) return found;
      node = node.children.get(path[depth]);
      if (!node) return found;
    }
  }

  /** Every item filed strictly below `path`. */
  below(path: Path): T[] {
    const found: T[] = [];
    let node: IndexNode<T> | undefined = this.root;
    for (const key of path) {
      node = node.children.get(key);
      if (!node) return found;
    }
    const pending = [...node.children.values()];
    for (let next = pending.pop(); next; next = pending.pop()) {
      for (const item of next.here) found.push(item);
      pending.push(...next.children.values());
    }
    return found;
  }
}
