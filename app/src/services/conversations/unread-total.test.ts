// The unread total adds a new message alone when nothing else changed; it must always equal the sum of the
// list's unread counts over the same deliveries, which summarise every room.

import type { MessageRecord } from '@lumaro/contract/records/chat';
import { describe, expect, it } from 'vitest';
import { message, room } from '../../../test/chat-fixtures.ts';
import type { ChatDatabase } from '../../platform/chat-database/chat-database.ts';
import type { ChatViewer } from '../../shared/records/chat-session.ts';
import { Conversations } from './conversations.ts';

/** Hands each listener the lists it is given, keeping unchanged items as the same objects, as the real client does. */
class HandDrivenDatabase implements ChatDatabase {
  private readonly lists = new Map<string, ((items: unknown[]) => void)[]>();
  private readonly entryLists = new Map<string, ((entries: [string, unknown][]) => void)[]>();
  listen<T>(path: string, onList: (items: T[]) => void): () => void {
    this.lists.set(path, [...(this.lists.get(path) ?? []), onList as (items: unknown[]) => void]);
    return () => undefined;
  }
  listenEntries<T>(path: string, onEntries: (entries: [string, T][]) => void): () => void {
    const listeners = this.entryLists.get(path) ?? [];
    this.entryLists.set(path, [...listeners, onEntries as (entries: [string, unknown][]) => void]);
    return () => undefined;
  }
  deliver(path: string, items: unknown[]): void {
    for (const onList of this.lists.get(path) ?? []) onList(items.slice());
  }
  deliverEntries(path: string, entries: [string, unknown][]): void {
    for (const onEntries of this.entryLists.get(path) ?? []) onEntries(entries.slice());
  }
  async push(): Promise<void> {}
  async set(): Promise<void> {}
  async signOut(): Promise<void> {}
}

const talent: ChatViewer = { isUser: true, accountId: 7, userInfo: { UserId: 7 } };
const at = (minute: number) => `2026-12-24T10:${String(minute).padStart(2, '0')}:00.000Z`;
const fromCompany = (agent: number, minute: number) => message(agent, 7, `m${minute}`, agent, at(minute));
const fromTalent = (agent: number, minute: number) => message(agent, 7, `t${minute}`, 7, at(minute));

describe('the unread total', () => {
  it('equals the sum of the rooms’ counts as messages arrive one by one and the lists change', () => {
    const db = new HandDrivenDatabase();
    const conversations = new Conversations(db);
    const totals: number[] = [];
    const sums: number[] = [];
    conversations.followUnread(talent, (count) => totals.push(count));
    conversations.followRooms(talent, (rows) => sums.push(rows.reduce((sum, row) => sum + row.unread, 0)));

    // Room 3 read up to minute 2; room 4 never read; room 5 listed twice; room 6 blocked; 9 has no room.
    const rooms = [room(3, 7), room(4, 7), room(5, 7), room(5, 7), room(6, 7)];
    const messages: MessageRecord[] = [fromCompany(3, 1), fromCompany(3, 2), fromCompany(4, 3)];
    db.deliver('chatrooms/u7/', rooms);
    db.deliverEntries('chatrooms/u7/reads', [['c3', { u7: at(2) }]]);
    db.deliverEntries('blocks/u7', [['c6', { at: at(0) }]]);
    db.deliver('chatrooms/u7/chats', messages);
    const steps: [string, MessageRecord][] = [
      ['after the marker', fromCompany(3, 4)],
      ['in a room never read', fromCompany(4, 5)],
      ['own message', fromTalent(3, 6)],
      ['in a room listed twice', fromCompany(5, 7)],
      ['in a blocked room', fromCompany(6, 8)],
      ['without a room', fromCompany(9, 9)],
      ['late, before the marker', fromCompany(3, 1)],
      ['after it again', fromCompany(3, 10)],
    ];
    for (const [, record] of steps) {
      messages.push(record);
      db.deliver('chatrooms/u7/chats', messages);
      expect(totals.at(-1)).toBe(sums.at(-1));
    }
    expect(totals).toEqual([1, 2, 3, 5, 4, 5]);

    // A new marker, an unblock and a rebuilt list sum every room again, and go on adding after it.
    db.deliverEntries('chatrooms/u7/reads', [['c3', { u7: at(10) }]]);
    expect(totals.at(-1)).toBe(sums.at(-1));
    db.deliverEntries('blocks/u7', []);
    expect(totals.at(-1)).toBe(sums.at(-1));
    db.deliver(
      'chatrooms/u7/chats',
      messages.map((record) => ({ ...record })),
    );
    messages.push(fromCompany(6, 11));
    db.deliver('chatrooms/u7/chats', messages);
    expect(totals.at(-1)).toBe(sums.at(-1));
    expect(totals.at(-1)).toBe(6);
  });
});
