import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { MessageRecord, RoomRecord } from '@lumaro/contract/records/chat';
import type { ReportReason } from '@lumaro/contract/records/reports';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { arrowDown, paperPlane } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import { pageLayout } from '../../core/page-layout.ts';
import {
  messageIdentity,
  type PeerState,
  type ShownMessage,
} from '../../services/conversations/conversations.ts';
import { SendControl } from '../../services/send-control.ts';
import { ChatPage } from '../../shared/page-bases/chat-page.ts';
import type { AccountId } from '../../shared/records/chat-records.ts';
import {
  type ChatViewer,
  readChatViewer,
  readSelectedRoom,
  text,
} from '../../shared/records/chat-session.ts';
import { dayLine, localDay } from '../../shared/views/chat-times.ts';
import { emptyState } from '../../shared/views/empty-state.ts';
import { fieldValue } from '../../shared/views/form-events.ts';
import './message-detail.page.css';
import { messageMark } from './message-marks.ts';
import { reportForm } from './report-form.ts';
import { reportedMessages } from './reported-messages.ts';
import { sendTime } from './send-time.ts';

defineFooter();
defineToolbar();
defineInput();
defineSpinner();
defineButton();
defineIcon();

const scrollMs = 300;
/** Bubbles drawn at first, the newest; reaching the top draws this many older ones more each time. */
export const bubblesShownAtFirst = 50;
/** A reader this close to the end is following the conversation; farther up, it is reading back. */
const followingPx = 120;
/** Scrolled this close to the top, the reader is about to reach the oldest bubble shown. */
const olderWithinPx = 200;

const peerLines: Record<Exclude<PeerState, 'open'>, string> = {
  suspended: 'PEER_UNAVAILABLE',
  deleted: 'PEER_DELETED',
  blocked: 'PEER_BLOCKED',
};

@customElement('message-detail-page')
export class MessageDetailPage extends ChatPage {
  userInfo: Record<string, unknown> | null = null;
  isUser = false;
  selectedMessage: RoomRecord | null = null;
  loggedAccountId: AccountId | undefined;
  /** The room's messages in sending order, own ones with their marks. */
  @state() shown: ShownMessage[] = [];
  /** The conversation has come from the database at least once, so an empty one is known to be empty. */
  @state() messagesDelivered = false;
  @state() messageText = '';
  /** A long conversation draws only its newest bubbles, so that a new message is drawn within a frame. */
  @state() shownCount = bubblesShownAtFirst;
  /** Messages arrived while the reader was reading back. */
  @state() newBelow = false;
  /** Whether the other side can be written to; otherwise the view says why in place of the message field. */
  @state() peerState: PeerState = 'open';
  /** The report form is open in place of the message field. */
  @state() reporting = false;
  @state() reportReason: ReportReason | undefined;
  @state() reportDetails = '';
  private reportControl: SendControl | undefined;
  private blockControl: SendControl | undefined;
  private viewer: ChatViewer | null = null;
  private scroller: HTMLElement | undefined;
  private loadingOlder = false;
  /** Older bubbles load only once the view has first been brought to its end. */
  private atEndOnce = false;
  private visible = false;

  /** The records shown, in sending order. */
  get messages(): MessageRecord[] {
    return this.shown.map((message) => message.record);
  }

  override async didEnter(): Promise<void> {
    this.visible = true;
    this.markRead();
    await this.scrollToEnd();
    this.atEndOnce = true;
    this.showOlderWhenNear();
  }

  override onLeave(): void {
    this.visible = false;
  }

  override initializeMessages(): void {
    this.isUser = this.session.isTalent();
    this.selectedMessage = readSelectedRoom(this.session);
    this.viewer = readChatViewer(this.session);
    if (!this.viewer) return;
    this.userInfo = this.viewer.userInfo;
    this.loggedAccountId = this.viewer.accountId;
    if (!this.selectedMessage) return;
    this.stopOnLeave(
      this.conversations.followConversation(this.viewer, this.selectedMessage, (shown) =>
        this.showMessages(shown),
      ),
    );
    this.stopOnLeave(
      this.conversations.followPeerState(this.viewer, this.selectedMessage, (peerState) => {
        this.peerState = peerState;
      }),
    );
  }

  private showMessages(shown: ShownMessage[]): void {
    const newest = shown.at(-1);
    const grew = newest !== undefined && newest.record !== this.shown.at(-1)?.record;
    const following = this.isFollowing();
    this.shown = shown;
    this.messagesDelivered = true;
    this.markRead();
    if (!grew) return;
    if (following || newest.own) void this.scrollToEnd();
    else this.newBelow = true;
  }

  /** The room is read up to its newest message while the view is on screen. */
  private markRead(): void {
    const newest = this.shown.at(-1)?.record;
    if (!this.visible || !this.viewer || !this.selectedMessage || !newest) return;
    if (typeof newest.sendDate !== 'string') return;
    void this.conversations.markRead(this.viewer, this.selectedMessage, newest.sendDate);
  }

  private isFollowing(): boolean {
    const scroller = this.scroller;
    if (!scroller) return true;
    return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < followingPx;
  }

  get hasOlder(): boolean {
    return this.shown.length > this.shownCount;
  }

  /** Draws older bubbles above, keeping the ones in sight where they are. */
  async showOlder(): Promise<void> {
    if (this.loadingOlder || !this.hasOlder) return;
    this.loadingOlder = true;
    const scroller = this.scroller;
    const fromEnd = scroller ? scroller.scrollHeight - scroller.scrollTop : 0;
    this.shownCount += bubblesShownAtFirst;
    await this.updateComplete;
    if (scroller) scroller.scrollTop = scroller.scrollHeight - fromEnd;
    this.loadingOlder = false;
    // Short bubbles may leave the reader at the top still.
    requestAnimationFrame(() => this.showOlderWhenNear());
  }

  /** The spinner above the oldest bubble shown is in sight, or nearly: the older ones are drawn. */
  private showOlderWhenNear(): void {
    const scroller = this.scroller;
    if (!scroller || !this.atEndOnce || this.loadingOlder || !this.hasOlder) return;
    if (scroller.scrollTop < olderWithinPx) void this.showOlder();
  }

  protected override async firstUpdated(): Promise<void> {
    const scroller = await this.querySelector('ion-content')?.getScrollElement?.();
    if (!scroller) return;
    this.scroller = scroller;
    scroller.addEventListener(
      'scroll',
      () => {
        if (this.newBelow && this.isFollowing()) this.newBelow = false;
        this.showOlderWhenNear();
      },
      { passive: true },
    );
  }

  /** Brings the newest message into sight once the list is drawn. */
  async scrollToEnd(): Promise<void> {
    this.newBelow = false;
    await this.updateComplete;
    const content = this.querySelector('ion-content');
    await content?.scrollToBottom(scrollMs);
  }

  /**
   * Sends the input's text with the time of the tap. The input empties at once, as the message shows
   * waiting until both copies are stored; a refused message gives its text back to an empty input.
   */
  async sendMessage(): Promise<void> {
    const room = this.selectedMessage;
    if (!room || !this.viewer) return;
    const message = this.messageText;
    this.messageText = '';
    const stored = await this.conversations.send(this.viewer, room, message);
    if (!stored && this.messageText === '') this.messageText = message;
  }

  /** The other side's account id: the agency's for a talent, the talent's for an agency. */
  private otherId(): number {
    const room = this.selectedMessage;
    return Number(this.isUser ? room?.agent : room?.client);
  }

  openReport(): void {
    this.reporting = true;
  }

  /** Sends the report with the last messages shown. */
  sendReport(): Promise<void> {
    const reason = this.reportReason;
    if (!reason) return Promise.resolve();
    const messages = reportedMessages(this.shown);
    this.reportControl ??= new SendControl(this.toasts);
    return this.reportControl.send(
      { request: () => this.user.report(this.otherId(), reason, this.reportDetails.trim(), messages) },
      () => {
        this.reporting = false;
        this.reportReason = undefined;
        this.reportDetails = '';
      },
    );
  }

  /** Asks first; once blocked, the room leaves the viewer's list, and the view goes back to it. */
  askBlock(): Promise<void> {
    return this.alerts.show({
      header: this.t('BLOCK'),
      message: `${this.t('BLOCK_CONFIRM')}.`,
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel' },
        { text: this.t('BLOCK'), role: 'destructive', handler: () => void this.block() },
      ],
    });
  }

  block(): Promise<void> {
    this.blockControl ??= new SendControl(this.toasts);
    return this.blockControl.send({ request: () => this.user.block(this.otherId()) }, () => this.nav.pop());
  }

  private safetyNotice(): TemplateResult {
    return html`<div class="safety-notice">
      <p class="safety-text">${this.t('SAFETY_NOTICE')}.</p>
      <div class="safety-actions">
        <ion-button fill="outline" class="report-button" @click=${() => this.openReport()}>${this.t('REPORT')}</ion-button>
        <ion-button fill="clear" color="danger" class="block-button" @click=${() => this.askBlock()}>${this.t('BLOCK')}</ion-button>
      </div>
    </div>`;
  }

  private footer(): TemplateResult {
    if (this.reporting)
      return reportForm({
        t: (key) => this.t(key),
        reason: this.reportReason,
        details: this.reportDetails,
        chooseReason: (reason) => {
          this.reportReason = reason;
        },
        writeDetails: (details) => {
          this.reportDetails = details;
        },
        send: () => void this.sendReport(),
        cancel: () => {
          this.reporting = false;
        },
      });
    if (this.peerState !== 'open')
      return html`<p class="peer-unavailable" role="status">${this.t(peerLines[this.peerState])}</p>`;
    return this.composeBar();
  }

  /**
   * Names the other side of the room: the agent to a talent, the client to a company.
   */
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
    // While an input method is composing, Enter confirms the characters being chosen and must not
    // send a half-written text.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    void this.sendMessage();
  }

  /**
   * The bubbles shown, each with its day's line before the first of that day. Each is keyed by the message
   * it shows, so that a delivery adds one bubble and moves the window, rather than redrawing every bubble
   * into the place of its neighbour; a message still on its way keeps its bubble once stored.
   */
  private bubbles(): TemplateResult {
    const drawn: { key: string; view: TemplateResult }[] = [];
    // Keys are unique even for two messages sent in the same millisecond, or a day that comes back later
    // on (a clock set wrong).
    const keys = new Map<string, number>();
    const unique = (key: string) => {
      const seen = keys.get(key) ?? 0;
      keys.set(key, seen + 1);
      return seen === 0 ? key : `${key}#${seen}`;
    };
    let day: number | undefined;
    const now = new Date();
    for (const { record, own, mark } of this.shown.slice(-this.shownCount)) {
      const sent = new Date(typeof record.sendDate === 'string' ? record.sendDate : Number.NaN);
      const thisDay = Number.isNaN(sent.getTime()) ? day : localDay(sent);
      if (thisDay !== undefined && thisDay !== day) {
        drawn.push({
          key: unique(`day ${thisDay}`),
          view: html`<div class="message-day" role="heading" aria-level="2">${dayLine(thisDay, now)}</div>`,
        });
        day = thisDay;
      }
      drawn.push({
        key: unique(messageIdentity(record)),
        view: html`
        <div class="message-bubble ${own ? 'own' : 'other'}">
          <div class="message-text">${text(record.message)}</div>
          <div class="message-time">${sendTime(record.sendDate)}${mark ? messageMark(mark) : nothing}</div>
        </div>
      `,
      });
    }
    return html`${repeat(
      drawn,
      (item) => item.key,
      (item) => item.view,
    )}`;
  }

  override render() {
    return html`
      ${pageLayout(
        this.getTitle(),
        html`
          ${
            this.hasOlder
              ? html`<div class="older-messages">
                <ion-spinner name="crescent" aria-label=${this.t('OLDER_MESSAGES')}></ion-spinner>
              </div>`
              : nothing
          }
          ${
            this.messagesDelivered && this.shown.length === 0
              ? emptyState(this.t('NO_MESSAGES'), {
                  label: this.t('WRITE_FIRST_MESSAGE'),
                  run: () => this.writeFirstMessage(),
                })
              : nothing
          }
          <div class="message-bubbles">${this.bubbles()}</div>
          ${
            this.newBelow
              ? html`<ion-button slot="fixed" class="new-messages" shape="round" size="small" @click=${() => this.scrollToEnd()}>
                <ion-icon slot="start" aria-hidden="true" .icon=${arrowDown}></ion-icon>
                ${this.t('NEW_MESSAGES')}
              </ion-button>`
              : nothing
          }
        `,
        { subheader: this.safetyNotice() },
      )}
      <ion-footer>${this.footer()}</ion-footer>
    `;
  }

  private composeBar(): TemplateResult {
    return html`<ion-toolbar class="message-compose">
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
        </ion-toolbar>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'message-detail-page': MessageDetailPage;
  }
}
