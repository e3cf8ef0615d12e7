import type { RoomRecord } from '@lumaro/contract/records/chat';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { pageLayout } from '../../core/page-layout.ts';
import { RoomCheck, type RoomNotice } from '../../services/conversations/room-check.ts';
import type { RoomSummary } from '../../services/conversations/room-summaries.ts';
import { showToast } from '../../services/notices.ts';
import { ChatPage } from '../../shared/page-bases/chat-page.ts';
import {
  type ChatViewer,
  readChatViewer,
  readChosenTalent,
  text,
} from '../../shared/records/chat-session.ts';
import { activityTime } from '../../shared/views/chat-times.ts';
import { emptyState } from '../../shared/views/empty-state.ts';
import { personPicture } from '../../shared/views/person-picture.ts';
import './message-list.page.css';

export { maxRoomRetries } from '../../services/conversations/room-check.ts';

/** Every row is this high, so that only the rows in sight need drawing. */
export const roomRowPx = 72;
/** Rows drawn beyond each edge of the view, so that a quick scroll shows no gap. */
const rowsBeyond = 4;

const notices: Record<RoomNotice, string> = {
  connecting: 'Kişiyle iletişim kuruluyor.',
  exists: 'Kişiyle iletişim zaten bulunuyor.',
  created: 'Kişiyle iletişim başarıyla oluşturuldu.',
};

@customElement('message-list-page')
export class MessageListPage extends ChatPage {
  /** False when a company comes from a chosen talent's profile: the room with that talent must exist. */
  @property({ attribute: false }) gettingProfilePage: boolean | undefined;
  /** The rooms as delivered, in the database's order. */
  messageList: RoomRecord[] = [];
  /** The rows, newest activity first. */
  @state() rows: RoomSummary[] = [];
  /** The room list has come from the database at least once, so an empty one is known to be empty. */
  @state() roomsDelivered = false;
  @state() private firstRow = 0;
  @state() private rowsInView = Math.ceil((globalThis.innerHeight || 800) / roomRowPx);
  userInfo: Record<string, unknown> | null = null;
  isUser = false;
  private viewer: ChatViewer | null = null;
  private roomCheck: RoomCheck | undefined;
  private scroller: HTMLElement | undefined;
  private readonly times = new Map<string, string>();
  private timesOfDay = '';

  override initializeMessages(): void {
    this.isUser = this.session.isTalent();
    this.viewer = readChatViewer(this.session);
    if (!this.viewer) return;
    this.userInfo = this.viewer.userInfo;
    this.stopOnLeave(
      this.conversations.followRooms(this.viewer, (rows, rooms) => {
        this.rows = rows;
        this.messageList = rooms;
        this.roomsDelivered = true;
        this.controlMessageListDuplicate();
      }),
    );
  }

  /** Whether a connection notice was shown during this visit. */
  get isConnectedToast(): boolean {
    return this.roomCheck?.noticeGiven ?? false;
  }

  /** The creation time of the room being made. */
  get now(): string {
    return this.roomCheck?.now ?? '';
  }

  controlMessageListDuplicate(): void {
    const viewer = this.viewer;
    if (!viewer || viewer.isUser || this.gettingProfilePage !== false) return;
    if (!this.roomCheck) {
      const talent = readChosenTalent(this.session);
      if (!talent) return;
      this.roomCheck = new RoomCheck(this.conversations, viewer, talent, (notice) => {
        void this.getToastMessage(notices[notice]);
      });
    }
    this.roomCheck.check(this.messageList);
  }

  selectedMessage(room: RoomRecord): Promise<void> {
    this.session.selectMessage(room);
    return this.nav.push('MessageDetailPage');
  }

  getChatName(room: RoomRecord): string {
    return text(this.isUser ? room.agentName : room.clientNameSurname);
  }

  getImage(room: RoomRecord): string {
    return this.isUser ? '' : text(room.clientImage);
  }

  getToastMessage(message: string): Promise<void> {
    return showToast(this.toasts, message);
  }

  /** Search, where a company finds someone to write to. */
  goToSearch(): Promise<void> {
    return this.nav.pop();
  }

  /** A company that comes from a talent's profile waits for the room being made, not for advice. */
  private noRoomsText(): TemplateResult | typeof nothing {
    if (!this.roomsDelivered || this.messageList.length > 0) return nothing;
    if (this.isUser) return emptyState(this.t('NO_CONVERSATIONS_TALENT'));
    if (this.gettingProfilePage === false) return nothing;
    return emptyState(this.t('NO_CONVERSATIONS_COMPANY'), {
      label: this.t('SEARCH_MODELS'),
      run: () => this.goToSearch(),
    });
  }

  protected override async firstUpdated(): Promise<void> {
    const content = this.querySelector('ion-content');
    const scroller = await content?.getScrollElement?.();
    if (!scroller) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', () => this.followScroll(), { passive: true });
    if (typeof ResizeObserver === 'function') new ResizeObserver(() => this.followScroll()).observe(scroller);
  }

  private followScroll(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const first = Math.max(0, Math.floor(scroller.scrollTop / roomRowPx) - rowsBeyond);
    const inView = Math.ceil(scroller.clientHeight / roomRowPx);
    if (first !== this.firstRow) this.firstRow = first;
    if (inView > 0 && inView !== this.rowsInView) this.rowsInView = inView;
  }

  /**
   * One row in the place `at` of the list. Rows are plain buttons, and the places in sight keep their
   * elements as the list scrolls: only their texts, picture and offset change.
   */
  private row(summary: RoomSummary, at: number) {
    const { room, last, unread } = summary;
    const name = this.getChatName(room);
    const preview = last ? text(last.message).split('\n', 1)[0] : '';
    const unreadLabel = `${unread} ${this.t('UNREAD_MESSAGES')}`;
    return html`
      <div class="room-row" role="listitem" style="transform: translateY(${at * roomRowPx}px)">
        <button type="button" class="message-room" @click=${() => this.selectedMessage(room)}>
          <span class="room-avatar">${personPicture({ src: this.getImage(room), name, lazy: true })}</span>
          <span class="room-text">
            <span class="room-head">
              <span class="room-name">${name}</span>
              <span class="room-time">${this.timeOf(summary.activity)}</span>
            </span>
            <span class="room-foot">
              <span class="room-preview">${preview}</span>
              ${unread > 0 ? html`<span class="room-unread" aria-label=${unreadLabel}>${unread}</span>` : nothing}
            </span>
          </span>
        </button>
      </div>
    `;
  }

  /**
   * The places drawn: as many as fit in sight and beyond. Place k always shows the row whose position
   * leaves k over when divided by their count, so a scroll by one row redraws one place, not all of them.
   */
  private places() {
    const count = this.rowsInView + 2 * rowsBeyond;
    const first = Math.min(this.firstRow, Math.max(0, this.rows.length - 1));
    return Array.from({ length: count }, (_, place) => {
      const at = first + ((((place - first) % count) + count) % count);
      const summary = this.rows[at];
      return summary ? this.row(summary, at) : nothing;
    });
  }

  /** A row's time, kept for the day, as the same rows are drawn again and again while the list scrolls. */
  private timeOf(activity: string): string {
    const today = new Date().toDateString();
    if (today !== this.timesOfDay) {
      this.times.clear();
      this.timesOfDay = today;
    }
    let shown = this.times.get(activity);
    if (shown === undefined) {
      shown = activityTime(activity);
      this.times.set(activity, shown);
    }
    return shown;
  }

  override render() {
    return pageLayout(
      this.t('MESSAGE_LIST'),
      html`
        ${this.noRoomsText()}
        <div class="message-list" role="list" style="height: ${this.rows.length * roomRowPx}px">
          ${this.places()}
        </div>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'message-list-page': MessageListPage;
  }
}
