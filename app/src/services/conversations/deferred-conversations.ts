/*
 * Passes the screens' calls on to a conversations service that is created only when needed. The
 * follow methods hand their callbacks to `follow` and return a stop function at once, while the
 * writing methods first await the instance from `get`, so their work begins only after that wait.
 */
import type { RoomRecord } from '@lumaro/contract/records/chat';
import type { ChatDatabase } from '../../platform/chat-database/chat-database.ts';
import { Deferred } from '../../shared/deferred.ts';
import type { ChatViewer, ChosenTalent } from '../../shared/records/chat-session.ts';
import type { Conversations, PeerState, RoomWrite, ShownMessage } from './conversations.ts';
import type { RoomSummary } from './room-summaries.ts';

/** What the screens use of the conversations service. */
export type ConversationsService = Pick<
  Conversations,
  | 'followRooms'
  | 'followUnread'
  | 'followPeerState'
  | 'followConversation'
  | 'createRoom'
  | 'send'
  | 'markRead'
>;

/**
 * The conversations service, loaded with its module on first use: only the screens after sign-in use it.
 * One instance serves every call, so the messages still being written are shared by every screen.
 */
export class DeferredConversations implements ConversationsService {
  private readonly service: Deferred<Conversations>;

  constructor(db: ChatDatabase) {
    // The `Conversations` import above is type-only and vanishes at build time; a value import
    // there would load the module up front and defeat this one.
    this.service = new Deferred(async () => new (await import('./conversations.ts')).Conversations(db));
  }

  followRooms(viewer: ChatViewer, onRooms: (rooms: RoomSummary[], roomList: RoomRecord[]) => void) {
    return this.service.follow((service) => service.followRooms(viewer, onRooms));
  }

  followUnread(viewer: ChatViewer, onCount: (unread: number) => void) {
    return this.service.follow((service) => service.followUnread(viewer, onCount));
  }

  followPeerState(
    viewer: ChatViewer,
    room: Pick<RoomRecord, 'agent' | 'client'>,
    onState: (state: PeerState) => void,
  ) {
    return this.service.follow((service) => service.followPeerState(viewer, room, onState));
  }

  followConversation(
    viewer: ChatViewer,
    room: RoomRecord,
    onMessages: (messages: ShownMessage[], peerReadUpTo: string | undefined) => void,
  ) {
    return this.service.follow((service) => service.followConversation(viewer, room, onMessages));
  }

  async createRoom(viewer: ChatViewer, talent: ChosenTalent, createdDate: string): Promise<RoomWrite> {
    // `createdDate` comes from the caller, so waiting for the service does not shift the room's
    // creation time.
    return (await this.service.get()).createRoom(viewer, talent, createdDate);
  }

  async send(viewer: ChatViewer, room: RoomRecord, message: string): Promise<boolean> {
    // The message gets its `sendDate` and shows as waiting only once the service is there, since
    // both happen inside its `send`.
    return (await this.service.get()).send(viewer, room, message);
  }

  async markRead(viewer: ChatViewer, room: RoomRecord, upTo: string): Promise<void> {
    // The service compares markers after the wait: with 10:05 already noted, a call for 10:03
    // writes nothing.
    return (await this.service.get()).markRead(viewer, room, upTo);
  }
}
