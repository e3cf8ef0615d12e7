import type { ChatDatabase } from './chat-database.ts';

/** Loads the real client on its first use, so that only the conversation screens wait for it. */
export class DeferredChatDatabase implements ChatDatabase {
  private client: Promise<ChatDatabase> | undefined;

  constructor(private readonly load: () => Promise<ChatDatabase>) {}

  listen<T>(path: string, onList: (items: T[]) => void, onError?: (error: Error) => void): () => void {
    return this.whenLoaded((client) => client.listen(path, onList, onError), onError);
  }

  listenEntries<T>(
    path: string,
    onEntries: (entries: [string, T][]) => void,
    onError?: (error: Error) => void,
  ): () => void {
    return this.whenLoaded((client) => client.listenEntries(path, onEntries, onError), onError);
  }

  private whenLoaded(
    start: (client: ChatDatabase) => () => void,
    onError?: (error: Error) => void,
  ): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    this.loaded().then(
      (client) => {
        if (!stopped) stop = start(client);
      },
      (error: unknown) => {
        if (!stopped) onError?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async push<T>(path: string, record: T): Promise<void> {
    return (await this.loaded()).push(path, record);
  }

  async set<T>(path: string, value: T): Promise<void> {
    return (await this.loaded()).set(path, value);
  }

  async signOut(): Promise<void> {
    // Nothing to sign out of when the client never loaded.
    if (this.client) await (await this.client).signOut();
  }

  private loaded(): Promise<ChatDatabase> {
    this.client ??= this.load();
    return this.client;
  }
}
