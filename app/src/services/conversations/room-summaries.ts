import type { MessageRecord, RoomRecord } from '@lumaro/contract/records/chat';
import { idText } from '../../shared/records/chat-records.ts';
import { isRecord } from '../reply.ts';

/** One row of the conversation list: the room with what its messages say about it. */
export interface RoomSummary {
  room: RoomRecord;
  /** The newest message, or none for a room without messages. */
  last: MessageRecord | undefined;
  /** When the room last changed: its newest message's `sendDate`, or its `createdDate`. */
  activity: string;
  /** Messages of the other side newer than the viewer's read marker. */
  unread: number;
}

interface Tally {
  last: MessageRecord;
  activity: string;
  /** `sendDate`s of the other side's messages, in delivered order. */
  fromPeer: string[];
}

export function conversationKey(record: { agent?: unknown; client?: unknown }): string | undefined {
  const agent = idText(record.agent);
  const client = idText(record.client);
  return agent === undefined || client === undefined ? undefined : `${agent}&${client}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The viewer's mixed message list, tallied by conversation. A delivery that only adds messages at the end
 * (the usual one: the real client keeps the unchanged messages as the same objects) costs only those.
 */
export class MessageTally {
  private seen: readonly unknown[] = [];
  private readonly byRoom = new Map<string, Tally>();

  constructor(private readonly viewerIsTalent: boolean) {}

  /** Takes a new delivery; returns the messages it appended, or undefined when it tallied all anew. */
  update(items: readonly unknown[]): readonly unknown[] | undefined {
    const known = this.seen.length;
    const onlyAppended = known > 0 && items.length >= known && items[known - 1] === this.seen[known - 1];
    if (!onlyAppended) this.byRoom.clear();
    for (let at = onlyAppended ? known : 0; at < items.length; at++) this.add(items[at]);
    this.seen = items;
    return onlyAppended ? items.slice(known) : undefined;
  }

  /** The conversation and `sendDate` of a message from the other side; undefined for any other item. */
  fromPeer(item: unknown): { conversation: string; sent: string } | undefined {
    if (!isRecord(item) || item.isUser === this.viewerIsTalent) return undefined;
    const conversation = conversationKey(item);
    return conversation === undefined ? undefined : { conversation, sent: text(item.sendDate) };
  }

  summarise(room: RoomRecord, readUpTo: string | undefined): RoomSummary {
    const key = conversationKey(room);
    const tally = key === undefined ? undefined : this.byRoom.get(key);
    if (!tally) return { room, last: undefined, activity: text(room.createdDate), unread: 0 };
    let unread = 0;
    for (let at = tally.fromPeer.length - 1; at >= 0; at--) {
      if (readUpTo !== undefined && tally.fromPeer[at] <= readUpTo) break;
      unread += 1;
    }
    return { room, last: tally.last, activity: tally.activity, unread };
  }

  private add(item: unknown): void {
    if (!isRecord(item)) return;
    const key = conversationKey(item);
    if (key === undefined) return;
    const message = item as unknown as MessageRecord;
    const sent = text(message.sendDate);
    const tally = this.byRoom.get(key);
    const fromPeer = message.isUser !== this.viewerIsTalent;
    if (!tally) {
      this.byRoom.set(key, { last: message, activity: sent, fromPeer: fromPeer ? [sent] : [] });
      return;
    }
    tally.last = message;
    if (sent > tally.activity) tally.activity = sent;
    if (fromPeer) tally.fromPeer.push(sent);
  }
}

/** Newest activity first; rooms equally recent keep their delivered order. */
export function byActivity(rooms: RoomSummary[]): RoomSummary[] {
  return rooms
    .map((summary, at) => ({ summary, at }))
    .sort((a, b) =>
      a.summary.activity < b.summary.activity
        ? 1
        : a.summary.activity > b.summary.activity
          ? -1
          : a.at - b.at,
    )
    .map(({ summary }) => summary);
}
