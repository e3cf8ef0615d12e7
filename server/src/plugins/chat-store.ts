import {
  agencyPath,
  blockPath,
  type ParticipantState,
  photoStorePath,
  statusPath,
} from '@lumaro/contract/chat-store';
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../database.ts';
import type { AccountRef } from '../repositories/accounts.ts';
import {
  chatWriteDelivered,
  nextChatWriteAt,
  type PendingChatWrite,
  postponeChatWrite,
  queueChatWrite,
  releaseChatWrites,
  takeDueChatWrites,
} from '../repositories/chat-writes.ts';
import type { Company } from '../repositories/companies.ts';
import { existingParticipants } from '../repositories/participants.ts';
import { participantsIn, peersOf, removalUpdate } from './chat-removals.ts';
import { chatParticipantKey } from './chat-sessions.ts';
import type { ChatTokenSigner } from './chat-tokens.ts';
import { RetryingDelivery } from './retrying-delivery.ts';

/** Paths below the chat store's root to their new values; null removes. */
export type ChatStoreUpdate = Record<string, unknown>;

/** What the chat store holds about an agency: rooms need its approval and carry its registered name. */
export function agencyUpdate(
  company: Pick<Company, 'id' | 'companyName' | 'reviewState' | 'suspended'>,
): ChatStoreUpdate {
  return {
    [agencyPath(company.id)]: {
      approved: company.reviewState === 'approved' && !company.suspended,
      name: company.companyName,
    },
  };
}

/** The status the other side of the account's rooms reads: suspended, or nothing. */
export function statusUpdate(account: AccountRef, suspended: boolean): ChatStoreUpdate {
  const state: ParticipantState = 'suspended';
  return { [statusPath(chatParticipantKey(account))]: suspended ? { state } : null };
}

/** A block of one side of a conversation by the other, since the moment given; null ends it. */
export function blockUpdate(blocker: AccountRef, blocked: AccountRef, since: number | null): ChatStoreUpdate {
  const path = blockPath(chatParticipantKey(blocker), chatParticipantKey(blocked));
  return { [path]: since === null ? null : { since } };
}

/** The photo store's address that room pictures must begin with, or none (rules then check only the form). */
export function photoStoreUpdate(publicUrl: string | null): ChatStoreUpdate {
  return { [photoStorePath]: publicUrl ? `${publicUrl}/photos/` : null };
}

export interface ChatStoreOptions {
  db: Db;
  signer: ChatTokenSigner;
  /** The chat store's address: the local realtime server, or https://<database>.firebaseio.com */
  storeUrl: string;
  retryMs: number;
  log: FastifyBaseLogger;
}

/** An answer that trying again will not change: the write is given up, and the queue goes on. */
function refusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status);
}

/**
 * The backend's channel to the chat store: writes that the rules let nobody else make (approvals, names,
 * statuses). Each is queued in the database inside the transaction of the change that causes it, and sent
 * after it commits, in order, with the backend's admin credential, retried with back-off while the store
 * cannot be reached, after a restart too.
 */
export class ChatStore {
  private readonly delivery: RetryingDelivery<PendingChatWrite>;

  constructor(private readonly options: ChatStoreOptions) {
    const { db, log } = options;
    this.delivery = new RetryingDelivery<PendingChatWrite>(
      {
        what: 'chat store writes',
        due: (now, limit) => takeDueChatWrites(db, now, limit),
        nextAt: () => nextChatWriteAt(db),
        delivered: (write) => chatWriteDelivered(db, write),
        postpone: (write, at) => postponeChatWrite(db, write, at),
        release: (writes) => releaseChatWrites(db, writes, Date.now()),
        describe: (write) => ({ chatWrite: write.id, operation: write.operation }),
        send: async (write, signal) => {
          const status = await this.send(write, signal);
          if (status >= 200 && status < 300) return;
          if (!refusedForGood(status)) throw new Error(`the chat store answered HTTP ${status}`);
          log.error({ chatWrite: write.id, status }, 'the chat store refused a write; it is given up');
        },
      },
      // Another process (an operator's command) may queue writes: they are looked for every half minute.
      { retryMs: options.retryMs, log, inOrder: true, pollMs: 30_000 },
    );
  }

  /** Queues the update in the current transaction; it is sent once that transaction has committed. */
  async write(update: ChatStoreUpdate): Promise<void> {
    await queueChatWrite(this.options.db, 'update', update, Date.now());
    this.options.db.afterCommit(() => this.deliverDue());
  }

  /** Sends what is due, also what an earlier run or another process left queued. */
  deliverDue(): void {
    this.delivery.deliverDue();
  }

  /** Sends what is due and waits until it has been tried, at most timeoutMs. */
  async flush(timeoutMs: number): Promise<void> {
    this.deliverDue();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<void>((done) => {
      timer = setTimeout(done, timeoutMs);
    });
    await Promise.race([this.delivery.settled(), timeout]);
    clearTimeout(timer);
  }

  close(): Promise<void> {
    return this.delivery.close();
  }

  /** A node as the store holds it now, read with the admin credential; throws when the store does not answer. */
  read(path: string, timeoutMs: number): Promise<unknown> {
    return this.readNode(path, AbortSignal.timeout(timeoutMs));
  }

  /** Queues the removal of a deleted account from the chat store, worked out when it is sent. */
  async removeParticipant(account: AccountRef): Promise<void> {
    await queueChatWrite(
      this.options.db,
      'remove-participant',
      { key: chatParticipantKey(account) },
      Date.now(),
    );
    this.options.db.afterCommit(() => this.deliverDue());
  }

  private async send(write: PendingChatWrite, signal: AbortSignal): Promise<number> {
    const update = await this.updateOf(write, signal);
    if (update === null) return 200;
    return (await this.request('PATCH', '', signal, update)).status;
  }

  private updateOf(write: PendingChatWrite, signal: AbortSignal): Promise<ChatStoreUpdate | null> {
    switch (write.operation) {
      case 'update':
        return Promise.resolve(write.body);
      case 'blank-client-emails':
        return this.blankedClientEmails(signal);
      case 'remove-participant':
        return this.removedParticipant(String(write.body.key), signal);
      case 'remove-orphans':
        return this.removedOrphans(signal);
    }
  }

  private async readNode(path: string, signal: AbortSignal): Promise<unknown> {
    const response = await this.request('GET', path, signal);
    if (!response.ok) throw new Error(`the chat store answered HTTP ${response.status} to a read`);
    return response.json();
  }

  /** A deleted account's removal; an agency's address also leaves the copies of the other sides. */
  private async removedParticipant(key: string, signal: AbortSignal): Promise<ChatStoreUpdate> {
    const own = await this.readNode(`chatrooms/${key}`, signal);
    const nodes: Record<string, unknown> = { [key]: own };
    if (key.startsWith('c'))
      for (const peer of peersOf(key, own)) nodes[peer] = await this.readNode(`chatrooms/${peer}`, signal);
    return removalUpdate(nodes, await this.readNode('blocks', signal), new Set([key]));
  }

  /** The removal of every participant of a stored room whose account no longer exists; null when none. */
  private async removedOrphans(signal: AbortSignal): Promise<ChatStoreUpdate | null> {
    const chatrooms = await this.readNode('chatrooms', signal);
    const keys = [...participantsIn(chatrooms)];
    const existing = await existingParticipants(this.options.db, keys);
    const orphans = new Set(keys.filter((key) => !existing.has(key)));
    if (!orphans.size) return null;
    this.options.log.info({ orphans: orphans.size }, 'removing the chat store copies of deleted accounts');
    return removalUpdate(
      chatrooms as Record<string, unknown>,
      await this.readNode('blocks', signal),
      orphans,
    );
  }

  /** The update that empties clientEmail in every stored room; null when none holds an address. */
  private async blankedClientEmails(signal: AbortSignal): Promise<ChatStoreUpdate | null> {
    const participants = (await this.readNode('chatrooms', signal)) as Record<
      string,
      Record<string, unknown>
    > | null;
    const update: ChatStoreUpdate = {};
    for (const [participant, node] of Object.entries(participants ?? {})) {
      for (const [key, room] of Object.entries(node ?? {})) {
        const email = (room as { clientEmail?: unknown } | null)?.clientEmail;
        if (key !== 'chats' && typeof email === 'string' && email !== '') {
          update[`chatrooms/${participant}/${key}/clientEmail`] = '';
        }
      }
    }
    return Object.keys(update).length ? update : null;
  }

  private async request(method: 'GET' | 'PATCH', path: string, signal: AbortSignal, body?: unknown) {
    return fetch(`${this.options.storeUrl}/${path}.json`, {
      method,
      headers: {
        authorization: `Bearer ${await this.options.signer.adminCredential()}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    chatStore: ChatStore;
  }
}

/** The channel to the chat store; it tells the store the photo address at each start. */
export default fp(
  async (app) => {
    const chatStore = new ChatStore({
      db: app.db,
      signer: app.chatTokens,
      storeUrl: app.settings.chatStoreUrl,
      retryMs: app.settings.revocationRetryMs,
      log: app.log,
    });
    app.decorate('chatStore', chatStore);
    app.addHook('onReady', async () => {
      await chatStore.write(photoStoreUpdate(app.settings.publicUrl));
    });
    app.addHook('onClose', () => chatStore.close());
  },
  { name: 'chat-store', dependencies: ['database', 'chat-tokens'] },
);
