import type { ChatDatabase } from './chat-database.ts';

type Node = { [key: string]: unknown };

interface Listener {
  path: string[];
  onEntries: (entries: [string, unknown][]) => void;
  onError?: (error: Error) => void;
}

/**
 * The chat store in memory, behaving as the real client does where the screens depend on it: a push shows
 * at once, before it completes, in a new delivery to every listener at or above its path; a push that the
 * service refuses is rolled back in one more delivery before its promise fails. Deliveries made inside a
 * push reach the listeners before `push` returns, as the real client's do.
 */
export class MemoryChatDatabase implements ChatDatabase {
  private readonly root: Node = {};
  private readonly listeners = new Set<Listener>();
  private readonly pushFailures = new Map<string, Error>();
  private readonly listenFailures = new Map<string, Error>();
  private held: (() => void)[] | undefined;
  private pushes = 0;
  signedOut = false;

  listen<T>(path: string, onList: (items: T[]) => void, onError?: (error: Error) => void): () => void {
    return this.listenEntries<T>(path, (entries) => onList(entries.map(([, value]) => value)), onError);
  }

  listenEntries<T>(
    path: string,
    onEntries: (entries: [string, T][]) => void,
    onError?: (error: Error) => void,
  ): () => void {
    const listener: Listener = {
      path: segments(path),
      onEntries: onEntries as (entries: [string, unknown][]) => void,
      onError,
    };
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (!this.listeners.has(listener)) return;
      const failure = this.listenFailures.get(listener.path.join('/'));
      if (failure) {
        this.listeners.delete(listener);
        listener.onError?.(failure);
      } else this.deliver(listener);
    });
    return () => this.listeners.delete(listener);
  }

  push<T>(path: string, record: T): Promise<void> {
    const at = segments(path);
    const failure = this.pushFailures.get(at.join('/'));
    const key = `-${String(++this.pushes).padStart(12, '0')}`;
    this.ensureNode(at)[key] = structuredClone(record);
    this.redeliver(at);
    return this.completion(failure, () => {
      Reflect.deleteProperty(this.ensureNode(at), key);
      this.redeliver(at);
    });
  }

  set<T>(path: string, value: T): Promise<void> {
    const at = segments(path);
    const failure = this.pushFailures.get(at.join('/')) ?? this.pushFailures.get(at.slice(0, -1).join('/'));
    const parent = this.ensureNode(at.slice(0, -1));
    const key = at[at.length - 1];
    const before = parent[key];
    parent[key] = structuredClone(value);
    this.redeliver(at);
    return this.completion(failure, () => {
      if (before === undefined) Reflect.deleteProperty(parent, key);
      else parent[key] = before;
      this.redeliver(at);
    });
  }

  /** Completes a write shown at once: later, or when released if completions are held; a refused one is rolled back first. */
  private completion(failure: Error | undefined, rollBack: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const complete = () => {
        if (!failure) return resolve();
        rollBack();
        reject(failure);
      };
      if (this.held) this.held.push(complete);
      else queueMicrotask(complete);
    });
  }

  async signOut(): Promise<void> {
    this.signedOut = true;
  }

  /**
   * Pushes onto this path, and writes at it or just below it, are refused with the error from now on
   * (`undefined` accepts them again).
   */
  failPushesAt(path: string, error: Error | undefined): void {
    setOrDelete(this.pushFailures, segments(path).join('/'), error);
  }

  /**
   * Listens at this path fail with the error from now on; listeners already there are cancelled with it,
   * as when the service revokes a listen.
   */
  failListensAt(path: string, error: Error | undefined): void {
    const key = segments(path).join('/');
    setOrDelete(this.listenFailures, key, error);
    if (!error) return;
    for (const listener of this.listeners) {
      if (listener.path.join('/') !== key) continue;
      this.listeners.delete(listener);
      listener.onError?.(error);
    }
  }

  /** From now on pushes wait for `completeNext` or `completeAll`, as writes to a slow service do. */
  holdCompletions(): void {
    this.held ??= [];
  }

  /** Completes the oldest held push (and what it started), then lets the page's reactions run. */
  async completeNext(): Promise<void> {
    this.held?.shift()?.();
    await settle();
  }

  /** Completes every held push and stops holding. */
  async completeAll(): Promise<void> {
    while (this.held?.length) await this.completeNext();
    this.held = undefined;
    await settle();
  }

  get pendingPushes(): number {
    return this.held?.length ?? 0;
  }

  /** The values of the node's children in key order, as a listener at the path receives them. */
  valuesAt(path: string): unknown[] {
    return childValues(this.node(segments(path)));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private redeliver(changed: string[]): void {
    for (const listener of [...this.listeners]) {
      const above = listener.path.length <= changed.length && listener.path.every((s, i) => s === changed[i]);
      if (above && this.listeners.has(listener)) this.deliver(listener);
    }
  }

  private deliver(listener: Listener): void {
    listener.onEntries(childEntries(this.node(listener.path)));
  }

  private node(path: string[]): unknown {
    let node: unknown = this.root;
    for (const segment of path) node = isNode(node) ? node[segment] : undefined;
    return node;
  }

  /** The node at the path, created on the way. */
  private ensureNode(path: string[]): Node {
    let node = this.root;
    for (const segment of path) {
      if (!isNode(node[segment])) node[segment] = {};
      node = node[segment] as Node;
    }
    return node;
  }
}

function setOrDelete(map: Map<string, Error>, key: string, error: Error | undefined): void {
  if (error) map.set(key, error);
  else map.delete(key);
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const integerKey = /^-?(0|[1-9]\d{0,9})$/;

/** The database's key order: keys that read as 32-bit integers first, by value, then the rest as text. */
function compareKeys(a: string, b: string): number {
  const aInt = integerKey.test(a);
  const bInt = integerKey.test(b);
  if (aInt && bInt) return Number(a) - Number(b);
  if (aInt !== bInt) return aInt ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function childEntries(node: unknown): [string, unknown][] {
  if (!isNode(node)) return [];
  return Object.keys(node)
    .sort(compareKeys)
    .map((key) => [key, structuredClone(node[key])]);
}

function childValues(node: unknown): unknown[] {
  return childEntries(node).map(([, value]) => value);
}

/** Lets promise reactions queued by a completion run, including those they queue in turn. */
function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}
