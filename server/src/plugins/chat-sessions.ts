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

/** The participant key of an account in the chat store, and the uid of its chat sessions. */
export function chatParticipantKey(account: AccountRef): string {
  return participantKey(account.kind, account.id);
}

/** Longest wait between two tries of one revocation. */
const maxRetryMs = 10 * 60 * 1000;
const requestTimeoutMs = 10_000;
const batchSize = 20;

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
 * caller's transaction and delivered afterwards, retried with back-off while the service cannot be reached:
 * the user's request never waits for it and never fails because of it.
 */
export class ChatSessionRevoker {
  private readonly endpoint: string;
  private timer: NodeJS.Timeout | null = null;
  private delivering: Promise<void> | null = null;
  private deliverAgain = false;
  private closed = false;
  private readonly stop = new AbortController();

  constructor(private readonly options: ChatSessionRevokerOptions) {
    this.endpoint = `${options.identityBase}/v1/projects/${encodeURIComponent(options.projectId)}/accounts:update`;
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
    if (this.closed) return;
    if (this.delivering) {
      this.deliverAgain = true;
      return;
    }
    this.delivering = this.deliverThenSchedule()
      .catch((err: unknown) => this.options.log.error({ err }, 'chat session revocations failed'))
      .finally(() => {
        this.delivering = null;
        if (this.deliverAgain) {
          this.deliverAgain = false;
          this.deliverDue();
        }
      });
  }

  /** Stops the retries; what is still pending is delivered after the next start. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.stop.abort();
    await this.delivering;
  }

  private async deliverThenSchedule(): Promise<void> {
    await this.deliverBatches();
    if (!this.deliverAgain) await this.scheduleNext();
  }

  private async deliverBatches(): Promise<void> {
    while (!this.closed) {
      const due = await dueRevocations(this.options.db, Date.now(), batchSize);
      if (!due.length) return;
      for (const revocation of due) await this.deliver(revocation);
    }
  }

  private async deliver(revocation: PendingRevocation): Promise<void> {
    const { db, log, signer, retryMs } = this.options;
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await signer.adminCredential()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ localId: revocation.uid, validSince: String(revocation.validSince) }),
        signal: AbortSignal.any([this.stop.signal, AbortSignal.timeout(requestTimeoutMs)]),
      });
      if (!response.ok && !(await participantUnknown(response))) {
        throw new Error(`the identity service answered HTTP ${response.status}`);
      }
      if (this.closed) return;
      await revocationDelivered(db, revocation);
    } catch (err) {
      if (this.closed) return;
      const waitMs = Math.min(retryMs * 2 ** revocation.attempts, maxRetryMs);
      await postponeRevocation(db, revocation, Date.now() + waitMs);
      log.warn({ err, uid: revocation.uid, waitMs }, 'chat sessions not revoked yet; trying again later');
    }
  }

  private async scheduleNext(): Promise<void> {
    if (this.closed) return;
    const at = await nextRevocationAt(this.options.db);
    if (at === null || this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.deliverDue(), Math.max(at - Date.now(), 0));
    this.timer.unref();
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
