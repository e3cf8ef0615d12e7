/*
 * Draws the icon for an own message's state, taking both the picture and its Turkish label from
 * one table keyed by that state.
 */
import { checkmark, checkmarkDone, timeOutline } from 'ionicons/icons';
import { html } from 'lit';
import type { MessageMark } from '../../services/conversations/conversations.ts';

/**
 * Delivered and read share the double check, so the label and the state's CSS class are what tell
 * them apart.
 */
const marks: Record<MessageMark, { icon: string; label: string }> = {
  waiting: { icon: timeOutline, label: 'Gönderilmeyi bekliyor' },
  sent: { icon: checkmark, label: 'Gönderildi' },
  delivered: { icon: checkmarkDone, label: 'İletildi' },
  read: { icon: checkmarkDone, label: 'Okundu' },
};

/** The mark beside an own message's time, named for assistive technology. */
export function messageMark(mark: MessageMark) {
  const { icon, label } = marks[mark];
  return html`<ion-icon class="message-mark ${mark}" role="img" aria-label=${label} .icon=${icon}></ion-icon>`;
}
