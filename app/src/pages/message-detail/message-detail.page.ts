import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { MessageRecord, RoomRecord } from '@lumaro/contract/records/chat';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { paperPlane } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { pageLayout } from '../../core/page-layout.ts';
import { ChatPage } from '../../shared/page-bases/chat-page.ts';
import {
  type AccountId,
  idText,
  messageListPath,
  participantKey,
  sameConversation,
} from '../../shared/records/chat-records.ts';
import { readChatViewer, readSelectedRoom, text } from '../../shared/records/chat-session.ts';
import { isRecord } from '../../shared/reply.ts';
import { emptyState } from '../../shared/views/empty-state.ts';
import { fieldValue } from '../../shared/views/form-events.ts';
import { sendTime } from './send-time.ts';
import './message-detail.page.css';

defineFooter();
defineToolbar();
defineInput();
defineInfiniteScroll();
defineButton();
defineIcon();

const scrollMs = 300;
/** Bubbles drawn at first, the newest; scrolling to the top draws this many older ones more each time. */
export const bubblesShownAtFirst = 50;

@customElement('message-detail-page')
export class MessageDetailPage extends ChatPage {
  userInfo: Record<string, unknown> | null = null;
  isUser = false;
  selectedMessage: RoomRecord | null = null;
  loggedAccountId: AccountId | undefined;
  @state() messages: MessageRecord[] = [];
  /** The conversation has come from the database at least once, so an empty one is known to be empty. */
  @state() messagesDelivered = false;
  @state() messageText = '';
  /** A long conversation draws only its newest bubbles, so that a new message is drawn within a frame. */
  @state() shownCount = bubblesShownAtFirst;

  override didEnter(): Promise<void> {
    return this.scrollToEnd();
  }

  override initializeMessages(): void {
    this.isUser = this.session.isTalent();
    this.selectedMessage = readSelectedRoom(this.session);
    const viewer = readChatViewer(this.session);
    if (!viewer) return;
    this.userInfo = viewer.userInfo;
    this.loggedAccountId = viewer.accountId;
    if (!this.selectedMessage) return;
    this.listenTo(messageListPath(participantKey(viewer.isUser, viewer.accountId)), (items) =>
      this.showMessages(items),
    );
  }

  private showMessages(items: unknown[]): void {
    const room = this.selectedMessage;
    if (!room) return;
    this.messages = items.filter(
      (item): item is MessageRecord => isRecord(item) && sameConversation(item, room.agent, room.client),
    );
    this.messagesDelivered = true;
    if (this.messages.length > 0) void this.scrollToEnd();
  }

  async showOlder(event?: Event): Promise<void> {
    this.shownCount += bubblesShownAtFirst;
    await this.updateComplete;
    await (event?.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  /** Brings the newest message into sight once the list is drawn. */
  async scrollToEnd(): Promise<void> {
    await this.updateComplete;
    const content = this.querySelector('ion-content');
    await content?.scrollToBottom(scrollMs);
  }

  /** Both copies carry the time and text taken at the tap, whatever is typed meanwhile. */
  sendMessage(): Promise<void> {
    const room = this.selectedMessage;
    if (!room || this.loggedAccountId === undefined) return Promise.resolve();
    return this.addMessageToCompany({
      isUser: this.isUser,
      type: 'account',
      client: idText(room.client) ?? '',
      clientName: text(room.clientNameSurname),
      agent: idText(room.agent) ?? '',
      agentName: text(room.agentName),
      message: this.messageText,
      sendDate: new Date().toISOString(),
      senderId: this.loggedAccountId,
    });
  }

  async addMessageToCompany(message: MessageRecord): Promise<void> {
    try {
      await this.chatDatabase.push(messageListPath(participantKey(false, message.agent)), message);
    } catch {
      return;
    }
    await this.addMessageToClient(message);
  }

  async addMessageToClient(message: MessageRecord): Promise<void> {
    try {
      await this.chatDatabase.push(messageListPath(participantKey(true, message.client)), message);
    } catch {
      return;
    }
    // Text typed after the tap is the next message, not this one: it stays.
    if (this.messageText === message.message) this.messageText = '';
  }

  getTitle(): string {
    const room = this.selectedMessage;
    if (!room) return 'Message';
    return text(this.isUser ? room.agentName : room.clientNameSurname);
  }

  /**
   * The viewer's own message: the same identifier in value and in type, sent by the same kind of account,
   * since a company and a talent may have equal identifiers.
   */
  isOwn(message: MessageRecord): boolean {
    return message.senderId === this.loggedAccountId && message.isUser === this.isUser;
  }

  /** Where the first message is written. */
  writeFirstMessage(): Promise<void> {
    return (
      this.querySelector<HTMLIonInputElement>('ion-input.message-input')?.setFocus() ?? Promise.resolve()
    );
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    void this.sendMessage();
  }

  override render() {
    return html`
      ${pageLayout(
        this.getTitle(),
        html`
          <ion-infinite-scroll
            position="top"
            threshold="100px"
            ?disabled=${this.messages.length <= this.shownCount}
            @ionInfinite=${(event: Event) => this.showOlder(event)}
          ></ion-infinite-scroll>
          ${
            this.messagesDelivered && this.messages.length === 0
              ? emptyState(this.t('NO_MESSAGES'), {
                  label: this.t('WRITE_FIRST_MESSAGE'),
                  run: () => this.writeFirstMessage(),
                })
              : nothing
          }
          <div class="message-bubbles">
            ${this.messages.slice(-this.shownCount).map(
              (message) => html`
                <div class="message-bubble ${this.isOwn(message) ? 'own' : 'other'}">
                  <div class="message-text">${text(message.message)}</div>
                  <div class="message-time">${sendTime(message.sendDate)}</div>
                </div>
              `,
            )}
          </div>
        `,
      )}
      <ion-footer>
        <ion-toolbar class="message-compose">
          <ion-input
            class="message-input"
            placeholder="Type a message..."
            aria-label=${this.t('MESSAGE_INPUT')}
            enterkeyhint="send"
            .value=${live(this.messageText)}
            @ionInput=${(event: Event) => {
              this.messageText = fieldValue(event);
            }}
            @keydown=${(event: KeyboardEvent) => this.onKeyDown(event)}
          ></ion-input>
          <ion-button slot="end" fill="clear" class="message-send" aria-label=${this.t('MESSAGE_SEND')} @click=${() => this.sendMessage()}>
            <ion-icon slot="icon-only" .icon=${paperPlane} aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'message-detail-page': MessageDetailPage;
  }
}
