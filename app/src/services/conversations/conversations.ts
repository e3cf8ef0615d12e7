import { blockPath, blocksPath, statusPath } from '@lumaro/contract/chat-store';
import { participantKey } from '@lumaro/contract/participants';
import type { MessageRecord, RoomRecord } from '@lumaro/contract/records/chat';
import { messageRecord, pairMarkerPath, roomRecord } from '@lumaro/contract/room-records';
import type { ChatDatabase } from '../../platform/chat-database/chat-database.ts';
import {
  idText,
  isRoom,
  messageListPath,
  roomListPath,
  sameConversation,
} from '../../shared/records/chat-records.ts';
import { type ChatViewer, type ChosenTalent, text } from '../../shared/records/chat-session.ts';
import { isRecord } from '../reply.ts';
import { conversationReadsPath, peerKey, readMarkerPath, readsPath, viewerKey } from './chat-paths.ts';
import { byActivity, conversationKey, MessageTally, type RoomSummary } from './room-summaries.ts';

/** How far an own message has come: written and waiting, in one's own copy, in both, seen by the other. */
export type MessageMark = 'waiting' | 'sent' | 'delivered' | 'read';

export interface ShownMessage {
  record: MessageRecord;
  own: boolean;
  /** Only own messages carry a mark. */
  mark: MessageMark | undefined;
}

/** Whether the viewer can write to the other side of a room, and why not. */
export type PeerState = 'open' | 'suspended' | 'deleted' | 'blocked';

/** How a room creation ended: both copies, the company's alone, or neither. */
export type RoomWrite = 'stored' | 'company-copy-only' | 'refused';

/** The viewer's listed rooms and what summarises them. */
interface RoomState {
  rooms: RoomRecord[];
  summarise(room: RoomRecord): RoomSummary;
  /** The viewer's read marker in the room. */
  readUpTo(room: RoomRecord): string | undefined;
  tally: MessageTally;
  /** The messages the latest delivery added, when it changed nothing else since the last state. */
  appended: readonly unknown[] | undefined;
}

/** A message this app is writing: shown as waiting until both copies are stored. */
interface Pending {
  record: MessageRecord;
}

/** A message as both its copies share it: the copies' keys differ, the time and the sender do not. */
export function messageIdentity(record: {
  sendDate?: unknown;
  isUser?: unknown;
  senderId?: unknown;
}): string {
  return `${text(record.sendDate)}|${String(record.isUser)}|${text(record.senderId)}`;
}

function roomIdentity(room: Pick<RoomRecord, 'agent' | 'client'>): string {
  return `${idText(room.agent)}&${idText(room.client)}`;
}

/** The same records in the same order: the real client keeps unchanged children as the same objects. */
function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, at) => item === b[at]);
}

/** The markers of a copy's `reads/<peer>` node, by reader. */
function markersOf(value: unknown): Record<string, string> {
  const markers: Record<string, string> = {};
  if (!isRecord(value)) return markers;
  for (const [reader, upTo] of Object.entries(value)) if (typeof upTo === 'string') markers[reader] = upTo;
  return markers;
}

/**
 * The chat store as the conversation screens use it: the only place that knows its paths, writes the two
 * copies of rooms, messages and read markers in their order, and keeps the messages this app is still
 * writing, so that a screen can show them as waiting.
 */
export class Conversations {
  private readonly pending = new Map<string, Pending[]>();
  /** Own messages whose second copy this app saw stored. */
  private readonly delivered = new Set<string>();
  private readonly pendingWatchers = new Set<() => void>();
  /** Read markers this app wrote, so that a reopened view does not write the same one again. */
  private readonly marked = new Map<string, string>();

  constructor(private readonly db: ChatDatabase) {}

  /**
   * The viewer's rooms, newest activity first, each with its last message and unread count; delivered once
   * the rooms, the messages and the markers have each arrived, and again after every change to any.
   */
  followRooms(
    viewer: ChatViewer,
    onRooms: (rooms: RoomSummary[], roomList: RoomRecord[]) => void,
  ): () => void {
    return this.followRoomState(viewer, ({ rooms, summarise }) =>
      onRooms(byActivity(rooms.map(summarise)), rooms),
    );
  }

  /**
   * The sum of the unread counts of the viewer's rooms, at every change. A delivery that only adds messages
   * counts those alone: the rooms are summed again only when the rooms, the markers or the blocks change.
   */
  followUnread(viewer: ChatViewer, onCount: (unread: number) => void): () => void {
    let last: number | undefined;
    // By conversation, each listed room's marker and count: a conversation may be listed twice.
    let byConversation = new Map<string, { readUpTo: string | undefined; unread: number }[]>();
    let total = 0;
    return this.followRoomState(viewer, ({ rooms, summarise, readUpTo, tally, appended }) => {
      if (appended) {
        for (const item of appended) {
          const message = tally.fromPeer(item);
          if (!message) continue;
          for (const counted of byConversation.get(message.conversation) ?? []) {
            // As a summary counts: the other side's messages after the marker, back from the newest one.
            const before = counted.readUpTo !== undefined && message.sent <= counted.readUpTo;
            const unread = before ? 0 : counted.unread + 1;
            total += unread - counted.unread;
            counted.unread = unread;
          }
        }
      } else {
        byConversation = new Map();
        total = 0;
        for (const room of rooms) {
          const { unread } = summarise(room);
          total += unread;
          const conversation = conversationKey(room);
          if (conversation === undefined) continue;
          const listed = byConversation.get(conversation) ?? [];
          listed.push({ readUpTo: readUpTo(room), unread });
          byConversation.set(conversation, listed);
        }
      }
      if (total !== last) onCount(total);
      last = total;
    });
  }

  /**
   * The viewer's listed rooms with what summarises them, once the rooms, the messages and the markers have
   * each arrived, and again after every change to any.
   */
  private followRoomState(viewer: ChatViewer, onState: (state: RoomState) => void): () => void {
    const me = viewerKey(viewer);
    const tally = new MessageTally(viewer.isUser);
    let rooms: RoomRecord[] | undefined;
    let messagesIn = false;
    let reads: Map<string, Record<string, string>> | undefined;
    // Rooms with someone the viewer blocked stay stored, out of the list until it unblocks them.
    let blocked = new Set<string>();
    const readUpTo = (room: RoomRecord) => reads?.get(peerKey(viewer, room))?.[me];
    const summarise = (room: RoomRecord) => tally.summarise(room, readUpTo(room));
    let stated = false;
    // Kept until the rooms or the blocks change, so that a new message does not go through every room.
    let listed: RoomRecord[] | undefined;
    const show = (appended?: readonly unknown[]) => {
      if (!rooms || !messagesIn || !reads) return;
      listed ??= rooms.filter((room) => !blocked.has(peerKey(viewer, room)));
      // Added messages alone tell something only to one that was told the state before them.
      onState({ rooms: listed, summarise, readUpTo, tally, appended: stated ? appended : undefined });
      stated = true;
    };
    // Rooms that cannot be read leave the screen with the last list; messages or markers that cannot be
    // read leave the rooms without previews or counts.
    const stops = [
      this.db.listen<unknown>(roomListPath(me), (items) => {
        const next = items.filter(isRoom);
        // A new message changes the node too; the message list's own delivery tells of it.
        if (rooms && sameItems(rooms, next)) return;
        rooms = next;
        listed = undefined;
        show();
      }),
      this.db.listen<unknown>(
        messageListPath(me),
        (items) => {
          const appended = tally.update(items);
          messagesIn = true;
          show(appended);
        },
        () => {
          messagesIn = true;
          show();
        },
      ),
      this.db.listenEntries<unknown>(
        readsPath(me),
        (entries) => {
          reads = new Map(entries.map(([peer, value]) => [peer, markersOf(value)]));
          show();
        },
        () => {
          reads ??= new Map();
          show();
        },
      ),
      this.db.listenEntries<unknown>(blocksPath(me), (entries) => {
        blocked = new Set(entries.filter(([, block]) => isRecord(block)).map(([key]) => key));
        listed = undefined;
        show();
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /**
   * Whether the viewer can write to the other side of the room, at every change: not once it is deleted,
   * suspended, or when either side has blocked the other.
   */
  followPeerState(
    viewer: ChatViewer,
    room: Pick<RoomRecord, 'agent' | 'client'>,
    onState: (state: PeerState) => void,
  ): () => void {
    const me = viewerKey(viewer);
    const peer = peerKey(viewer, room);
    let status: unknown;
    let blockedByPeer = false;
    let blockedByMe = false;
    // A deletion is for good and says most; a block holds whatever the status.
    const state = (): PeerState => {
      if (status === 'deleted') return 'deleted';
      if (blockedByPeer || blockedByMe) return 'blocked';
      return status === 'suspended' ? 'suspended' : 'open';
    };
    const show = () => onState(state());
    const stops = [
      this.db.listenEntries<unknown>(
        statusPath(peer),
        (entries) => {
          status = entries.find(([member]) => member === 'state')?.[1];
          show();
        },
        () => show(),
      ),
      // Each side may read only the block that names it, and its own.
      this.db.listenEntries<unknown>(blockPath(peer, me), (entries) => {
        blockedByPeer = entries.length > 0;
        show();
      }),
      this.db.listenEntries<unknown>(blockPath(me, peer), (entries) => {
        blockedByMe = entries.length > 0;
        show();
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /**
   * The messages of one room in sending order, own ones with their marks, those still being written
   * included; and the other side's read marker. Delivered at every change.
   */
  followConversation(
    viewer: ChatViewer,
    room: RoomRecord,
    onMessages: (messages: ShownMessage[], peerReadUpTo: string | undefined) => void,
  ): () => void {
    const me = viewerKey(viewer);
    const peer = peerKey(viewer, room);
    let stored: MessageRecord[] | undefined;
    let peerRead: string | undefined;
    // The markers come in before the first delivery, so that a reader who opens a room it read before
    // (in an earlier session) writes no marker the store already holds: the rules take only a later one.
    let readsIn = false;
    const show = () => {
      if (stored && readsIn) onMessages(this.shown(viewer, room, stored, peerRead), peerRead);
    };
    const watcher = () => show();
    this.pendingWatchers.add(watcher);
    const stops = [
      this.db.listen<unknown>(
        messageListPath(me),
        (items) => {
          stored = items.filter(
            (item): item is MessageRecord =>
              isRecord(item) && sameConversation(item, room.agent, room.client),
          );
          show();
        },
        () => {
          stored ??= [];
          show();
        },
      ),
      this.db.listenEntries<unknown>(
        conversationReadsPath(me, peer),
        (entries) => {
          const upTo = entries.find(([reader]) => reader === peer)?.[1];
          peerRead = typeof upTo === 'string' ? upTo : undefined;
          const own = entries.find(([reader]) => reader === me)?.[1];
          if (typeof own === 'string') this.noteMarked(me, peer, own);
          readsIn = true;
          show();
        },
        () => {
          readsIn = true;
          show();
        },
      ),
    ];
    return () => {
      this.pendingWatchers.delete(watcher);
      for (const stop of stops) stop();
    };
  }

  /**
   * Writes a new room: the company's copy, then the talent's. Only a company creates rooms; `createdDate`
   * is the moment it decided to.
   */
  async createRoom(viewer: ChatViewer, talent: ChosenTalent, createdDate: string): Promise<RoomWrite> {
    const company = viewer.userInfo;
    // Identifiers as text: the access rules accept only texts for `agent` and `client`.
    const agent = idText(viewer.accountId) ?? '';
    const client = idText(talent.id) ?? '';
    const room = roomRecord({
      agent,
      client,
      talentName: talent.name,
      talentSurname: talent.surname,
      talentPhoto: talent.photo,
      companyName: text(company.CompanyName),
      companyEmail: text(company.Email),
      createdDate,
    });
    try {
      // The access rules take the pair's rooms and messages only once the company has marked the pair.
      await this.db.set(pairMarkerPath(agent, client), true);
      await this.db.push(roomListPath(participantKey('company', agent)), room);
    } catch {
      return 'refused';
    }
    try {
      await this.db.push(roomListPath(participantKey('talent', client)), room);
    } catch {
      return 'company-copy-only';
    }
    return 'stored';
  }

  /**
   * Sends a message in the room: the company's copy, then the talent's, whoever sends. Resolves true once
   * both are stored, false when either write fails (the first failing leaves no copy).
   */
  async send(viewer: ChatViewer, room: RoomRecord, message: string): Promise<boolean> {
    // A room read back from the store may hold its members with other types: the message takes them as text.
    const stored = {
      ...room,
      client: idText(room.client) ?? '',
      clientNameSurname: text(room.clientNameSurname),
      agent: idText(room.agent) ?? '',
      agentName: text(room.agentName),
    };
    const record = messageRecord(stored, viewer, message, new Date().toISOString());
    const entry: Pending = { record };
    const key = roomIdentity(room);
    const list = this.pending.get(key) ?? [];
    list.push(entry);
    this.pending.set(key, list);
    this.pendingChanged();
    try {
      await this.db.push(messageListPath(participantKey('company', record.agent)), record);
      await this.db.push(messageListPath(participantKey('talent', record.client)), record);
      this.delivered.add(messageIdentity(record));
      return true;
    } catch {
      return false;
    } finally {
      list.splice(list.indexOf(entry), 1);
      if (list.length === 0) this.pending.delete(key);
      this.pendingChanged();
    }
  }

  /**
   * Records that the viewer has read the room up to `upTo` (a message's `sendDate`), in its own copy and in
   * the other side's, so that the sender sees it. A marker never goes back.
   */
  /** A marker of the viewer's that the store holds: markRead writes only a later one. */
  private noteMarked(me: string, peer: string, upTo: string): void {
    const key = `${me}|${peer}`;
    const before = this.marked.get(key);
    if (before === undefined || upTo > before) this.marked.set(key, upTo);
  }

  async markRead(viewer: ChatViewer, room: RoomRecord, upTo: string): Promise<void> {
    const me = viewerKey(viewer);
    const peer = peerKey(viewer, room);
    const key = `${me}|${peer}`;
    const before = this.marked.get(key);
    if (before !== undefined && before >= upTo) return;
    this.marked.set(key, upTo);
    try {
      await Promise.all([
        this.db.set(readMarkerPath(me, peer, me), upTo),
        this.db.set(readMarkerPath(peer, me, me), upTo),
      ]);
    } catch {
      if (this.marked.get(key) === upTo) this.marked.delete(key);
    }
  }

  private shown(
    viewer: ChatViewer,
    room: RoomRecord,
    stored: MessageRecord[],
    peerRead: string | undefined,
  ): ShownMessage[] {
    const writing = new Map<string, Pending>();
    for (const entry of this.pending.get(roomIdentity(room)) ?? [])
      writing.set(messageIdentity(entry.record), entry);
    const shown: ShownMessage[] = [];
    const own = (record: MessageRecord) =>
      record.isUser === viewer.isUser && record.senderId === viewer.accountId;
    // A long conversation goes through here at every delivery: a record's identity is only written out
    // while this app has messages on their way or sent.
    const mark = (record: MessageRecord, identity: string | undefined): MessageMark => {
      if (identity !== undefined && writing.has(identity)) return 'waiting';
      if (peerRead !== undefined && text(record.sendDate) <= peerRead) return 'read';
      // A talent's own copy is the second one written, so a stored one has the company's beside it.
      if (viewer.isUser) return 'delivered';
      if (this.delivered.size === 0) return 'sent';
      return this.delivered.has(identity ?? messageIdentity(record)) ? 'delivered' : 'sent';
    };
    for (const record of stored) {
      const isOwn = own(record);
      const identity = writing.size > 0 ? messageIdentity(record) : undefined;
      shown.push({ record, own: isOwn, mark: isOwn ? mark(record, identity) : undefined });
      if (identity !== undefined) writing.delete(identity);
    }
    // Still on their way and not in the viewer's own copy yet (a talent's copy is written second).
    for (const entry of writing.values()) shown.push({ record: entry.record, own: true, mark: 'waiting' });
    return shown;
  }

  private pendingChanged(): void {
    for (const watcher of [...this.pendingWatchers]) watcher();
  }
}
