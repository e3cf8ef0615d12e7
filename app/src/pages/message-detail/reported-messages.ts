import {
  type ReportedMessage,
  reportedMessageChars,
  reportedMessagesMax,
} from '@lumaro/contract/records/reports';
import type { ShownMessage } from '../../services/conversations/conversations.ts';
import { text } from '../../shared/records/chat-session.ts';

/**
 * What the report's `Messages` field may take once form-encoded: the backend takes form bodies of at most
 * 64 KiB, and the reason, the text and the access code need the rest.
 */
export const reportedMessagesEncodedMax = 40_000;

/**
 * The last messages shown, oldest first, as a report carries them: those still being written are left out,
 * each text is cut, and older ones are left out once the form-encoded list would grow past its bound.
 */
export function reportedMessages(shown: readonly ShownMessage[]): ReportedMessage[] {
  const kept: ReportedMessage[] = [];
  let size = 2;
  for (const { record, mark } of [...shown].reverse()) {
    if (mark === 'waiting') continue;
    if (kept.length === reportedMessagesMax) break;
    const message = {
      isUser: record.isUser === true,
      message: text(record.message).slice(0, reportedMessageChars),
      sendDate: text(record.sendDate),
    };
    size += encodeURIComponent(`${JSON.stringify(message)},`).length;
    if (size > reportedMessagesEncodedMax) break;
    kept.unshift(message);
  }
  return kept;
}
