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

export type ParticipantState = 'suspended';

/** photoStore: the address every talent picture in a new room must begin with, when the backend has one. */
export const photoStorePath = 'photoStore';
