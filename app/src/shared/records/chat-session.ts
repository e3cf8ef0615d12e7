import type { RoomRecord } from '@lumaro/contract/records/chat';
import { isRecord } from '../../services/reply.ts';
import type { Session } from '../../services/session.ts';
import { type AccountId, idText, isRoom } from './chat-records.ts';

/** The signed-in account as the conversation screens see it. */
export interface ChatViewer {
  userInfo: Record<string, unknown>;
  isUser: boolean;
  /** `UserId` of a talent, `Id` of a company, with the type the record gives it. */
  accountId: AccountId;
}

/** The talent of the search result that the company chose, as a new room records it. */
export interface ChosenTalent {
  id: AccountId;
  name: string;
  surname: string;
  email: string;
  photo: string;
}

/** The stored account, or null when none is stored or it is not of the kind the flag names. */
export function readChatViewer(session: Session): ChatViewer | null {
  const isUser = session.isTalent();
  if (isUser) {
    const talent = session.talentAccount();
    return talent && { userInfo: talent, isUser, accountId: talent.UserId };
  }
  const company = session.companyAccount();
  return company && { userInfo: company, isUser, accountId: company.Id };
}

/** The search result stored under `selectedUser`, or null when it is missing or names no talent. */
export function readChosenTalent(session: Session): ChosenTalent | null {
  const chosen = session.selectedUser();
  if (!chosen || !isRecord(chosen.UserDetail) || !isRecord(chosen.UserDetail.UserInfo)) return null;
  const info = chosen.UserDetail.UserInfo;
  if (idText(info.Id) === undefined) return null;
  return {
    id: info.Id as AccountId,
    name: text(info.Name),
    surname: text(info.Surname),
    email: text(info.Email),
    photo: text(chosen.Photo),
  };
}

/** The room chosen in the conversation list, or null when none can be read. */
export function readSelectedRoom(session: Session): RoomRecord | null {
  const room = session.selectedMessage();
  return isRoom(room) ? room : null;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
