/*
 * Checks that the deferred database loads its client once for several uses, passes a failed load
 * on to listeners and writers, and loads again after a failure. Each test hands in a loader that
 * counts its calls, returns an in-memory client or throws.
 */
import { describe, expect, it } from 'vitest';
import { DeferredChatDatabase } from './deferred-chat-database.ts';
import { MemoryChatDatabase } from './memory-chat-database.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so listeners waiting for the
 * load have had their turn.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('chat database loaded on first use', () => {
  it('listens once loaded; a listener stopped before the load never starts', async () => {
    const client = new MemoryChatDatabase();
    let loads = 0;
    const deferred = new DeferredChatDatabase(async () => {
      loads += 1;
      return client;
    });
    const lists: unknown[][] = [];
    const stopEarly = deferred.listen('chats/a', () => lists.push(['early']));
    // No `await` stands between listening and stopping, so the load cannot have finished yet; the
    // client must end up with one listener, not two.
    stopEarly();
    deferred.listen('chats/a', (items) => lists.push(items));
    await deferred.push('chats/a', { text: 'merhaba' });
    await settle();
    expect(lists.at(-1)).toEqual([{ text: 'merhaba' }]);
    expect(lists).not.toContainEqual(['early']);
    expect(client.listenerCount).toBe(1);
    expect(loads).toBe(1);
  });

  it('a client that cannot load reaches the listener as an error and fails pushes', async () => {
    const deferred = new DeferredChatDatabase(async () => {
      throw new Error('offline');
    });
    const errors: string[] = [];
    deferred.listen(
      'chats/a',
      () => undefined,
      (error) => errors.push(error.message),
    );
    await expect(deferred.push('chats/a', {})).rejects.toThrow('offline');
    expect(errors).toEqual(['offline']);
  });

  it('a load that failed is tried again at the next use', async () => {
    const client = new MemoryChatDatabase();
    let loads = 0;
    const deferred = new DeferredChatDatabase(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return client;
    });
    await expect(deferred.push('chats/a', {})).rejects.toThrow('offline');
    await deferred.push('chats/a', { text: 'merhaba' });
    await deferred.signOut();
    // One failed load and one good one; the sign-out reuses the loaded client and adds none.
    expect(loads).toBe(2);
  });
});
