import { Deferred } from '../../shared/deferred.ts';
import type { ChatDatabase } from './chat-database.ts';

/** Loads the real client on its first use, so that only the conversation screens wait for it. */
export class DeferredChatDatabase implements ChatDatabase {
  private readonly client: Deferred<ChatDatabase>;

  constructor(load: () => Promise<ChatDatabase>) {
    this.client = new Deferred(load);
  }

  listen<T>(path: string, onList: (items: T[]) => void, onError?: (error: Error) => void): () => void {
    return this.client.follow((client) => client.listen(path, onList, onError), onError);
  }

  listenEntries<T>(
    path: string,
    onEntries: (entries: [string, T][]) => void,
    onError?: (error: Error) => void,
  ): () => void {
    return this.client.follow((client) => client.listenEntries(path, onEntries, onError), onError);
  }

  async push<T>(path: string, record: T): Promise<void> {
    return (await this.client.get()).push(path, record);
  }

  async set<T>(path: string, value: T): Promise<void> {
    return (await this.client.get()).set(path, value);
  }

  async signOut(): Promise<void> {
    // Nothing to sign out of when the client never loaded.
    if (this.client.started) await (await this.client.get()).signOut();
  }
}
