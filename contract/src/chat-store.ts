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

/** status/<participant key>: why the account cannot be reached ("suspended"); missing while it can. */
export function statusPath(participantKey: string): string {
  return `status/${participantKey}`;
}

export type ParticipantStatus = 'suspended';

/** photoStore: the address every talent picture in a new room must begin with, when the backend has one. */
export const photoStorePath = 'photoStore';
