import { participantKey } from './participants.ts';

/**
 * Nodes of the chat store beside "chatrooms" that only the backend writes (see database.rules.json).
 *
 * agencies/<company key>: { approved, name }: whether the agency may open conversations, and the name that
 * its rooms must carry in `agentName`. Nobody reads it but the rules.
 */
export function agencyPath(companyId: number | string): string {
  return `agencies/${participantKey('company', companyId)}`;
}

/**
 * status/<participant key>: { state } while the account cannot be reached, state saying why ("suspended");
 * missing while it can. Every signed-in participant may read it: the other side of its rooms does.
 */
export function statusPath(key: string): string {
  return `status/${key}`;
}

/** Why an account cannot be reached: suspended by an operator (lifted later), or deleted (for good). */
export type ParticipantState = 'suspended' | 'deleted';

/**
 * blocks/<blocker key>/<blocked key>: { since } (milliseconds) while the blocker has blocked the other;
 * missing otherwise. The
 * blocker reads its own node (its room list hides the blocked side's rooms); the blocked side reads only
 * the one child that names it, to show the conversation as unavailable. The rules refuse the blocked
 * side's writes into both copies of the pair.
 */
export function blocksPath(blocker: string): string {
  return `blocks/${blocker}`;
}

export function blockPath(blocker: string, blocked: string): string {
  return `${blocksPath(blocker)}/${blocked}`;
}

/** photoStore: the address every talent picture in a new room must begin with, when the backend has one. */
export const photoStorePath = 'photoStore';
