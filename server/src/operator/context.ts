import { userInfo } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { type Db, openDatabase } from '../database.ts';
import { ChatSessionRevoker } from '../plugins/chat-sessions.ts';
import { ChatStore } from '../plugins/chat-store.ts';
import { ChatTokenSigner } from '../plugins/chat-tokens.ts';
import { Mailer } from '../plugins/mailer.ts';
import { pendingChatWrites } from '../repositories/chat-writes.ts';
import type { Settings } from '../settings.ts';

/** Who the record of operators' actions names for the operator command: the command line and the system user. */
export function commandLineOperator(): string {
  return `komut satırı (${userInfo().username})`;
}

/** What an operator's action works with: the running backend's instance has every member. */
export interface OperatorContext {
  db: Db;
  chatStore: ChatStore;
  chatSessions: ChatSessionRevoker;
  mailer: Mailer;
}

export interface StandaloneContext extends OperatorContext {
  /**
   * Sends what the action queued for the chat store and says how far that went (nothing for an action that
   * only reads); then closes everything.
   */
  finish(send?: boolean): Promise<string>;
}

/** The backend's own database, chat store and mail, from its settings, for a command run beside it. */
export async function openOperatorContext(settings: Settings): Promise<StandaloneContext> {
  const db = await openDatabase(settings);
  const log = pino({ level: 'silent' });
  const signer = ChatTokenSigner.load(settings);
  const retryMs = settings.revocationRetryMs;
  const chatStore = new ChatStore({ db, signer, storeUrl: settings.chatStoreUrl, retryMs, log });
  const chatSessions = new ChatSessionRevoker({
    db,
    signer,
    identityBase: settings.realtimeAdminUrl,
    projectId: settings.firebaseProjectId,
    retryMs,
    log,
  });
  const mailer = new Mailer(settings.mailFrom, settings.smtpUrl, join(settings.dataDir, 'outbox'));
  return {
    db,
    chatStore,
    chatSessions,
    mailer,
    async finish(send = true) {
      try {
        if (!send) return '';
        chatSessions.deliverDue();
        await Promise.all([chatStore.flush(15_000), chatSessions.settled()]);
        const waiting = await pendingChatWrites(db);
        return waiting === 0
          ? 'The chat store has taken every change.'
          : `The chat store could not be reached: ${waiting} change(s) wait in the database, and the backend sends them when it runs.`;
      } finally {
        await chatStore.close();
        await chatSessions.close();
        mailer.close();
        await db.close();
      }
    },
  };
}
