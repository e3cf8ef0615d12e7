import { valueBelow } from '../tree/data-tree';
import { isPrefix, type Path, pathText } from '../tree/path';
import type { Value } from '../tree/value';
import { dataPush, type Envelope, mergePush } from './messages';

/** One listen of one connection. */
export interface Listener {
  path: Path;
  tag?: number;
  send(message: Envelope): void;
}

export interface AppliedWrite {
  /** Where the change was made; for a merge, the common parent of its children. */
  path: Path;
  /** For a set, the new value at `path`; for a merge, the new values of the changed children. */
  set?: Value | null;
  merge?: { path: Path; relative: string; value: Value | null }[];
}

/** Sends each change to every listen at, above or below it, as the smallest push that brings it up to date. */
export class ListenerRegistry {
  private readonly listeners = new Set<Listener>();

  add(listener: Listener): void {
    this.listeners.add(listener);
  }

  delete(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notify(change: AppliedWrite, read: (path: Path) => Value | null): void {
    for (const listener of this.listeners) {
      const message = pushFor(listener, change, read);
      if (message) listener.send(message);
    }
  }
}

function pushFor(
  listener: Listener,
  change: AppliedWrite,
  read: (path: Path) => Value | null,
): Envelope | null {
  const { path, tag } = listener;
  if (change.merge === undefined) {
    if (isPrefix(change.path, path))
      return dataPush(pathText(path), valueBelow(change.set ?? null, path.slice(change.path.length)), tag);
    if (isPrefix(path, change.path)) return dataPush(pathText(change.path), change.set ?? null, tag);
    return null;
  }
  const children: Record<string, Value | null> = Object.create(null);
  let any = false;
  for (const child of change.merge) {
    if (isPrefix(child.path, path)) return dataPush(pathText(path), read(path), tag);
    if (isPrefix(path, child.path)) {
      children[child.relative] = child.value;
      any = true;
    }
  }
  return any ? mergePush(pathText(change.path), children, tag) : null;
}
