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
import { KeptPhotos } from '../../shared/views/person-picture.ts';
import { type ConversationRow, type RowView, roomRowPx } from './conversation-row.ts';
import { ScrollPace } from './scroll-pace.ts';
import './message-list.page.css';

export { maxRoomRetries } from '../../services/conversations/room-check.ts';

/** Rows drawn beyond each edge of the view, so that a quick scroll shows no gap. */
const rowsBeyond = 4;
/** Photos started in a frame that places no row: more than rows come into view per frame at a quick scroll. */
const prefetchesPerFrame = 2;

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
  @state() private rowsInView = Math.ceil((globalThis.innerHeight || 800) / roomRowPx);
  userInfo: Record<string, unknown> | null = null;
  isUser = false;
  private viewer: ChatViewer | null = null;
  private roomCheck: RoomCheck | undefined;
  private scroller: HTMLElement | undefined;
  /** The first row placed last time, which tells the direction of the scroll. */
  private firstPlaced = 0;
  private readonly times = new Map<string, string>();
  private readonly photos = new KeptPhotos();
  /** While the list is flung, the rows it draws show their initials and their photos wait: each load costs the
   * main thread a request, a response and a load event, more than the frames of a quick scroll can spare. */
  private readonly pace = new ScrollPace(
    () => this.scroller?.scrollTop ?? 0,
    () => this.loadHeldPhotos(),
  );
  /** The row elements drawn, as the last render left them. */
  private rowPool: ConversationRow[] = [];
  private readonly openRoom = (room: RoomRecord) => this.selectedMessage(room);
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
    // The browser sends one scroll event per frame, just before drawing it: the rows that come into view
    // are placed there, in the frame that shows them.
    scroller.addEventListener('scroll', () => this.followScroll(), { passive: true });
    if (typeof ResizeObserver === 'function') new ResizeObserver(() => this.followHeight()).observe(scroller);
    this.followHeight();
  }

  protected override updated(): void {
    this.rowPool = [...this.querySelectorAll('conversation-row')];
    // A delivery, a new height or another language: every row is worded again.
    this.placeRows(true);
  }

  /** Rows come and go with their rooms and with the screen's height; each draws itself in its own update. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const done = await super.getUpdateComplete();
    await Promise.all(this.rowPool.map((row) => row.updateComplete));
    return done;
  }

  private followHeight(): void {
    const inView = Math.ceil((this.scroller?.clientHeight ?? 0) / roomRowPx);
    if (inView > 0 && inView !== this.rowsInView) this.rowsInView = inView;
  }

  private followScroll(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    this.pace.step(scroller.scrollTop, scroller.clientHeight);
    this.photos.holding = this.pace.quick;
    this.placeRows();
  }

  private loadHeldPhotos(): void {
    this.photos.holding = false;
    this.photos.startWaiting();
  }

  /**
   * Gives each row element its place. Element k always shows the row whose position leaves k over when
   * divided by their count, so a scroll by one row moves and redraws one element, not all of them;
   * `again` redraws them all.
   */
  private placeRows(again = false): void {
    const elements = this.rowPool;
    const count = elements.length;
    if (count === 0) return;
    const top = this.scroller?.scrollTop ?? 0;
    const first = Math.min(Math.max(0, Math.floor(top / roomRowPx) - rowsBeyond), this.rows.length - 1);
    let placed = false;
    elements.forEach((element, place) => {
      const at = first + ((((place - first) % count) + count) % count);
      const summary = this.rows[at];
      if (!again && element.shows(at, summary)) return;
      element.place(at, summary, summary && this.rowView(summary));
      placed = true;
    });
    const down = first >= this.firstPlaced;
    this.firstPlaced = first;
    if (!placed && !this.photos.holding) this.prefetchPhotos(first, count, down);
  }

  /**
   * Loads the photos of the next rows to come into view, in frames that place no row, so that the frame
   * that places a row does not also start its photo.
   */
  private prefetchPhotos(first: number, count: number, down: boolean): void {
    let started = 0;
    for (let step = 0; step < 2 * count && started < prefetchesPerFrame; step++) {
      // The next rows in the scroll's direction first, then those on the other side.
      const ahead = step < count === down;
      const at = ahead ? first + count + (step % count) : first - 1 - (step % count);
      const summary = this.rows[at];
      if (summary && this.photos.prefetch(this.getImage(summary.room))) started++;
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.pace.stop();
    this.loadHeldPhotos();
  }

  private rowView(summary: RoomSummary): RowView {
    const { room, last, unread } = summary;
    return {
      room,
      name: this.getChatName(room),
      photo: this.getImage(room),
      time: this.timeOf(summary.activity),
      preview: last ? text(last.message).split('\n', 1)[0] : '',
      unread,
      unreadLabel: `${unread} ${this.t('UNREAD_MESSAGES')}`,
    };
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
          ${Array.from(
            { length: Math.min(this.rows.length, this.rowsInView + 2 * rowsBeyond) },
            () =>
              html`<conversation-row class="room-row" role="listitem" .photos=${this.photos} .open=${this.openRoom}></conversation-row>`,
          )}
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
