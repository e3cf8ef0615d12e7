import type { ChatDatabase } from './chat-database.ts';

/** For builds without a realtime database client: listening reports an error, writes fail. */
export class UnavailableChatDatabase implements ChatDatabase {
  listen<T>(_path: string, _onList: (items: T[]) => void, onError?: (error: Error) => void): () => void {
    queueMicrotask(() => onError?.(new Error('no realtime database is configured')));
    return () => undefined;
  }

  async push<T>(_path: string, _record: T): Promise<void> {
    throw new Error('no realtime database is configured');
  }

  async signOut(): Promise<void> {}
}
