import type { RoomRecord } from '@lumaro/contract/records/chat';
import type { LocalStorage } from '../services/local-storage.ts';
import { type AccountId, idText, isRoom } from './chat-records.ts';
import { isRecord } from './reply.ts';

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

/** The stored account, or null when none is stored or it carries no usable identifier. */
export function readChatViewer(store: LocalStorage): ChatViewer | null {
  const userInfo = store.getRecord<unknown>('UserInformation');
  if (!isRecord(userInfo)) return null;
  const isUser = store.isTalent();
  const accountId = isUser ? userInfo.UserId : userInfo.Id;
  if (idText(accountId) === undefined) return null;
  return { userInfo, isUser, accountId: accountId as AccountId };
}

/** The search result stored under `selectedUser`, or null when it is missing or names no talent. */
export function readChosenTalent(store: LocalStorage): ChosenTalent | null {
  const chosen = store.getRecord<unknown>('selectedUser');
  if (!isRecord(chosen) || !isRecord(chosen.UserDetail) || !isRecord(chosen.UserDetail.UserInfo)) return null;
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
export function readSelectedRoom(store: LocalStorage): RoomRecord | null {
  const room = store.getRecord<unknown>('selectedMessage');
  return isRoom(room) ? room : null;
}

/** Stored exactly as the database delivered it. */
export function storeSelectedRoom(store: LocalStorage, room: RoomRecord): void {
  store.set('selectedMessage', JSON.stringify(room));
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
