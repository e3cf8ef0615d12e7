import type { ChatTokenSource } from '../platform/chat-database/firebase-chat-database.ts';
import type { Api } from './api.ts';
import { messageOf, succeeded } from './reply.ts';
import type { Session } from './session.ts';

/** The backend signs a custom token for the stored account, which the chat client signs in with. */
export function chatTokenSource(api: Api, session: Session): ChatTokenSource {
  return async () => {
    const reply = await api.post('chat/token', { LoginCode: session.loginCode() ?? '' }, false, '');
    if (!succeeded(reply) || typeof reply.Data?.Token !== 'string') throw new Error(messageOf(reply));
    return reply.Data.Token as string;
  };
}
