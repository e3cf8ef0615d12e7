import { afterEach, describe, expect, it } from 'vitest';
import { companyStore, leaveStack, message, room, settle, talentStore } from '../../../test/chat-fixtures.ts';
import { fakeServices } from '../../../test/fake-services.ts';
import { HomePage } from '../../pages/home/home.page.ts';
import { HomeCompanyPage } from '../../pages/home-company/home-company.page.ts';

afterEach(() => {
  document.body.replaceChildren();
});

const cases = [
  [
    'a talent, on its profile',
    talentStore,
    'u7',
    'c3',
    () => new HomePage(),
    '.profile-round-button-start',
    'Mesajları aç',
  ],
  [
    'a company, on its search',
    companyStore,
    'c3',
    'u7',
    () => new HomeCompanyPage(),
    '.messages-button',
    'Mesajlar',
  ],
] as const;

describe('the unread badge on the messages button', () => {
  it.each(cases)(
    "%s: counts the other side's messages past the read marker, live, until it leaves",
    async (_case, stored, me, peer, create, selector, name) => {
      const services = await fakeServices({ stored });
      const chat = services.chatDatabase;
      const [mine, theirs] = me === 'u7' ? [7, 3] : [3, 7];
      await chat.push(`chatrooms/${me}/`, room('3', '7'));
      await chat.push(`chatrooms/${me}/chats`, message('3', '7', 'bir', theirs, '2026-12-24T10:00:00.000Z'));
      await chat.push(`chatrooms/${me}/chats`, message('3', '7', 'benden', mine, '2026-12-24T10:01:00.000Z'));
      await chat.push(`chatrooms/${me}/chats`, message('3', '7', 'iki', theirs, '2026-12-24T10:02:00.000Z'));
      const page = create();
      document.body.append(page);
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await settle();
      await page.updateComplete;
      // Ionic hands a button's name on to the native button inside.
      const button = () => page.querySelector(selector);
      const label = () =>
        button()?.getAttribute('aria-label') ??
        button()?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      const badge = () => button()?.querySelector('.unread-badge')?.textContent?.trim() ?? null;
      expect([label(), badge()]).toEqual([`${name}, 2 okunmamış mesaj`, '2']);

      await chat.set(`chatrooms/${me}/reads/${peer}/${me}`, '2026-12-24T10:00:00.000Z');
      await page.updateComplete;
      expect(badge()).toBe('1');
      await chat.set(`chatrooms/${me}/reads/${peer}/${me}`, '2026-12-24T10:02:00.000Z');
      await page.updateComplete;
      expect([label(), badge()]).toEqual([name, null]);

      leaveStack(page);
      expect(chat.listenerCount).toBe(0);
    },
  );
});
