// How a company opens a conversation and how either side writes in it, as plain functions without the
// schema library: the app builds its writes with them, and so does the demo data written before the chat
// store starts.
import { participantKey } from './participants.ts';
import type { MessageRecord, RoomRecord } from './records/chat.ts';

/**
 * The mark in the company's node that it opened a conversation with the talent: the access rules take
 * rooms and messages of a pair only once it is there.
 */
export function pairMarkerPath(agent: number | string, client: number | string): string {
  return `chatrooms/${participantKey('company', agent)}/peers/${participantKey('talent', client)}`;
}

/** What a company knows of the talent and of itself when it opens a room; identifiers as decimal text. */
export interface NewRoom {
  agent: string;
  client: string;
  talentName: string;
  talentSurname: string;
  talentPhoto: string;
  companyName: string;
  companyEmail: string;
  createdDate: string;
}

/** The room both copies hold. */
export function roomRecord(room: NewRoom): RoomRecord {
  return {
    roomname: `${room.agent}&${room.client}`,
    agent: room.agent,
    agentImage: '',
    client: room.client,
    clientNameSurname: `${room.talentName} ${room.talentSurname}`,
    agentName: room.companyName,
    agentEmail: room.companyEmail,
    // A talent's address is private: the rules take a room only with this member empty.
    clientEmail: '',
    clientImage: room.talentPhoto,
    createdDate: room.createdDate,
  };
}

/** A message in `room`, as both copies hold it. */
export function messageRecord(
  room: RoomRecord,
  sender: { isUser: boolean; accountId: number | string },
  message: string,
  sendDate: string,
): MessageRecord {
  return {
    isUser: sender.isUser,
    type: 'account',
    client: room.client,
    clientName: room.clientNameSurname,
    agent: room.agent,
    agentName: room.agentName,
    message,
    sendDate,
    senderId: sender.accountId,
  };
}
