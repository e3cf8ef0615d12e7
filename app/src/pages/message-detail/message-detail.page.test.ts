/*
 * Mounts the conversation page in a DOM over fake services and checks both what the viewer sees
 * and what ends up in the chat database. The page tests go through openConversation, which builds
 * the services from stored session values, lets the test seed or script them, and only then
 * attaches the page. The view it returns reads bubbles and marks afresh from the DOM, while its
 * chat field reads the stored copies. After a change, a test has to wait for the page to settle or
 * redraw before it reads the DOM again. The send-time tests call their function directly and need
 * no page.
 */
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
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import { bubblesShownAtFirst, MessageDetailPage } from './message-detail.page.ts';
import { sendTime } from './send-time.ts';

/**
 * A room is kept in two copies: one in the list of company 3, one in the list of talent 7. Such a
 * list belongs to the account, not to the room, so it can also hold messages of that account's
 * other rooms.
 */
const companyChats = 'chatrooms/c3/chats';
const talentChats = 'chatrooms/u7/chats';

async function openConversation(
  stored: Record<string, string>,
  prepare: (services: Awaited<ReturnType<typeof fakeServices>>) => void | Promise<void> = () => undefined,
  backend = new ScriptedBackend(),
) {
  const services = await fakeServices({ stored, fetch: backend.fetch });
  // Seeding comes before the page exists, so the first delivery already holds the seeded records
  // and held or failing writes are in force before anything is sent.
  await prepare(services);
  const page = new MessageDetailPage();
  document.body.append(page);
  // Two waits: settle lets the pending deliveries reach the page, then updateComplete waits until
  // Lit has drawn the state they set.
  await settle();
  await page.updateComplete;
  // A function rather than a value, so that each call sees the bubbles as they are at that moment.
  // The side comes from the class the page puts on its own messages.
  const bubbles = () =>
    [...page.querySelectorAll('.message-bubble')].map((bubble) => [
      bubble.classList.contains('own') ? 'right' : 'left',
      textOf(bubble.querySelector('.message-text')),
    ]);
  // Own bubbles only, paired with the label of their mark; the label is undefined when a bubble
  // has no mark.
  const marks = () =>
    [...page.querySelectorAll('.message-bubble.own')].map((bubble) => [
      textOf(bubble.querySelector('.message-text')),
      bubble.querySelector('.message-mark')?.getAttribute('aria-label'),
    ]);
  return { services, page, chat: services.chatDatabase, bubbles, marks };
}

/**
 * The page reads its room from the session, so the room is stored as JSON the way a chosen list
 * entry would be. The default is agent 3 with client 7, which matches the two paths above.
 */
const withRoom = (stored: Record<string, string>, chosen = room('3', '7')) => ({
  ...stored,
  selectedMessage: JSON.stringify(chosen),
});

afterEach(() => {
  document.body.replaceChildren();
});

/** The n-th minute of a day's conversation. */
const minute = (n: number) => new Date(Date.UTC(2026, 11, 24, 8, n)).toISOString();

describe('conversation view: the messages shown', () => {
  // The room matches whether its ids are strings or numbers, as "iki" shows, but the sender is
  // compared strictly. The company's id is the number 3, so sender 3 is on the right while sender
  // '3' lands on the left.
  it("shows only this room's messages, in order; sides by sender in value and type", async () => {
    const view = await openConversation(withRoom(companyStore), async ({ chatDatabase }) => {
      await chatDatabase.push(companyChats, message('3', '7', 'bir', 3));
      await chatDatabase.push(companyChats, message('3', '8', 'başka oda', 3));
      await chatDatabase.push(companyChats, message(3, 7, 'iki', 7));
      await chatDatabase.push(companyChats, message('3', '7', 'üç: aynı değer, metin', '3'));
    });
    expect(view.bubbles()).toEqual([
      ['right', 'bir'],
      ['left', 'iki'],
      ['left', 'üç: aynı değer, metin'],
    ]);
  });

  // Both sides have id 3 here, so senderId alone cannot tell them apart. The talent's own message
  // is the one whose isUser is true as well.
  it('a company and a talent with equal identifiers each see the other on the left', async () => {
    const talent = { ...talentStore, UserInformation: JSON.stringify({ UserId: 3, LoginCode: 'tc' }) };
    const view = await openConversation(withRoom(talent, room('3', '3')), async ({ chatDatabase }) => {
      await chatDatabase.push('chatrooms/u3/chats', { ...message('3', '3', 'şirketten', 3), isUser: false });
      await chatDatabase.push('chatrooms/u3/chats', { ...message('3', '3', 'benden', 3), isUser: true });
    });
    expect(view.bubbles()).toEqual([
      ['left', 'şirketten'],
      ['right', 'benden'],
    ]);
  });

  it("a talent listens to its own list and sees the company's answers on the left, live", async () => {
    const view = await openConversation(withRoom(talentStore));
    expect(view.bubbles()).toEqual([]);
    await view.chat.push(talentChats, message('3', '7', 'merhaba', 3));
    await view.page.updateComplete;
    expect(view.bubbles()).toEqual([['left', 'merhaba']]);
    // Leaving has to end both subscriptions the page opened, the conversation's and the other
    // side's state; a count above 0 would mean that a closed page still receives deliveries.
    leaveStack(view.page);
    expect(view.chat.listenerCount).toBe(0);
  });

  it('scrolls to the end in 300 ms after a delivery that shows messages, not after an empty one', async () => {
    const view = await openConversation(withRoom(companyStore));
    const content = view.page.querySelector('ion-content') as HTMLIonContentElement;
    const scroll = vi.fn(async () => undefined);
    // The page looks up ion-content and calls its method at each scroll, so replacing the method
    // on the element is enough, provided it is done before the first push.
    content.scrollToBottom = scroll;
    // A message of another room arrives in the same list but is filtered out. The shown messages
    // stay empty, there is no newest one, and so nothing scrolls.
    await view.chat.push(companyChats, message('3', '8', 'başka oda', 3));
    await settle();
    expect(scroll).not.toHaveBeenCalled();
    await view.chat.push(companyChats, message('3', '7', 'bu oda', 3));
    await settle();
    expect(scroll).toHaveBeenCalledWith(300);
  });

  it('a long conversation draws its newest bubbles; scrolling to the top draws older ones', async () => {
    const view = await openConversation(withRoom(companyStore), async ({ chatDatabase }) => {
      // With 50 bubbles at first this stores m0 to m59, so the page opens on m10 to m59.
      for (let n = 0; n < bubblesShownAtFirst + 10; n++)
        await chatDatabase.push(companyChats, message('3', '7', `m${n}`, 3, minute(n)));
    });
    expect(view.bubbles()).toHaveLength(bubblesShownAtFirst);
    expect(view.bubbles().at(-1)).toEqual(['right', `m${bubblesShownAtFirst + 9}`]);
    // A delivery adds its bubble and moves the window: the bubbles that stay are the same elements.
    const stays = view.page.querySelectorAll('.message-bubble')[1];
    // The sixty-first message gets minute 60, which Date.UTC carries over to 09:00, so it still
    // sorts after m59. The window becomes m11 to m59 plus this one.
    await view.chat.push(companyChats, message('3', '7', 'yeni', 7, minute(bubblesShownAtFirst + 10)));
    await settle();
    expect(view.bubbles()).toHaveLength(bubblesShownAtFirst);
    expect(view.bubbles().at(-1)).toEqual(['left', 'yeni']);
    // The second bubble, m11, is now the first. The same element must have moved up: without keys
    // by message, Lit would reuse elements by position and redraw each with its neighbour's text.
    expect(view.page.querySelectorAll('.message-bubble')[0]).toBe(stays);
    // Raises the limit from 50 to 100, more than the 61 messages stored, so all of them are drawn.
    // The call waits for the redraw itself, so the bubbles can be read right after it.
    await view.page.showOlder();
    expect(view.bubbles()).toHaveLength(bubblesShownAtFirst + 11);
    expect(view.bubbles()[0]).toEqual(['right', 'm0']);
  });

  // The title names the other side: the agent's name for a talent, the client's for a company.
  // With no stored room it falls back to a fixed word.
  it.each([
    ['a talent sees the company', withRoom(talentStore), 'Ajans Mavi'],
    ['a company sees the talent', withRoom(companyStore), 'Deniz Kaya'],
    ['without a stored room', companyStore, 'Message'],
  ])('title: %s', async (_case, stored, title) => {
    const view = await openConversation(stored);
    expect(textOf(view.page.querySelector('ion-title'))).toBe(title);
  });
});

describe('conversation view: the send time', () => {
  // One instant on two dates: 21:30 UTC is 00:30 on the 25th in Istanbul, three hours ahead, and
  // 13:30 on the 24th in Los Angeles, eight hours behind.
  it.each([
    ['Europe/Istanbul', '12/25/26, 12:30 AM'],
    ['America/Los_Angeles', '12/24/26, 1:30 PM'],
  ])('in %s', (timeZone, shown) => {
    expect(sendTime('2026-12-24T21:30:00.000Z', timeZone)).toBe(shown);
  });

  it('an unreadable time shows as nothing', () => {
    expect([sendTime('dün'), sendTime(undefined)]).toEqual(['', '']);
  });
});

describe('conversation view: sending', () => {
  // Opens a conversation in which database writes stay pending until the test completes them, so
  // the states between two writes can be looked at one by one.
  async function typed(stored: Record<string, string>, text: string) {
    const view = await openConversation(withRoom(stored), ({ chatDatabase }) =>
      chatDatabase.holdCompletions(),
    );
    view.page.messageText = text;
    return view;
  }

  it('writes the company copy, then the same record for the talent; the message waits until both are stored', async () => {
    const view = await typed(talentStore, 'Merhaba');
    // The promise is kept, not awaited: it settles only after the writes released further down, so
    // awaiting it here would block the test.
    const sent = view.page.sendMessage();
    // The input is free for the next message at once; this one shows as waiting.
    expect(view.page.messageText).toBe('');
    await view.page.updateComplete;
    expect(view.marks()).toEqual([['Merhaba', 'Gönderilmeyi bekliyor']]);
    // The company copy can be read before its write is confirmed, but the talent copy is not begun
    // until that confirmation comes. The order matters when a write is refused, as the next test
    // shows.
    expect(view.chat.valuesAt(companyChats)).toHaveLength(1);
    expect(view.chat.valuesAt(talentChats)).toHaveLength(0);
    await view.chat.completeNext();
    expect(view.chat.valuesAt(talentChats)).toHaveLength(1);
    await view.page.updateComplete;
    expect(view.marks()).toEqual([['Merhaba', 'Gönderilmeyi bekliyor']]);
    await view.chat.completeNext();
    await sent;
    await view.page.updateComplete;
    expect(view.marks()).toEqual([['Merhaba', 'İletildi']]);
    const [record] = view.chat.valuesAt(companyChats);
    // Both copies must be equal field by field. Note that client and agent are strings, as in the
    // room, while senderId stays a number, since the check for own messages compares type as well
    // as value.
    expect(view.chat.valuesAt(talentChats)).toEqual([record]);
    expect(record).toEqual({
      isUser: true,
      type: 'account',
      client: '7',
      clientName: 'Deniz Kaya',
      agent: '3',
      agentName: 'Ajans Mavi',
      message: 'Merhaba',
      sendDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      senderId: 7,
    });
    expect(view.bubbles()).toEqual([['right', 'Merhaba']]);
  });

  // A refusal on the company side stops before the talent side is tried, so no copy and no bubble
  // remain. A refusal on the talent side comes after the company copy is stored, so one bubble
  // stays, marked as sent but not as delivered.
  it.each([
    ['company', 'chatrooms/c3/chats', 0, 0, []],
    ['talent', 'chatrooms/u7/chats', 1, 0, [['Merhaba', 'Gönderildi']]],
  ])(
    'a refused %s-side write gives the text back for another try',
    async (_side, refused, companyCopies, talentCopies, marks) => {
      const view = await openConversation(withRoom(companyStore), ({ chatDatabase }) =>
        chatDatabase.failPushesAt(refused, new Error('permission_denied')),
      );
      view.page.messageText = 'Merhaba';
      await view.page.sendMessage();
      expect(view.chat.valuesAt(companyChats)).toHaveLength(companyCopies);
      expect(view.chat.valuesAt(talentChats)).toHaveLength(talentCopies);
      expect(view.page.messageText).toBe('Merhaba');
      await view.page.updateComplete;
      expect(view.marks()).toEqual(marks);
    },
  );

  it('Enter in the input sends, an empty text too; text typed meanwhile stays', async () => {
    const view = await typed(companyStore, '');
    view.page
      .querySelector('ion-input.message-input')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Event listeners run synchronously, so the empty text has already been taken and the input
    // cleared before this line. The text set here must survive the end of the send, because text
    // is given back only after a refusal.
    view.page.messageText = 'sıradaki';
    await view.chat.completeAll();
    expect(view.chat.valuesAt(talentChats)).toMatchObject([{ message: '', senderId: 3, isUser: false }]);
    expect(view.page.messageText).toBe('sıradaki');
  });

  it('the send control and the input carry Turkish names', async () => {
    const view = await openConversation(withRoom(companyStore));
    // Ionic hands the name on to the native control inside.
    const send = view.page.querySelector('.message-send');
    const input = view.page.querySelector('.message-input');
    // The lookups differ because ion-button renders its native button in a shadow root, while
    // ion-input keeps its native input in the light DOM.
    expect(send?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Mesajı gönder');
    expect(input?.querySelector('input')?.getAttribute('aria-label')).toBe('Mesaj');
  });
});

describe('conversation view: days and read marks', () => {
  it('separates days with a line', async () => {
    const view = await openConversation(withRoom(companyStore), async ({ chatDatabase }) => {
      // Noon UTC keeps the date the same in zones as far apart as Los Angeles (4 AM) and Istanbul
      // (3 PM), so the expected days do not hinge on the machine's zone there.
      await chatDatabase.push(companyChats, message('3', '7', 'bir', 3, '2026-12-20T12:00:00.000Z'));
      await chatDatabase.push(companyChats, message('3', '7', 'iki', 7, '2026-12-20T12:05:00.000Z'));
      await chatDatabase.push(companyChats, message('3', '7', 'üç', 7, '2026-12-24T12:00:00.000Z'));
    });
    // One query for both classes returns the elements in document order, which shows that a day's
    // line stands before its first message and is not repeated for the second.
    const shown = [...view.page.querySelectorAll('.message-day, .message-text')].map((element) =>
      textOf(element),
    );
    expect(shown).toEqual(['20 Aralık 2026', 'bir', 'iki', '24 Aralık 2026', 'üç']);
  });

  it('opening marks the room read in both copies; the sender sees its messages read', async () => {
    const view = await openConversation(withRoom(companyStore), async ({ chatDatabase }) => {
      await chatDatabase.push(companyChats, message('3', '7', 'selam', 7, '2026-12-24T10:05:00.000Z'));
      await chatDatabase.push(talentChats, message('3', '7', 'selam', 7, '2026-12-24T10:05:00.000Z'));
    });
    // Attaching the page delivers the messages but does not mark them read; that needs the view to
    // have entered the screen, which the event below reports.
    expect(view.chat.valuesAt('chatrooms/c3/reads')).toEqual([]);
    view.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    // The marker is keyed by the reader, c3, and holds the send time of the newest message shown,
    // not the time of reading.
    const marker = { c3: '2026-12-24T10:05:00.000Z' };
    expect(view.chat.valuesAt('chatrooms/c3/reads')).toEqual([marker]);
    expect(view.chat.valuesAt('chatrooms/u7/reads')).toEqual([marker]);
    leaveStack(view.page);

    // The talent's copy of its own message, now covered by the company's marker.
    const sender = new MessageDetailPage();
    // The same services now serve the talent: the session values are switched before the second
    // page is attached, because the page works out its viewer from them when it starts.
    view.services.store.set('UserInformation', talentStore.UserInformation);
    view.services.store.set('isUser', 'true');
    document.body.append(sender);
    await settle();
    await sender.updateComplete;
    // The marker's time equals the message's own send time, so a message sent exactly at the
    // marker counts as read.
    expect(sender.querySelector('.message-mark')?.getAttribute('aria-label')).toBe('Okundu');
  });
});

describe('conversation view: the other side unavailable', () => {
  it('says so in place of the message field while the other side is suspended, and offers the field again once lifted', async () => {
    const view = await openConversation(withRoom(companyStore), async ({ chatDatabase }) => {
      await chatDatabase.set('status/u7', { state: 'suspended' });
    });
    expect(textOf(view.page.querySelector('.peer-unavailable'))).toBe(view.page.t('PEER_UNAVAILABLE'));
    expect(view.page.querySelector('.message-compose')).toBeNull();

    // Setting null takes the status away; the page is still listening, so the field comes back
    // without reopening the conversation.
    await view.chat.set('status/u7', null);
    await settle();
    await view.page.updateComplete;
    expect(view.page.querySelector('.peer-unavailable')).toBeNull();
    expect(view.page.querySelector('.message-compose')).not.toBeNull();
  });

  it("reads the other side's status, not its own", async () => {
    const view = await openConversation(withRoom(companyStore), async ({ chatDatabase }) => {
      // The company viewing here is c3 itself, so this status is its own and must leave the
      // message field in place.
      await chatDatabase.set('status/c3', { state: 'suspended' });
    });
    expect(view.page.querySelector('.peer-unavailable')).toBeNull();
  });
});

describe('conversation view: blocked or deleted', () => {
  // In a block path the account that blocks comes first and the blocked one second. A block in
  // either direction between c3 and u7 closes the field; u7 blocking c4 does not concern this
  // room.
  it.each([
    ['the other side was deleted', 'status/u7', { state: 'deleted' }, 'PEER_DELETED'],
    ['the other side blocked the viewer', 'blocks/u7/c3', { since: 1 }, 'PEER_BLOCKED'],
    ['the viewer blocked the other side', 'blocks/c3/u7', { since: 1 }, 'PEER_BLOCKED'],
    ['a block between others', 'blocks/u7/c4', { since: 1 }, undefined],
  ])('%s: says so in place of the message field', async (_case, path, value, line) => {
    const view = await openConversation(withRoom(companyStore), async ({ chatDatabase }) => {
      await chatDatabase.set(path, value);
    });
    const shown = view.page.querySelector('.peer-unavailable');
    // With no expected line both sides are undefined, so the one comparison also covers the case
    // where the notice must be absent.
    expect(shown ? textOf(shown) : undefined).toBe(line && view.page.t(line));
    expect(view.page.querySelector('.message-compose') === null).toBe(line !== undefined);
  });
});

describe('conversation view: safety notice, report and block', () => {
  const received = { Status: 1, Message: 'Bildiriminiz alındı.', Data: { Id: 1 } };

  it('shows the notice above every conversation, and reports with the reason, the text and the messages shown', async () => {
    const backend = new ScriptedBackend().answer('chat/report', received);
    const view = await openConversation(
      withRoom(talentStore),
      async (services) => {
        await services.chatDatabase.push(talentChats, message('3', '7', 'Kayıt ücreti 500 TL', 3));
        await services.chatDatabase.push(talentChats, { ...message('3', '7', 'Neden?', 7), isUser: true });
      },
      backend,
    );
    expect(textOf(view.page.querySelector('.safety-text'))).toBe(
      'Lumaro sizden hiçbir zaman ücret istemez. Para, uygulama dışında iletişim ya da özel fotoğraf isteyen mesajları bildirin.',
    );
    view.page.openReport();
    await view.page.updateComplete;
    expect(view.page.querySelector('.message-compose')).toBeNull();
    view.page.reportReason = 'fee';
    view.page.reportDetails = ' Ücret istedi ';
    await view.page.sendReport();
    // Picks the report out by endpoint, so other requests the page may have made do not matter.
    const [request] = backend.requests.filter((sent) => sent.endpoint === 'chat/report');
    const fields = Object.fromEntries(request.fields);
    // The viewer is a talent, so the reported account is the room's agent, 3. The details arrive
    // without the spaces typed around them.
    expect(fields).toMatchObject({ LoginCode: 'tc', Id: '3', Reason: 'fee', Details: 'Ücret istedi' });
    // The messages travel as one JSON field, oldest first, each cut down to side, text and send
    // time.
    expect(JSON.parse(fields.Messages)).toEqual([
      { isUser: false, message: 'Kayıt ücreti 500 TL', sendDate: expect.any(String) },
      { isUser: true, message: 'Neden?', sendDate: expect.any(String) },
    ]);
    expect(view.services.toasts.messages).toEqual(['Bildiriminiz alındı.']);
    await view.page.updateComplete;
    // The form closes in the callback that runs after the report has been accepted, and the
    // message field takes its place again.
    expect(view.page.querySelector('.report-form')).toBeNull();
    expect(view.page.querySelector('.message-compose')).not.toBeNull();
  });

  it('blocks the other side once confirmed, and goes back to the list', async () => {
    const backend = new ScriptedBackend().answer('chat/block', {
      Status: 1,
      Message: 'Kişi engellendi.',
      Data: null,
    });
    const view = await openConversation(
      withRoom(companyStore),
      async (services) => {
        // A list under the conversation gives the page something to return to when it pops itself
        // off the stack.
        await services.nav.setRoot('MessageListPage');
        await services.nav.push('MessageDetailPage');
      },
      backend,
    );
    await view.page.askBlock();
    view.services.alerts.tap(view.page.t('BLOCK'));
    // The alert's button starts the block without handing back its promise, so the test has
    // nothing to await and polls the navigation stack instead.
    await vi.waitFor(() => expect(view.services.nav.names).toEqual(['MessageListPage']));
    // Exactly one request, naming the room's client, 7, since the viewer is the company.
    expect(backend.requests).toEqual([
      {
        endpoint: 'chat/block',
        fields: [
          ['LoginCode', 'cc'],
          ['Id', '7'],
        ],
      },
    ]);
  });
});
