import type { RoomRecord } from '@lumaro/contract/records/chat';
import { html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { RoomSummary } from '../../services/conversations/room-summaries.ts';
import { type KeptPhotos, personPicture } from '../../shared/views/person-picture.ts';

/** Every row is this high, so that only the rows in sight need drawing. */
export const roomRowPx = 72;

/** What one row shows, worded for its viewer. */
export interface RowView {
  room: RoomRecord;
  name: string;
  /** The other side's photo; empty when there is none. */
  photo: string;
  time: string;
  /** The first line of the last message. */
  preview: string;
  unread: number;
  /** The unread count as read aloud: "3 okunmamış mesaj". The badge stays in the row, hidden at 0, so that
   * a row handed another room changes its texts only. */
  unreadLabel: string;
}

/**
 * One row of the conversation list, placed by offset in the list's box. The list keeps a fixed set of
 * them and hands each a new room as it scrolls into view: the row redraws only when its own room changes.
 */
@customElement('conversation-row')
export class ConversationRow extends LitElement {
  @property({ attribute: false }) view: RowView | undefined;
  /** Where the list keeps the photos it has shown. */
  photos: KeptPhotos | undefined;
  /** Opens the row's conversation. */
  open: (room: RoomRecord) => void = () => undefined;
  private at = -1;
  private summary: RoomSummary | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Whether the row already shows `summary` in the place `at`. */
  shows(at: number, summary: RoomSummary | undefined): boolean {
    return this.at === at && this.summary === summary;
  }

  /** Shows `summary`, worded as `view`, in the place `at`; without one, the row stays out of sight. */
  place(at: number, summary: RoomSummary | undefined, view: RowView | undefined): void {
    if (at !== this.at) {
      this.at = at;
      this.style.transform = `translateY(${at * roomRowPx}px)`;
    }
    this.summary = summary;
    this.view = view;
    this.hidden = view === undefined;
  }

  override render() {
    const view = this.view;
    if (!view) return nothing;
    return html`
      <button type="button" class="message-room" @click=${() => this.open(view.room)}>
        <span class="room-avatar">
          ${personPicture({ src: view.photo, name: view.name, kept: this.photos })}
        </span>
        <span class="room-text">
          <span class="room-head">
            <span class="room-name">${view.name}</span>
            <span class="room-time">${view.time}</span>
          </span>
          <span class="room-foot">
            <span class="room-preview">${view.preview}</span>
            <span class="room-unread" ?hidden=${view.unread === 0} aria-label=${view.unreadLabel}>${view.unread}</span>
          </span>
        </span>
      </button>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'conversation-row': ConversationRow;
  }
}
