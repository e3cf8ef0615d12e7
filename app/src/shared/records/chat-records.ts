import type { RoomRecord } from '@lumaro/contract/records/chat';
import { isRecord } from '../../services/reply.ts';

export type AccountId = number | string;

/** The kind of the viewer's account, from the stored flag ("true" for a talent). */
export function viewerKind(isTalent: boolean): 'talent' | 'company' {
  return isTalent ? 'talent' : 'company';
}

/** The room list; the database reads the closing slash as the node itself. */
export function roomListPath(participant: string): string {
  return `chatrooms/${participant}/`;
}

export function messageListPath(participant: string): string {
  return `chatrooms/${participant}/chats`;
}

/** A participant node's children are its rooms and its "chats" list; only rooms have an `agent`. */
export function isRoom(value: unknown): value is RoomRecord {
  return isRecord(value) && value.agent !== undefined && value.agent !== null;
}

/** An identifier as the database's paths and comparisons use it; undefined for anything else. */
export function idText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** Rooms and messages belong together when their `agent` and `client` are equal as text. */
export function sameConversation(
  record: { agent?: unknown; client?: unknown },
  agent: unknown,
  client: unknown,
): boolean {
  const agentText = idText(agent);
  const clientText = idText(client);
  return (
    agentText !== undefined &&
    clientText !== undefined &&
    idText(record.agent) === agentText &&
    idText(record.client) === clientText
  );
}
