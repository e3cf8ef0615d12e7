/*
 * Runs the conversation list page in a DOM against fake services and checks what it writes to the
 * chat database, which toasts it shows and which rows it draws. Most tests go through `openList`,
 * which seeds the fakes before the page is attached and then waits for it to settle. Later pushes
 * to the same fake database act as live deliveries, so a test has to wait for the page again
 * before it reads the rows. The scrolling tests add a simulated scroller and read the position of
 * each row from its transform.
 */
import type { RoomRecord } from '@lumaro/contract/records/chat';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  companyStore,
  leaveStack,
  message,
  room,
  settle,
  talentStore,
  textOf,
} from '../../../test/chat-fixtures.ts';
import { fakeServices } from '../../../test/fake-services.ts';
import tr from '../../assets/i18n/tr.json';
import { MessageListPage, maxRoomRetries } from './message-list.page.ts';

/**
 * The tests compare the whole list of toasts, so the order and the number of these texts matter as
 * well as their wording.
 */
const connecting = 'Kişiyle iletişim kuruluyor.';
const exists = 'Kişiyle iletişim zaten bulunuyor.';
const created = 'Kişiyle iletişim başarıyla oluşturuldu.';
/**
 * Company 3 and talent 7 each have their own copy of a shared room. Messages, pair marks and read
 * markers sit below the same paths, next to the rooms.
 */
const companyRooms = 'chatrooms/c3/';
const talentRooms = 'chatrooms/u7/';

async function openList(
  stored: Record<string, string>,
  gettingProfilePage: boolean | undefined,
  prepare: (services: Awaited<ReturnType<typeof fakeServices>>) => void | Promise<void> = () => undefined,
) {
  const services = await fakeServices({ stored });
  // Runs before the page exists, so that seeded rooms, held completions and refusals are already
  // in place when the page first listens or writes.
  await prepare(services);
  const page = new MessageListPage();
  page.gettingProfilePage = gettingProfilePage;
  document.body.append(page);
  await settle();
  await page.updateComplete;
  const chat = services.chatDatabase;
  // Keeps the rooms and drops siblings such as the `chats` node, which has no `agent`. The `in`
  // operator throws on a primitive, so the direct children of `path` must be objects; the `peers`
  // path, which holds `true`, has to be read through `valuesAt` itself.
  const rooms = (path: string) => chat.valuesAt(path).filter((value) => 'agent' in (value as object));
  return { services, page, chat, toasts: () => services.toasts.messages, rooms };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('conversation list: making sure the room with the chosen talent exists', () => {
  // Just one combination may create a room: a company account with the parameter exactly `false`.
  // Leaving the parameter undefined counts as not coming from a profile. The row with numeric
  // identifiers checks that 3 and 7 match the room of '3' and '7', as a strict comparison would
  // create a duplicate.
  it.each<[string, Record<string, string>, boolean | undefined, RoomRecord[], string[]]>([
    ['a talent, whatever the parameter', talentStore, false, [], []],
    ['a company from its home', companyStore, true, [], []],
    ['a company opened without the parameter', companyStore, undefined, [], []],
    ['a company from a profile, no room yet', companyStore, false, [], [connecting, created]],
    ['a company from a profile, room stored', companyStore, false, [room('3', '7')], [exists]],
    ['a company from a profile, room stored with numbers', companyStore, false, [room(3, 7)], [exists]],
    [
      'a company from a profile, rooms with others only',
      companyStore,
      false,
      [room('3', '8')],
      [connecting, created],
    ],
  ])('%s', async (_case, stored, parameter, existing, toasts) => {
    const list = await openList(stored, parameter, async ({ chatDatabase }) => {
      for (const record of existing) await chatDatabase.push(companyRooms, record);
    });
    await settle();
    expect(list.toasts()).toEqual(toasts);
    // A creation is expected exactly where the connecting toast is. It adds one room on each side,
    // while the seeded rooms are on the company side alone, so the talent side holds just the new
    // one.
    const creates = toasts.includes(connecting) ? 1 : 0;
    expect(list.rooms(companyRooms)).toHaveLength(existing.length + creates);
    expect(list.rooms(talentRooms)).toHaveLength(creates);
  });

  it('marks the pair, then writes the same room, identifiers as text, on the company side first and then on the talent side', async () => {
    // A held write is already visible in the database, but the page goes on to its next step only
    // when that write completes. Each completion therefore releases one step: first the pair mark,
    // then the company's room, then the talent's.
    const list = await openList(companyStore, false, ({ chatDatabase }) => chatDatabase.holdCompletions());
    expect(list.chat.valuesAt('chatrooms/c3/peers')).toEqual([true]);
    expect(list.rooms(companyRooms)).toHaveLength(0);
    await list.chat.completeNext();
    expect(list.rooms(companyRooms)).toHaveLength(1);
    expect(list.rooms(talentRooms)).toHaveLength(0);
    await list.chat.completeAll();
    const [stored] = list.rooms(companyRooms);
    expect(stored).toEqual({
      roomname: '3&7',
      agent: '3',
      agentImage: '',
      client: '7',
      clientNameSurname: 'Deniz Kaya',
      agentName: 'Ajans Mavi',
      agentEmail: 'ajans@example.com',
      // The chosen record still names the address (a search reply of an older backend): it stays out.
      clientEmail: '',
      clientImage: 'http://127.0.0.1/photos/7.jpg',
      createdDate: list.page.now,
    });
    expect(list.page.now).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Both sides must hold equal copies, creation date included, so the record is built once and
    // not separately for each write.
    expect(list.rooms(talentRooms)).toEqual([stored]);
    expect(list.page.messageList).toEqual([stored]);
  });

  it('a delivery during the creation already holds the room and starts no second one', async () => {
    const list = await openList(companyStore, false, ({ chatDatabase }) => chatDatabase.holdCompletions());
    // The talent answers while the company-side write is still on its way.
    void list.chat.push('chatrooms/c3/chats', message('3', '7', 'merhaba', 7));
    // Lets the page take in the delivery while its own write is still held. Completing the writes
    // first would remove the overlap this test is about.
    await settle();
    await list.chat.completeAll();
    expect(list.toasts()).toEqual([connecting, created]);
    expect(list.rooms(companyRooms)).toHaveLength(1);
    expect(list.rooms(talentRooms)).toHaveLength(1);
  });

  it('messages arriving later bring no toast; a new visit shows "already there" once again', async () => {
    const first = await openList(companyStore, false, ({ chatDatabase }) =>
      chatDatabase.push(companyRooms, room('3', '7')),
    );
    await first.chat.push('chatrooms/c3/chats', message('3', '7', 'bir', 3));
    await first.chat.push('chatrooms/c3/chats', message('3', '7', 'iki', 7));
    expect(first.toasts()).toEqual([exists]);
    leaveStack(first.page);
    // The second visit is built by hand, not with `openList`, so that both pages share one
    // database and one toast list. The second toast shows that the "already there" notice is
    // remembered per page and not across visits.
    const again = new MessageListPage();
    again.gettingProfilePage = false;
    document.body.append(again);
    await settle();
    expect(first.toasts()).toEqual([exists, exists]);
  });

  it('a refused company-side write is tried again at once, a few times per visit, then no more', async () => {
    const list = await openList(companyStore, false, ({ chatDatabase }) =>
      chatDatabase.failPushesAt(companyRooms, new Error('permission_denied')),
    );
    await settle();
    // The first try and each retry show the connecting toast, so a limit of 2, for example, would
    // give three toasts. The limit keeps a lasting refusal from looping.
    expect(list.toasts()).toEqual(Array(1 + maxRoomRetries).fill(connecting));
    expect(list.rooms(companyRooms)).toHaveLength(0);
    expect(list.rooms(talentRooms)).toHaveLength(0);
    // A delivery makes the page look at its rooms again, here with the retries used up. The
    // unchanged toast count shows that it does not start the count afresh.
    await list.chat.push('chatrooms/c3/chats', message('3', '8', 'başka bir oda', 8));
    await settle();
    expect(list.toasts()).toHaveLength(1 + maxRoomRetries);
  });

  it('a creation refused once succeeds on its next try', async () => {
    const list = await openList(companyStore, false, ({ chatDatabase }) => {
      chatDatabase.failPushesAt(companyRooms, new Error('permission_denied'));
      chatDatabase.holdCompletions();
    });
    // The pair is marked; the room's write that follows is refused, and the next one is not.
    await list.chat.completeNext();
    // The refusal is lifted only after the first room write has met it. Lifted earlier, the first
    // try would succeed and one connecting toast would be missing.
    list.chat.failPushesAt(companyRooms, undefined);
    await list.chat.completeAll();
    expect(list.toasts()).toEqual([connecting, connecting, created]);
    expect(list.rooms(companyRooms)).toHaveLength(1);
    expect(list.rooms(talentRooms)).toHaveLength(1);
  });

  it('a refused talent-side write keeps the company copy, shows no success and writes nothing again', async () => {
    const list = await openList(companyStore, false, ({ chatDatabase }) =>
      chatDatabase.failPushesAt(talentRooms, new Error('permission_denied')),
    );
    await settle();
    // The new message gives the page another occasion to create the room. With the company copy in
    // place it must not, even though the talent side has none.
    await list.chat.push('chatrooms/c3/chats', message('3', '7', 'merhaba', 3));
    await settle();
    expect(list.toasts()).toEqual([connecting]);
    expect(list.rooms(companyRooms)).toHaveLength(1);
    expect(list.rooms(talentRooms)).toHaveLength(0);
  });
});

describe('conversation list: empty', () => {
  const shown = (page: MessageListPage) => ({
    text: textOf(page.querySelector('.empty-state-text')),
    action: textOf(page.querySelector('.empty-state-action')),
  });

  // The page shows these translations as sentences, so the expected texts add the final period
  // that the table entries lack.
  it.each([
    [
      'a talent is told who will write',
      talentStore,
      true,
      { text: tr.NO_CONVERSATIONS_TALENT + '.', action: '' },
    ],
    [
      'a company from its home is sent to the search',
      companyStore,
      true,
      { text: tr.NO_CONVERSATIONS_COMPANY + '.', action: tr.SEARCH_MODELS },
    ],
    // The room with the chosen talent is on its way, even while the service refuses it.
    ['a company from a profile is told nothing', companyStore, false, { text: '', action: '' }],
  ])('%s', async (_case, stored, parameter, expected) => {
    // The refusal matters for the company coming from a profile: its room must stay unwritten, or
    // the list would not be empty. The other two cases create no room, so it does not affect them.
    const list = await openList(stored, parameter, ({ chatDatabase }) =>
      chatDatabase.failPushesAt(companyRooms, new Error('permission_denied')),
    );
    await settle();
    await list.page.updateComplete;
    expect(shown(list.page)).toEqual(expected);
    // The click is skipped where there is no action to press. For the company from its home the
    // expected `pop` means that the search is reached by going back, not by opening another page.
    (list.page.querySelector('.empty-state-action') as HTMLElement | null)?.click();
    expect(list.services.nav.operations).toEqual(expected.action ? ['pop'] : []);
  });

  it('says nothing while the list has not come', async () => {
    // A refused listen leaves the page without an answer, which must not look like an empty list:
    // telling a user that there are no conversations would be a false statement here.
    const list = await openList(talentStore, true, ({ chatDatabase }) =>
      chatDatabase.failListensAt(talentRooms, new Error('permission_denied')),
    );
    expect(shown(list.page).text).toBe('');
  });
});

describe('conversation list: rows', () => {
  // Reads rows by their button, which a row without a view does not draw, so spare rows are not
  // counted. The unread badge stays in the DOM at 0, hence the `:not([hidden])`. Missing elements
  // become null, which lets a whole row be compared at once.
  const rows = (page: MessageListPage) =>
    [...page.querySelectorAll('.message-room')].map((row) => ({
      name: textOf(row.querySelector('.room-name')),
      image: row.querySelector('.room-avatar img')?.getAttribute('src') ?? null,
      alt: row.querySelector('.room-avatar img')?.getAttribute('alt') ?? null,
      initials: textOf(row.querySelector('.room-avatar .person-initials')),
      preview: textOf(row.querySelector('.room-preview')),
      unread: row.querySelector('.room-unread:not([hidden])')?.getAttribute('aria-label') ?? null,
    }));

  // The same room and message are seen from both sides. The company sent the message, so it has no
  // unread count, while the talent has one. The empty `alt` keeps the name from being read twice,
  // and the preview stops at the line break.
  it.each([
    [
      'a company sees the talent with its picture over her initials, which leaves the name to the row',
      companyStore,
      'c3',
      {
        name: 'Deniz Kaya',
        image: 'http://127.0.0.1/photos/7.jpg',
        alt: '',
        initials: 'DK',
        preview: 'merhaba',
        unread: null,
      },
    ],
    [
      "a talent sees the company's initials, as a company has no picture, and the unread message",
      talentStore,
      'u7',
      {
        name: 'Ajans Mavi',
        image: null,
        alt: null,
        initials: 'AM',
        preview: 'merhaba',
        unread: '1 okunmamış mesaj',
      },
    ],
  ])('%s; the "chats" child is no row', async (_case, stored, participant, row) => {
    const list = await openList(stored, true, async ({ chatDatabase }) => {
      await chatDatabase.push(`chatrooms/${participant}/`, room('3', '7'));
      await chatDatabase.push(
        `chatrooms/${participant}/chats`,
        message('3', '7', 'merhaba\nikinci satır', 3),
      );
    });
    expect(rows(list.page)).toEqual([row]);
  });

  it('hides the rooms with someone the viewer blocked, and shows them again once unblocked', async () => {
    const list = await openList(talentStore, true, async ({ chatDatabase }) => {
      // A block is stored under the one who blocks, then the one blocked. The viewer is `u7`, so
      // `blocks/u7/c3` hides company 3, while `blocks/c4/u7` points the other way and leaves
      // company 4 in the list.
      await chatDatabase.push(talentRooms, room('3', '7'));
      await chatDatabase.push(talentRooms, { ...room('4', '7'), agentName: 'Ajans Yeşil' });
      await chatDatabase.set('blocks/u7/c3', { since: 1 });
      // Blocked by the other side: the room stays, shown unavailable inside.
      await chatDatabase.set('blocks/c4/u7', { since: 1 });
    });
    expect(rows(list.page).map((row) => row.name)).toEqual(['Ajans Yeşil']);
    await list.chat.set('blocks/u7/c3', null);
    await settle();
    await list.page.updateComplete;
    // Sorted because this test is about which rooms come back, not about their order.
    expect(
      rows(list.page)
        .map((row) => row.name)
        .sort(),
    ).toEqual(['Ajans Mavi', 'Ajans Yeşil']);
  });

  it('orders rooms by their last activity, counts what the read marker does not cover, and moves a room up live', async () => {
    const list = await openList(talentStore, true, async ({ chatDatabase }) => {
      // A room's place depends on its last message, or on its creation date when it has none. This
      // room is created on 1 December but has a message from the 10th, so it still ranks below the
      // silent room created on the 20th.
      await chatDatabase.push(
        talentRooms,
        room('1', '7', { agentName: 'Eski', createdDate: '2026-12-01T10:00:00.000Z' }),
      );
      await chatDatabase.push(
        talentRooms,
        room('2', '7', { agentName: 'Sessiz', createdDate: '2026-12-20T10:00:00.000Z' }),
      );
      await chatDatabase.push(talentRooms, room('3', '7', { agentName: 'Yeni' }));
      const chats = 'chatrooms/u7/chats';
      await chatDatabase.push(chats, message('1', '7', 'a', 1, '2026-12-10T10:00:00.000Z'));
      await chatDatabase.push(chats, message('3', '7', 'b', 3, '2026-12-24T10:00:00.000Z'));
      await chatDatabase.push(chats, message('3', '7', 'benden', 7, '2026-12-24T10:01:00.000Z'));
      await chatDatabase.push(chats, message('3', '7', 'c', 3, '2026-12-24T10:02:00.000Z'));
      await chatDatabase.push(chats, message('3', '7', 'd', 3, '2026-12-24T10:03:00.000Z'));
      // The talent has read company 3 up to 10:02. Message b at 10:00 is covered, the one at 10:01
      // is the talent's own, and c at exactly 10:02 counts as read, so d at 10:03 is the single
      // unread one.
      await chatDatabase.set('chatrooms/u7/reads/c3/u7', '2026-12-24T10:02:00.000Z');
    });
    const shown = () => rows(list.page).map((row) => [row.name, row.preview, row.unread]);
    expect(shown()).toEqual([
      ['Yeni', 'd', '1 okunmamış mesaj'],
      ['Sessiz', '', null],
      ['Eski', 'a', '1 okunmamış mesaj'],
    ]);
    // The message of the 25th is newer than the 24th of the top room, so this room moves from last
    // to first. With no read marker of its own, its unread count goes from 1 to 2.
    await list.chat.push(
      'chatrooms/u7/chats',
      message('1', '7', 'geri döndüm', 1, '2026-12-25T09:00:00.000Z'),
    );
    await list.page.updateComplete;
    expect(shown()[0]).toEqual(['Eski', 'geri döndüm', '2 okunmamış mesaj']);
  });

  it('words the rows again when the translations arrive after them', async () => {
    // Set up by hand because `openList` has no way to ask for the late translation table. Until
    // the table arrives the label shows the bare key, and the rows must be worded again without a
    // new delivery from the database.
    const services = await fakeServices({ stored: talentStore, lateTable: true });
    await services.chatDatabase.push(talentRooms, room('3', '7'));
    await services.chatDatabase.push('chatrooms/u7/chats', message('3', '7', 'merhaba', 3));
    const page = new MessageListPage();
    page.gettingProfilePage = true;
    document.body.append(page);
    await settle();
    await page.updateComplete;
    expect(rows(page).map((row) => row.unread)).toEqual(['1 UNREAD_MESSAGES']);
    services.translate.arrive();
    await page.updateComplete;
    expect(rows(page).map((row) => row.unread)).toEqual(['1 okunmamış mesaj']);
  });

  it('follows the database while open, and stops when the page leaves the stack', async () => {
    const list = await openList(talentStore, true);
    expect(rows(list.page)).toEqual([]);
    await list.chat.push(talentRooms, room('3', '7'));
    await list.page.updateComplete;
    expect(rows(list.page)).toHaveLength(1);
    leaveStack(list.page);
    // Leaving the stack must release each database listener, or a page that is gone would go on
    // receiving deliveries.
    expect(list.chat.listenerCount).toBe(0);
  });

  it('tapping a row stores that room as delivered and opens the conversation view', async () => {
    // The agent is a number here on purpose: the stored room must equal the delivered one, without
    // its identifiers being turned into text.
    const stored = room(3, '7');
    const list = await openList(talentStore, true, ({ chatDatabase }) =>
      chatDatabase.push(talentRooms, stored),
    );
    list.page.querySelector<HTMLElement>('.message-room')?.click();
    await settle();
    expect(JSON.parse(list.services.store.get('selectedMessage') ?? 'null')).toEqual(stored);
    expect(list.services.nav.operations).toEqual(['push MessageDetailPage']);
  });

  it('a stored account without an identifier lists nothing and listens nowhere', async () => {
    const list = await openList({ isUser: 'true', UserInformation: '{"Name":"x"}' }, true);
    expect(list.chat.listenerCount).toBe(0);
    expect(list.page.messageList).toEqual([]);
  });
});

describe('conversation list: scrolling through many rooms', () => {
  const roomCount = 60;
  // Repeats the value of `roomRowPx` by hand, so a change of the row height has to be made here
  // too. Otherwise the places computed from the transforms would be wrong.
  const rowPx = 72;
  // The newest room first: room k is the k-th row.
  const stored = Array.from({ length: roomCount }, (_, k) =>
    room('3', String(100 + k), {
      clientNameSurname: `Model ${k}`,
      clientImage: `http://127.0.0.1/photos/${k}.jpg`,
      createdDate: new Date(Date.UTC(2026, 11, 24, 10) - k * 60_000).toISOString(),
    }),
  );

  /** The rows drawn, by their place in the list: every one shows its own room's name and photo there. */
  function drawn(page: MessageListPage) {
    // The drawn rows are reused, so their DOM order says nothing about their order on screen. The
    // place comes from the transform instead, 720px being place 10, and the result is sorted by
    // it. Spare rows are hidden and left out.
    return [...page.querySelectorAll<HTMLElement>('.room-row')]
      .filter((row) => !row.hidden)
      .map((row) => ({
        at: Number(/translateY\((\d+)px\)/.exec(row.style.transform)?.[1]) / rowPx,
        name: textOf(row.querySelector('.room-name')),
        photo: row.querySelector('.room-avatar img'),
      }))
      .sort((a, b) => a.at - b.at);
  }

  async function scrollTo(page: MessageListPage, scroller: HTMLElement, top: number) {
    // Sets the scroll position directly, without relying on layout, and then announces it with an
    // event as a real scroll would. The property must stay configurable, since a second call with
    // another position would throw otherwise.
    Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
    scroller.dispatchEvent(new Event('scroll'));
    await page.updateComplete;
  }

  /** The rows from `first` on, `count` of them at most, each with its name and photo address. */
  const expected = (first: number, count: number) =>
    Array.from({ length: Math.min(count, roomCount - first) }, (_, k) => ({
      at: first + k,
      name: `Model ${first + k}`,
      photo: `http://127.0.0.1/photos/${first + k}.jpg`,
    }));
  const shown = (page: MessageListPage) =>
    drawn(page).map(({ at, name, photo }) => ({ at, name, photo: photo?.getAttribute('src') }));

  /** The list of all the rooms, scrolled to `row`. */
  async function scrolledList(row: number) {
    const list = await openList(companyStore, true, async ({ chatDatabase }) => {
      for (const record of stored) await chatDatabase.push(companyRooms, record);
    });
    const content = list.page.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    // The page asked for the scroller before it was ready, and follows it once it has it.
    await vi.waitFor(async () => {
      await scrollTo(list.page, scroller, row * rowPx);
      // Four rows are kept drawn above the view, so scrolling to row 9, at 648px, makes row 5 the
      // first one. This check needs a `row` of at least 4, as nothing is drawn before place 0.
      expect(drawn(list.page)[0]?.at).toBe(row - 4);
    });
    return { list, scroller };
  }

  it('draws a few rows around the view wherever it is scrolled, each with its own room, and keeps the photos it showed', async () => {
    const { list, scroller } = await scrolledList(9);
    await scrollTo(list.page, scroller, 0);
    // The number of rows drawn at the top is the reference for the rest of the test. Staying below
    // 30 of 60 rooms shows that the list does not draw them all.
    const pool = drawn(list.page).length;
    expect(pool).toBeGreaterThan(10);
    expect(pool).toBeLessThan(30);
    expect(shown(list.page)).toEqual(expected(0, pool));
    const firstPhotos = drawn(list.page).map((row) => row.photo);

    // Row by row, as a finger scrolls, then a jump, then to the end, where fewer rows remain; each time the
    // rows come at once, and their photos once the list stands still.
    for (const row of [1, 2, 3, 9, 30, 29, 55]) {
      // The extra 10px leave the top row partly scrolled out, which must not change the first row
      // drawn: 30 gives 2170px and still starts at 26. At 55 the list starts at 51, and just 9
      // rooms remain.
      await scrollTo(list.page, scroller, row * rowPx + 10);
      const first = Math.max(0, row - 4);
      expect(shown(list.page).map(({ at, name }) => ({ at, name }))).toEqual(
        expected(first, pool).map(({ at, name }) => ({ at, name })),
      );
      await vi.waitFor(() => expect(shown(list.page)).toEqual(expected(first, pool)));
    }

    await scrollTo(list.page, scroller, 0);
    // Checked without waiting, unlike the photos in the loop: rows back at the top have been shown
    // before, so their photos must be there at once.
    expect(shown(list.page)).toEqual(expected(0, pool));
    expect(drawn(list.page).map((row) => row.photo)).toEqual(firstPhotos);
  });

  it('a flung list draws its new rows with initials and asks for their photos only once it stops', async () => {
    const { list, scroller } = await scrolledList(20);
    await scrollTo(list.page, scroller, 40 * rowPx);
    const flung = drawn(list.page);
    // The image element must exist but have no `src` yet. A missing image would give undefined
    // here, not false, and fail the comparison.
    expect(flung.map((row) => [row.at, row.photo?.hasAttribute('src')])).toEqual(
      flung.map((row) => [row.at, false]),
    );
    const initials = [...list.page.querySelectorAll('.room-row:not([hidden]) .person-initials')];
    // "Model 36" has the initials M3, so the first digit of the place is enough. The places start
    // at 36 and all have two digits, so these values are already in sorted order, like the
    // initials read from the page.
    expect(initials.map((shown) => textOf(shown)).sort()).toEqual(
      flung.map((row) => `M${String(row.at)[0]}`),
    );
    await vi.waitFor(() => expect(shown(list.page)).toEqual(expected(36, flung.length)));
  });

  it('a room moving to the top shifts the rows drawn, each keeping its photo', async () => {
    const list = await openList(companyStore, true, async ({ chatDatabase }) => {
      for (const record of stored) await chatDatabase.push(companyRooms, record);
    });
    await list.page.updateComplete;
    const pool = drawn(list.page).length;
    // Client 105 is the room of Model 5, and the date is later than that of every stored room, so
    // it goes to the top.
    await list.chat.push('chatrooms/c3/chats', message('3', '105', 'yeni', 105, '2026-12-25T09:00:00.000Z'));
    await list.page.updateComplete;
    // Gives 5, 0, 1, 2, 3, 4, 6 and so on: rooms before the old place move down by one and later
    // ones stay. These are the same rooms as were drawn before, so the photos are expected without
    // a wait.
    const order = [5, ...Array.from({ length: pool - 1 }, (_, k) => (k < 5 ? k : k + 1))];
    expect(shown(list.page)).toEqual(
      order.map((k, at) => ({ at, name: `Model ${k}`, photo: `http://127.0.0.1/photos/${k}.jpg` })),
    );
  });
});
