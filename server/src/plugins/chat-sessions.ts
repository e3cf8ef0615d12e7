import { participantKey } from '@lumaro/contract/participants';
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../database.ts';
import type { AccountRef } from '../repositories/accounts.ts';
import {
  dueRevocations,
  nextRevocationAt,
  type PendingRevocation,
  postponeRevocation,
  queueRevocation,
  revocationDelivered,
} from '../repositories/revocations.ts';
import type { ChatTokenSigner } from './chat-tokens.ts';
import { RetryingDelivery } from './retrying-delivery.ts';

/** The participant key of an account in the chat store, and the uid of its chat sessions. */
export function chatParticipantKey(account: AccountRef): string {
  return participantKey(account.kind, account.id);
}

const requestTimeoutMs = 10_000;

export interface ChatSessionRevokerOptions {
  db: Db;
  signer: ChatTokenSigner;
  /** The identity service's base address, e.g. https://identitytoolkit.googleapis.com */
  identityBase: string;
  projectId: string;
  /** Wait before the first retry; each further one waits twice as long. */
  retryMs: number;
  log: FastifyBaseLogger;
}

/**
 * Ends the chat sessions of a participant (refresh tokens, and ID tokens issued before now) at the realtime
 * database, through the identity service's admin call. Revocations are queued in the database inside the
 * caller's transaction and delivered afterwards, retried with back-off while the service cannot be reached.
 */
export class ChatSessionRevoker {
  private readonly delivery: RetryingDelivery<PendingRevocation>;

  constructor(private readonly options: ChatSessionRevokerOptions) {
    const { db, signer } = options;
    const endpoint = `${options.identityBase}/v1/projects/${encodeURIComponent(options.projectId)}/accounts:update`;
    this.delivery = new RetryingDelivery<PendingRevocation>(
      {
        what: 'chat session revocations',
        due: (now, limit) => dueRevocations(db, now, limit),
        nextAt: () => nextRevocationAt(db),
        delivered: (revocation) => revocationDelivered(db, revocation),
        postpone: (revocation, at) => postponeRevocation(db, revocation, at),
        describe: (revocation) => ({ uid: revocation.uid }),
        async send(revocation, signal) {
          const response = await fetch(endpoint, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${await signer.adminCredential()}`,
              'content-type': 'application/json',
            },
            body: JSON.stringify({ localId: revocation.uid, validSince: String(revocation.validSince) }),
            signal: AbortSignal.any([signal, AbortSignal.timeout(requestTimeoutMs)]),
          });
          if (!response.ok && !(await participantUnknown(response))) {
            throw new Error(`the identity service answered HTTP ${response.status}`);
          }
        },
      },
      // An operator's command may queue revocations from another process: they are looked for every half minute.
      { retryMs: options.retryMs, log: options.log, pollMs: 30_000 },
    );
  }

  /**
   * Queues the revocation in the current transaction; delivery starts once that transaction has ended.
   * Sessions count as revoked when issued before validSince, in whole seconds: the next second, so that one
   * begun earlier in this same second is revoked too.
   */
  async revoke(account: AccountRef, now = Date.now()): Promise<void> {
    await queueRevocation(this.options.db, chatParticipantKey(account), Math.floor(now / 1000) + 1, now);
    this.options.db.afterCommit(() => this.deliverDue());
  }

  /** Delivers what is due, also what an earlier run of the backend left pending. */
  deliverDue(): void {
    this.delivery.deliverDue();
  }

  /** Resolves once the revocations due now have been tried. */
  settled(): Promise<void> {
    return this.delivery.settled();
  }

  /** Stops the retries; what is still pending is delivered after the next start. */
  close(): Promise<void> {
    return this.delivery.close();
  }
}

/** A participant that never signed in to the chat has no sessions: nothing is left to revoke. */
async function participantUnknown(response: Response): Promise<boolean> {
  if (response.status !== 400) return false;
  const answer = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
  return answer?.error?.message === 'USER_NOT_FOUND';
}

declare module 'fastify' {
  interface FastifyInstance {
    chatSessions: ChatSessionRevoker;
  }
}

/** Revokes chat sessions; delivers at start what an earlier run left pending, and stops before the database closes. */
export default fp(
  async (app) => {
    const chatSessions = new ChatSessionRevoker({
      db: app.db,
      signer: app.chatTokens,
      identityBase: app.settings.realtimeAdminUrl,
      projectId: app.settings.firebaseProjectId,
      retryMs: app.settings.revocationRetryMs,
      log: app.log,
    });
    app.decorate('chatSessions', chatSessions);
    app.addHook('onReady', async () => chatSessions.deliverDue());
    app.addHook('onClose', () => chatSessions.close());
  },
  { name: 'chat-sessions', dependencies: ['database', 'chat-tokens'] },
);
