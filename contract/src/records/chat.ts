import Type from 'typebox';

/** A conversation, stored once under each participant. Identifiers are written as decimal text. */
export const RoomRecord = Type.Object({
  /** The company's identifier, "&", the talent's identifier. */
  roomname: Type.String(),
  agent: Type.String(),
  agentImage: Type.String(),
  client: Type.String(),
  clientNameSurname: Type.String(),
  agentName: Type.String(),
  agentEmail: Type.String(),
  clientEmail: Type.String(),
  clientImage: Type.String(),
  /** ISO 8601 in UTC with milliseconds, as `Date.prototype.toISOString` writes it. */
  createdDate: Type.String(),
});
export type RoomRecord = Type.Static<typeof RoomRecord>;

/** One message, stored once in each participant's "chats" list. */
export const MessageRecord = Type.Object({
  /** True when a talent sent it. */
  isUser: Type.Boolean(),
  type: Type.Literal('account'),
  client: Type.String(),
  clientName: Type.String(),
  agent: Type.String(),
  agentName: Type.String(),
  message: Type.String(),
  sendDate: Type.String(),
  /** The sender's identifier with the type its account record gives it. */
  senderId: Type.Union([Type.Number(), Type.String()]),
});
export type MessageRecord = Type.Static<typeof MessageRecord>;
