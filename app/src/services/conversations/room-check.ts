import type { RoomRecord } from '@lumaro/contract/records/chat';
import { sameConversation } from '../../shared/records/chat-records.ts';
import type { ChatViewer, ChosenTalent } from '../../shared/records/chat-session.ts';
import type { ConversationsService } from './deferred-conversations.ts';

/** New creations after refused company-side writes, per visit, so that a refusing service is not hammered. */
export const maxRoomRetries = 2;

/** What the company is told: the room is being made, it already existed, or both copies are stored. */
export type RoomNotice = 'connecting' | 'exists' | 'created';

/**
 * One visit of a company from a chosen talent's profile: makes sure the room with that talent exists,
 * telling the company once whether it did. Runs at every delivery of the room list.
 */
export class RoomCheck {
  /** Whether a notice was given during this visit (`isConnectedToast`). */
  noticeGiven = false;
  /** The creation time of the room being made. */
  now = '';
  private creating = false;
  private refusedCreations = 0;
  private latest: RoomRecord[] = [];

  constructor(
    private readonly conversations: ConversationsService,
    private readonly viewer: ChatViewer,
    private readonly talent: ChosenTalent,
    private readonly notify: (notice: RoomNotice) => void,
  ) {}

  check(rooms: RoomRecord[]): void {
    this.latest = rooms;
    if (rooms.some((room) => sameConversation(room, this.viewer.accountId, this.talent.id))) {
      if (!this.noticeGiven) this.notify('exists');
      this.noticeGiven = true;
      return;
    }
    // A delivery during a creation lacks the room only when the service refused it and is rolling it back;
    // the refusal itself starts the next try.
    if (this.creating || this.refusedCreations > maxRoomRetries) return;
    this.noticeGiven = true;
    this.notify('connecting');
    this.now = new Date().toISOString();
    void this.create();
  }

  private async create(): Promise<void> {
    this.creating = true;
    const written = await this.conversations.createRoom(this.viewer, this.talent, this.now);
    this.creating = false;
    if (written === 'stored') this.notify('created');
    if (written !== 'refused') return;
    this.refusedCreations += 1;
    this.check(this.latest);
  }
}
