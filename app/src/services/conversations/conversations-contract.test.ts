// @vitest-environment node
// The conversations service over the real client and our realtime server, and over the in-memory fake that
// the screens' tests use: the same tests, so that what the screens see cannot drift between the two.

import type { RoomRecord } from '@lumaro/contract/records/chat';
import { describe, expect, it } from 'vitest';
import { realtimeForTests } from '../../../test/realtime-client.ts';
import type { ChatDatabase } from '../../platform/chat-database/chat-database.ts';
import { MemoryChatDatabase } from '../../platform/chat-database/memory-chat-database.ts';
import type { ChatViewer, ChosenTalent } from '../../shared/records/chat-session.ts';
import { Conversations, type ShownMessage } from './conversations.ts';
import type { RoomSummary } from './room-summaries.ts';

/**
 * Lists the ids 501 to 550, the company ids that `people` hands out in its first fifty runs. A
 * suite that calls it more often needs a longer list.
 */
const realtime = realtimeForTests({
  agencies: Array.from({ length: 50 }, (_, i) => String(501 + i)),
  name: 'Ajans Mavi',
});

/** A way to reach the store as a participant; every participant of the fake shares one store. */
type Connect = (participant: string) => ChatDatabase;

/**
 * Each test calls its factory once. The fake then gets an empty store, while the real client keeps
 * using the one `realtime` of this module, so tests there are kept apart by their fresh ids alone.
 */
const stores: Record<string, () => Connect> = {
  'the real client': () => (participant) => realtime.client(participant),
  'the in-memory fake': () => {
    // Every participant gets this same instance, which is how a write by one side reaches the
    // listeners of the other. The participant key is ignored.
    const shared = new MemoryChatDatabase();
    // What the rules refuse: a company writing rooms for another company.
    shared.failPushesAt('chatrooms/c999/', new Error('permission_denied'));
    return () => shared;
  },
};

/**
 * Never reset, since the tests against the real client share a server and must not meet rooms of
 * an earlier test.
 */
let run = 0;

/**
 * Makes a new pair on each call: the first run gives company 501 with key "c501" and talent 601
 * with key "u601".
 */
function people() {
  const n = ++run;
  const companyId = 500 + n;
  const talentId = 600 + n;
  const company: ChatViewer = {
    isUser: false,
    accountId: companyId,
    userInfo: { Id: companyId, CompanyName: 'Ajans Mavi', Email: 'ajans@example.com' },
  };
  const talent: ChatViewer = { isUser: true, accountId: talentId, userInfo: { UserId: talentId } };
  const chosen: ChosenTalent = {
    id: talentId,
    name: 'Deniz',
    surname: 'Kaya',
    email: 'deniz@example.com',
    photo: 'http://127.0.0.1/photos/1.jpg',
  };
  return { company, talent, chosen, companyKey: `c${companyId}`, talentKey: `u${talentId}` };
}

/**
 * Records everything a listener is given. `latest` is undefined until the first call, so a poll
 * for an empty list passes only once an empty list has really been delivered.
 */
function last<T>(): { values: T[]; latest: () => T | undefined; take: (value: T) => void } {
  const values: T[] = [];
  return { values, latest: () => values.at(-1), take: (value) => values.push(value) };
}

describe.each(Object.entries(stores))('%s', (_name, store) => {
  it('a new room and its messages reach the other side with preview and unread count; reading clears it and marks it read for the sender', async () => {
    const connect = store();
    const p = people();
    const asCompany = new Conversations(connect(p.companyKey));
    const asTalent = new Conversations(connect(p.talentKey));

    const talentRooms = last<RoomSummary[]>();
    const stopRooms = asTalent.followRooms(p.talent, talentRooms.take);
    // Waiting for the empty list first shows that the listener is attached, so the room below
    // arrives as a live change and not as part of the first load.
    await expect.poll(() => talentRooms.latest()).toEqual([]);

    expect(await asCompany.createRoom(p.company, p.chosen, '2026-12-24T10:00:00.000Z')).toBe('stored');
    // Changes reach the other side asynchronously, so expectations on the receiving side poll
    // instead of reading once.
    await expect.poll(() => talentRooms.latest()?.length).toBe(1);
    const [created] = talentRooms.latest() as RoomSummary[];
    // A room without messages takes its creation date as its activity and has nothing unread.
    expect(created).toMatchObject({ last: undefined, activity: '2026-12-24T10:00:00.000Z', unread: 0 });
    const room = created.room as RoomRecord;
    expect(room).toMatchObject({ agent: String(p.company.accountId), client: String(p.talent.accountId) });

    expect(await asCompany.send(p.company, room, 'merhaba')).toBe(true);
    expect(await asCompany.send(p.company, room, 'müsait misin?')).toBe(true);
    await expect.poll(() => talentRooms.latest()?.[0]?.unread).toBe(2);
    expect(talentRooms.latest()?.[0]?.last?.message).toBe('müsait misin?');

    const unread = last<number>();
    const stopUnread = asTalent.followUnread(p.talent, unread.take);
    await expect.poll(() => unread.latest()).toBe(2);

    const companyView = last<ShownMessage[]>();
    const stopView = asCompany.followConversation(p.company, room, companyView.take);
    // Both messages are stored but the talent has not read them yet, so neither may show as read.
    await expect.poll(() => companyView.latest()?.map((m) => m.mark)).toEqual(['delivered', 'delivered']);

    // A marker holds the date up to which its reader has read, so marking the newest message
    // covers the earlier one too: unread falls from 2 to 0 and both marks change.
    const newest = talentRooms.latest()?.[0]?.last?.sendDate as string;
    await asTalent.markRead(p.talent, room, newest);
    await expect.poll(() => unread.latest()).toBe(0);
    await expect.poll(() => companyView.latest()?.map((m) => m.mark)).toEqual(['read', 'read']);

    // Stopped listeners hear nothing more.
    stopRooms();
    stopUnread();
    stopView();
    // Counted after the listeners are stopped and before the next message, so any later delivery
    // would raise it.
    const heard = talentRooms.values.length;
    expect(await asCompany.send(p.company, room, 'sonra')).toBe(true);
    // There is no event to poll for when nothing should happen, so this leaves the server time for
    // a delivery that must not come.
    await new Promise((done) => setTimeout(done, 100));
    expect(talentRooms.values.length).toBe(heard);
  });

  it('a reader who reopens a room it read in an earlier session writes its marker only for a newer message', async () => {
    const connect = store();
    const p = people();
    const asCompany = new Conversations(connect(p.companyKey));
    await asCompany.createRoom(p.company, p.chosen, '2026-12-24T10:00:00.000Z');
    // `createRoom` returns only a status, so the record is rebuilt by hand with the same creation
    // date.
    const room = { ...roomOf(p), createdDate: '2026-12-24T10:00:00.000Z' };
    expect(await asCompany.send(p.company, room, 'merhaba')).toBe(true);
    const firstSession = new Conversations(connect(p.talentKey));
    const first = last<ShownMessage[]>();
    const stopFirst = firstSession.followConversation(p.talent, room, first.take);
    await expect.poll(() => first.latest()?.length).toBe(1);
    const read = first.latest()?.[0]?.record.sendDate as string;
    await firstSession.markRead(p.talent, room, read);
    stopFirst();

    // The store refuses a marker that is not later than the one it holds.
    const db = connect(p.talentKey);
    const writes: string[] = [];
    // Passes everything through to the store and notes the path of each `set`. The other methods
    // are bound to the target, so that they run with the database as `this` and not with the
    // proxy.
    const counted: ChatDatabase = new Proxy(db, {
      get: (target, name) =>
        name === 'set'
          ? (path: string, value: unknown) => {
              writes.push(path);
              return target.set(path, value);
            }
          : Reflect.get(target, name).bind(target),
    });
    // A new instance remembers nothing of the first session, so it can learn what was already read
    // only from the store.
    const again = new Conversations(counted);
    const view = last<ShownMessage[]>();
    const stop = again.followConversation(p.talent, room, view.take);
    await expect.poll(() => view.latest()?.length).toBe(1);
    await again.markRead(p.talent, room, read);
    // The marker in the store already has this date, so writing it again would be refused; the
    // service has to leave the write out.
    expect(writes).toEqual([]);

    await new Promise((done) => setTimeout(done, 5)); // a later sendDate than the first message's
    expect(await asCompany.send(p.company, room, 'yarın?')).toBe(true);
    await expect.poll(() => view.latest()?.length).toBe(2);
    await again.markRead(p.talent, room, view.latest()?.[1]?.record.sendDate as string);
    // A single `markRead` makes two writes, because the conversation is kept in two copies and
    // each holds the marker.
    expect(writes).toHaveLength(2);
    stop();
  });

  it("a talent's message waits in its own view until both copies are stored, and shows as delivered", async () => {
    const connect = store();
    const p = people();
    const asCompany = new Conversations(connect(p.companyKey));
    const asTalent = new Conversations(connect(p.talentKey));
    await asCompany.createRoom(p.company, p.chosen, '2026-12-24T10:00:00.000Z');
    const room = { ...roomOf(p), createdDate: '2026-12-24T10:00:00.000Z' };

    const view = last<ShownMessage[]>();
    const stop = asTalent.followConversation(p.talent, room, view.take);
    await expect.poll(() => view.latest()).toEqual([]);
    // Deliberately not awaited: the next line reads the view in the same turn, before the store
    // can confirm, which is the only moment when "waiting" is certain to be seen.
    const sent = asTalent.send(p.talent, room, 'selam');
    expect(view.latest()?.map((m) => [m.record.message, m.own, m.mark])).toEqual([
      ['selam', true, 'waiting'],
    ]);
    expect(await sent).toBe(true);
    await expect
      .poll(() => view.latest()?.map((m) => [m.record.message, m.mark]))
      .toEqual([['selam', 'delivered']]);
    stop();
  });

  it('a room the store refuses is reported as refused, and no copy is left', async () => {
    const connect = store();
    const p = people();
    // Connects under its own key but claims account 999. The fake refuses this through the failure
    // set for "chatrooms/c999/", the real server through its rules.
    const impostor: ChatViewer = { ...p.company, accountId: 999 };
    const asCompany = new Conversations(connect(p.companyKey));
    expect(await asCompany.createRoom(impostor, p.chosen, '2026-12-24T10:00:00.000Z')).toBe('refused');
    const rooms = last<RoomSummary[]>();
    const stop = new Conversations(connect(p.talentKey)).followRooms(p.talent, rooms.take);
    // Checked from the talent's side, since a room is written for both participants and a
    // half-stored one would appear here.
    await expect.poll(() => rooms.latest()).toEqual([]);
    stop();
  });
});

/**
 * Gives the room record for the pair, named after both ids, such as "501&601" for the first run.
 * The creation date is left to the caller, who has to use the one passed to `createRoom`.
 */
function roomOf(p: ReturnType<typeof people>): Omit<RoomRecord, 'createdDate'> {
  return {
    roomname: `${p.company.accountId}&${p.talent.accountId}`,
    agent: String(p.company.accountId),
    agentImage: '',
    client: String(p.talent.accountId),
    clientNameSurname: 'Deniz Kaya',
    agentName: 'Ajans Mavi',
    agentEmail: 'ajans@example.com',
    clientEmail: 'deniz@example.com',
    clientImage: 'http://127.0.0.1/photos/1.jpg',
  };
}
