import type { ChatDatabase } from './chat-database.ts';

interface Listener {
  path: string;
  onList: (items: unknown[]) => void;
}

/** Lists keyed in push order, delivered to every listener of the path at each change. */
export class MemoryChatDatabase implements ChatDatabase {
  readonly lists = new Map<string, unknown[]>();
  private readonly listeners = new Set<Listener>();
  /** Set to make the next pushes fail. */
  pushFailure: Error | undefined;
  signedOut = false;

  listen<T>(path: string, onList: (items: T[]) => void): () => void {
    const listener: Listener = { path: normalise(path), onList: onList as (items: unknown[]) => void };
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener.onList([...(this.lists.get(listener.path) ?? [])]);
    });
    return () => this.listeners.delete(listener);
  }

  async push<T>(path: string, record: T): Promise<void> {
    if (this.pushFailure) throw this.pushFailure;
    const key = normalise(path);
    const list = this.lists.get(key) ?? [];
    list.push(structuredClone(record));
    this.lists.set(key, list);
    for (const listener of this.listeners) {
      if (listener.path === key) listener.onList([...list]);
    }
  }

  async signOut(): Promise<void> {
    this.signedOut = true;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

function normalise(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}
