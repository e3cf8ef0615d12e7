import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import type { RoomRecord } from '@lumaro/contract/records/chat';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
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

defineItem();
defineAvatar();
defineLabel();
defineBadge();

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

  private row(summary: RoomSummary, at: number) {
    const { room, last, unread } = summary;
    const name = this.getChatName(room);
    const preview = last ? text(last.message).split('\n', 1)[0] : '';
    const time = activityTime(summary.activity);
    const unreadLabel = `${unread} ${this.t('UNREAD_MESSAGES')}`;
    return html`
      <div class="room-row" role="listitem" style="transform: translateY(${at * roomRowPx}px)">
      <ion-item button detail="false" lines="full" class="message-room" @click=${() => this.selectedMessage(room)}>
        <ion-avatar slot="start">${personPicture({ src: this.getImage(room), name, lazy: true })}</ion-avatar>
        <ion-label>
          <div class="room-head">
            <span class="room-name">${name}</span>
            <span class="room-time">${time}</span>
          </div>
          <div class="room-foot">
            <span class="room-preview">${preview}</span>
            ${
              unread > 0
                ? html`<ion-badge class="room-unread" aria-label=${unreadLabel}>${unread}</ion-badge>`
                : ''
            }
          </div>
        </ion-label>
      </ion-item>
      </div>
    `;
  }

  override render() {
    const first = Math.min(this.firstRow, Math.max(0, this.rows.length - 1));
    const shown = this.rows.slice(first, first + this.rowsInView + 2 * rowsBeyond);
    return pageLayout(
      this.t('MESSAGE_LIST'),
      html`
        ${this.noRoomsText()}
        <div class="message-list" role="list" style="height: ${this.rows.length * roomRowPx}px">
          ${repeat(
            shown,
            (summary) => `${summary.room.agent}&${summary.room.client}`,
            (summary, at) => this.row(summary, first + at),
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
