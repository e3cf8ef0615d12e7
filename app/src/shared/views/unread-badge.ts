import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from '../../core/page.ts';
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

/** Follows the signed-in account's unread total until the page leaves the stack. */
export function followUnread(page: Page, onCount: (count: number) => void): void {
  const viewer = readChatViewer(page.session);
  if (viewer) page.stopOnLeave(page.conversations.followUnread(viewer, onCount));
}
