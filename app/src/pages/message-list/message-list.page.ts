import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { RoomRecord } from '@lumaro/contract/records/chat';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { pageLayout } from '../../core/page-layout.ts';
import { showToast } from '../../shared/notices.ts';
import { ChatPage } from '../../shared/page-bases/chat-page.ts';
import {
  idText,
  isRoom,
  pairMarkerPath,
  participantKey,
  roomListPath,
  sameConversation,
} from '../../shared/records/chat-records.ts';
import {
  type ChatViewer,
  type ChosenTalent,
  readChatViewer,
  readChosenTalent,
  text,
} from '../../shared/records/chat-session.ts';
import { emptyState } from '../../shared/views/empty-state.ts';
import { personPicture } from '../../shared/views/person-picture.ts';

defineList();
defineItem();
defineAvatar();
defineLabel();

/** New creations after failed company-side writes, per visit, so that a refusing service is not hammered. */
export const maxRoomRetries = 2;

@customElement('message-list-page')
export class MessageListPage extends ChatPage {
  /** False when a company comes from a chosen talent's profile: the room with that talent must exist. */
  @property({ attribute: false }) gettingProfilePage: boolean | undefined;
  @state() messageList: RoomRecord[] = [];
  /** The room list has come from the database at least once, so an empty one is known to be empty. */
  @state() roomsDelivered = false;
  userInfo: Record<string, unknown> | null = null;
  isUser = false;
  /** The participant key (`prefix` would shadow the element's own namespace prefix). */
  participantPrefix = '';
  client: ChosenTalent | null = null;
  isConnectedToast = false;
  now = '';
  private viewer: ChatViewer | null = null;
  private creating = false;
  private failedCreations = 0;

  override initializeMessages(): void {
    this.isUser = this.session.isTalent();
    this.viewer = readChatViewer(this.session);
    if (!this.viewer) return;
    this.userInfo = this.viewer.userInfo;
    this.participantPrefix = participantKey(this.viewer.isUser, this.viewer.accountId);
    this.listenTo(roomListPath(this.participantPrefix), (items) => this.showRooms(items));
  }

  private showRooms(items: unknown[]): void {
    this.messageList = items.filter(isRoom);
    this.roomsDelivered = true;
    this.controlMessageListDuplicate();
  }

  controlMessageListDuplicate(): void {
    const viewer = this.viewer;
    if (!viewer || viewer.isUser || this.gettingProfilePage !== false) return;
    this.client = readChosenTalent(this.session);
    const client = this.client;
    if (!client) return;
    if (this.messageList.some((room) => sameConversation(room, viewer.accountId, client.id))) {
      if (!this.isConnectedToast) void this.getToastMessage('Kişiyle iletişim zaten bulunuyor.');
      this.isConnectedToast = true;
      return;
    }
    // A delivery during a creation misses the room only when the service refused it and is rolling it back.
    if (this.creating || this.failedCreations > maxRoomRetries) return;
    this.isConnectedToast = true;
    void this.getToastMessage('Kişiyle iletişim kuruluyor.');
    this.now = new Date().toISOString();
    void this.addRoom();
  }

  async addRoom(): Promise<void> {
    if (!this.client) return;
    const room = this.newRoom(this.client);
    this.creating = true;
    try {
      await this.chatDatabase.set(pairMarkerPath(room.agent, room.client), true);
      await this.chatDatabase.push(roomListPath(participantKey(false, room.agent)), room);
    } catch {
      this.failedCreations += 1;
      return;
    } finally {
      this.creating = false;
    }
    await this.addRoomClient(room);
  }

  async addRoomClient(room: RoomRecord): Promise<void> {
    try {
      await this.chatDatabase.push(roomListPath(participantKey(true, room.client)), room);
    } catch {
      return;
    }
    await this.getToastMessage('Kişiyle iletişim başarıyla oluşturuldu.');
  }

  selectedMessage(room: RoomRecord): Promise<void> {
    this.session.selectMessage(room);
    return this.nav.push('MessageDetailPage');
  }

  getChatName(room: RoomRecord): string {
    return text(this.isUser ? room.agentName : room.clientNameSurname);
  }

  getImage(room: RoomRecord): string {
    return text(room.clientImage);
  }

  getToastMessage(message: string): Promise<void> {
    return showToast(this.toasts, message);
  }

  /** Identifiers as text: the access rules accept only texts for `agent` and `client`. */
  private newRoom(talent: ChosenTalent): RoomRecord {
    const company = this.userInfo ?? {};
    const agent = idText(this.viewer?.accountId) ?? '';
    const client = idText(talent.id) ?? '';
    return {
      roomname: `${agent}&${client}`,
      agent,
      agentImage: '',
      client,
      clientNameSurname: `${talent.name} ${talent.surname}`,
      agentName: text(company.CompanyName),
      agentEmail: text(company.Email),
      clientEmail: talent.email,
      clientImage: talent.photo,
      createdDate: this.now,
    };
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

  override render() {
    return pageLayout(
      this.t('MESSAGE_LIST'),
      html`
        ${this.noRoomsText()}
        <ion-list class="message-list">
          ${this.messageList.map(
            (room) => html`
              <ion-item button detail="false" class="message-room" @click=${() => this.selectedMessage(room)}>
                <ion-avatar slot="start">
                  ${personPicture({ src: this.isUser ? '' : this.getImage(room), name: this.getChatName(room) })}
                </ion-avatar>
                <ion-label>${this.getChatName(room)}</ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'message-list-page': MessageListPage;
  }
}
