import {
  type ReportedMessage,
  reportedMessageChars,
  reportedMessagesMax,
} from '@lumaro/contract/records/reports';
import { refuse } from '../http/envelope.ts';
import type { Pair } from '../repositories/blocks.ts';

const unreadable = 'Bildirilen mesajlar okunamadı.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reported messages as the app sends them: a JSON list of { isUser, message, sendDate }, newest last. */
export function parseReportedMessages(field: string): ReportedMessage[] {
  let value: unknown;
  try {
    value = JSON.parse(field === '' ? '[]' : field);
  } catch {
    refuse(unreadable);
  }
  if (!Array.isArray(value) || value.length > reportedMessagesMax) refuse(unreadable);
  return value.map((item) => {
    if (
      !isRecord(item) ||
      typeof item.isUser !== 'boolean' ||
      typeof item.message !== 'string' ||
      typeof item.sendDate !== 'string' ||
      item.sendDate.length > 40
    ) {
      refuse(unreadable);
    }
    return {
      isUser: item.isUser,
      message: item.message.slice(0, reportedMessageChars),
      sendDate: item.sendDate,
    };
  });
}

/**
 * The reported messages that the reporter's own copy of the conversation holds, with the copy's texts:
 * messages the app made up or changed are left out.
 */
export function messagesInCopy(reported: ReportedMessage[], copy: unknown, pair: Pair): ReportedMessage[] {
  const stored = new Map<string, string>();
  for (const item of Object.values(isRecord(copy) ? copy : {})) {
    if (!isRecord(item)) continue;
    if (String(item.agent) !== String(pair.companyId) || String(item.client) !== String(pair.talentId))
      continue;
    if (typeof item.message !== 'string') continue;
    stored.set(`${String(item.sendDate)}|${String(item.isUser)}`, item.message);
  }
  return reported.flatMap((message) => {
    const text = stored.get(`${message.sendDate}|${message.isUser}`);
    return text !== undefined && text.slice(0, reportedMessageChars) === message.message
      ? [{ ...message, message: text.slice(0, reportedMessageChars) }]
      : [];
  });
}
