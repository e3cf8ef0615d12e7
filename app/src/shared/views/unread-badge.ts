import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { services } from '../../core/services.ts';
import { readChatViewer } from '../records/chat-session.ts';
import './unread-badge.css';

/** The count drawn on a messages button; its button's name says it, so the badge itself is not read. */
export function unreadBadge(count: number): TemplateResult | typeof nothing {
  if (count <= 0) return nothing;
  return html`<span class="unread-badge" aria-hidden="true">${count > 99 ? '99+' : count}</span>`;
}

/** A messages button's name, with the unread count when there is one: "Mesajlar, 3 okunmamış mesaj". */
export function unreadLabel(label: string, count: number, unreadText: string): string {
  return count > 0 ? `${label}, ${count} ${unreadText}` : label;
}

/**
 * The signed-in account's unread total, followed while it is on the screen: drawn as a badge inside a
 * messages button, whose name it keeps saying the count. A new message redraws it alone, not its screen.
 */
@customElement('unread-count')
export class UnreadCount extends LitElement {
  /** The button's name without a count. */
  @property() label = '';
  @state() private count = 0;
  private stop: (() => void) | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const { session, conversations } = services();
    const viewer = readChatViewer(session);
    if (viewer && !this.stop)
      this.stop = conversations.followUnread(viewer, (count) => {
        this.count = count;
      });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop?.();
    this.stop = undefined;
  }

  protected override updated(): void {
    const name = unreadLabel(this.label, this.count, services().translate.instant('UNREAD_MESSAGES'));
    this.closest('button, ion-button')?.setAttribute('aria-label', name);
  }

  override render() {
    return unreadBadge(this.count);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'unread-count': UnreadCount;
  }
}
