import { valueBelow } from '../tree/data-tree';
import { isPrefix, type Path, pathText } from '../tree/path';
import type { Value } from '../tree/value';
import { encodeFrames } from './frames';
import { PathIndex } from './listener-index';
import { dataPush, type Envelope, mergePush } from './messages';
import type { QueryWindow } from './query-window';

/** One listen of one connection. */
export interface Listener {
  path: Path;
  tag?: number;
  /** For a listen with a query: the window the client holds, kept up to date instead of the whole location. */
  window?: QueryWindow;
  /** The connection that listens; its own writes reach its listeners before their ok. */
  owner: object;
  /** Sends one message, already split into frames. */
  send(frames: readonly Buffer[]): void;
}

export interface AppliedWrite {
  /** Where the change was made; for a merge, the common parent of its children. */
  path: Path;
  /** For a set, the new value at `path`; for a merge, the new values of the changed children. */
  set?: Value | null;
  merge?: { path: Path; relative: string; value: Value | null }[];
}

/**
 * Who made a write: its listeners hear of it first; then a few other listeners (a conversation's other
 * side) hear before `acknowledge` runs, and a larger audience after it.
 */
export interface Writer {
  owner: object;
  acknowledge(): void;
}

/**
 * Up to this many listeners of other connections hear of a write before its writer's ok: the other side
 * of a conversation does not wait for the ok's send, and the ok waits for a handful of sends at most.
 * Past it the ok goes first, so that a writer never waits for a large fan-out.
 */
const othersBeforeOk = 8;

/** Sends each change to every listen at, above or below it, as the smallest push that brings it up to date. */
export class ListenerRegistry {
  private readonly index = new PathIndex<Listener>();

  add(listener: Listener): void {
    this.index.add(listener.path, listener);
  }

  delete(listener: Listener): void {
    this.index.delete(listener.path, listener);
  }

  notify(change: AppliedWrite, read: (path: Path) => Value | null, writer?: Writer): void {
    const reached = this.reachedBy(change);
    const delivery = new Delivery(change, read);
    if (writer === undefined) {
      for (const listener of reached) delivery.to(listener);
      return;
    }
    let own = 0;
    for (const listener of reached)
      if (listener.owner === writer.owner) {
        delivery.to(listener);
        own++;
      }
    const okFirst = reached.size - own > othersBeforeOk;
    if (okFirst) writer.acknowledge();
    for (const listener of reached) if (listener.owner !== writer.owner) delivery.to(listener);
    if (!okFirst) writer.acknowledge();
  }

  private reachedBy(change: AppliedWrite): Set<Listener> {
    const reached = new Set(this.index.atOrAbove(change.path));
    if (change.merge === undefined) {
      for (const listener of this.index.below(change.path)) reached.add(listener);
      return reached;
    }
    // A merge also reaches the listeners between its parent and each child it changes.
    for (const { path } of change.merge) {
      for (const listener of this.index.atOrAbove(path))
        if (listener.path.length > change.path.length) reached.add(listener);
      for (const listener of this.index.below(path)) reached.add(listener);
    }
    return reached;
  }
}

/** One change on its way to its listeners, each distinct message encoded once. */
class Delivery {
  /** Listeners at or above the change all get the same text. */
  private readonly encoded = new Map<string, readonly Buffer[] | null>();

  constructor(
    private readonly change: AppliedWrite,
    private readonly read: (path: Path) => Value | null,
  ) {}

  to(listener: Listener): void {
    const { change, read } = this;
    if (listener.window) {
      const changed = changedChildren(change, listener.path);
      for (const message of listener.window.update(read(listener.path), changed))
        listener.send(encodeFrames(message));
      return;
    }
    const key = `${isPrefix(listener.path, change.path) ? '' : pathText(listener.path)}|${listener.tag ?? ''}`;
    let frames = this.encoded.get(key);
    if (frames === undefined) {
      const message = pushFor(listener, change, read);
      frames = message ? encodeFrames(message) : null;
      this.encoded.set(key, frames);
    }
    if (frames) listener.send(frames);
  }
}

/** The children of `path` that a change touches; null when it replaces `path` or what is above it. */
function changedChildren(change: AppliedWrite, path: Path): string[] | null {
  const touched = change.merge?.map((child) => child.path) ?? [change.path];
  const keys = new Set<string>();
  for (const at of touched) {
    if (at.length <= path.length) {
      if (isPrefix(at, path)) return null;
      continue;
    }
    if (isPrefix(path, at)) keys.add(at[path.length]);
  }
  return [...keys];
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
