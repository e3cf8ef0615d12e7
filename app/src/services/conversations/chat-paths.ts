import { participantKey } from '@lumaro/contract/participants';
import type { RoomRecord } from '@lumaro/contract/records/chat';
import { viewerKind } from '../../shared/records/chat-records.ts';
import type { ChatViewer } from '../../shared/records/chat-session.ts';

/** The viewer's own node key. */
export function viewerKey(viewer: ChatViewer): string {
  return participantKey(viewerKind(viewer.isUser), viewer.accountId);
}

/** The other side's node key in a room the viewer takes part in. */
export function peerKey(viewer: ChatViewer, room: Pick<RoomRecord, 'agent' | 'client'>): string {
  return viewer.isUser ? participantKey('company', room.agent) : participantKey('talent', room.client);
}

/** Every participant's read markers, by the other participant of each conversation. */
export function readsPath(node: string): string {
  return `chatrooms/${node}/reads`;
}

/** The markers of one conversation in one copy: by reader, the `sendDate` up to which it has read. */
export function conversationReadsPath(node: string, peer: string): string {
  return `${readsPath(node)}/${peer}`;
}

export function readMarkerPath(node: string, peer: string, reader: string): string {
  return `${conversationReadsPath(node, peer)}/${reader}`;
}
