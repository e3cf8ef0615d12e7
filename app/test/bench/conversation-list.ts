// The conversation list over 500 rooms, driven by a benchmark: the rooms, the messages and the read markers
// are handed to the page as the real client hands them, and timed until the rows in sight are drawn; then
// the list is scrolled frame by frame. The floor draws the same 500 rows by hand, all of them at once.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '../../src/theme/app.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { MessageRecord, RoomRecord } from '@lumaro/contract/records/chat';
import { defineShellElements } from '../../src/core/ionic.ts';
import { allowSwipeBack } from '../../src/core/swipe-back.ts';
import '../../src/pages/message-list/message-list.page.ts';
import type { ChatDatabase } from '../../src/platform/chat-database/chat-database.ts';
import { Conversations } from '../../src/services/conversations/conversations.ts';
import { companyStore, message, room } from '../chat-fixtures.ts';
import { fakeServices } from '../fake-services.ts';

// Every photo asked for is counted, beyond the 250 the browser keeps by default.
performance.setResourceTimingBufferSize(100_000);
defineShellElements();
// The screens here come after the first one, where ion-nav has its swipe-back gesture.
allowSwipeBack();
defineContent();

/** Answers each listen with its prepared list, once, as the first delivery of the real client. */
class DrivenChatDatabase implements ChatDatabase {
  constructor(
    private readonly lists: Map<string, unknown[]>,
    private readonly entries: Map<string, [string, unknown][]>,
  ) {}
  listen<T>(path: string, onList: (items: T[]) => void): () => void {
    queueMicrotask(() => onList((this.lists.get(path) ?? []) as T[]));
    return () => undefined;
  }
  listenEntries<T>(path: string, onEntries: (entries: [string, T][]) => void): () => void {
    queueMicrotask(() => onEntries((this.entries.get(path) ?? []) as [string, T][]));
    return () => undefined;
  }
  async push(): Promise<void> {}
  async set(): Promise<void> {}
  async signOut(): Promise<void> {}
}

const start = Date.parse('2026-12-01T08:00:00.000Z');
const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();

function store(count: number) {
  const rooms: RoomRecord[] = [];
  const messages: MessageRecord[] = [];
  const reads: [string, unknown][] = [];
  for (let i = 0; i < count; i++) {
    const client = String(100 + i);
    rooms.push(
      room('3', client, {
        clientNameSurname: `Model ${i} Soyadı`,
        clientImage: `photos/portrait.jpg?n=${i}`,
        createdDate: at(i * 10),
      }),
    );
    messages.push(message('3', client, `Merhaba, ${i}. çekim için müsait misiniz?`, 3, at(i * 10 + 1)));
    messages.push(message('3', client, 'Evet, hangi gün?\nİkinci satır', Number(client), at(i * 10 + 2)));
    if (i % 2 === 0) reads.push([`u${client}`, { c3: at(i * 10 + 2) }]);
  }
  return { rooms, messages, reads };
}

const nav = () => document.querySelector('ion-nav') as HTMLIonNavElement;
const frame = () => new Promise<number>((done) => requestAnimationFrame(done));

/** Waits until `ready` holds, checking at every frame. */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await frame();
}

let rowCount = 0;

async function scrollFrames(scroller: HTMLElement, step: number): Promise<number[]> {
  const frames: number[] = [];
  let last = await frame();
  for (const direction of [1, -1]) {
    for (;;) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + direction * step;
      const now = await frame();
      frames.push(now - last);
      last = now;
      if (scroller.scrollTop === before) break;
    }
  }
  return frames;
}

async function blank(): Promise<void> {
  await nav().setRoot('blank-page');
}

customElements.define(
  'blank-page',
  class extends HTMLElement {
    connectedCallback() {
      this.innerHTML = '<ion-content></ion-content>';
    }
  },
);

/** The page itself: the service's three lists, the rows, the order, the counts. */
const subject = {
  async prepare(count: number): Promise<void> {
    rowCount = count;
    const { rooms, messages, reads } = store(count);
    const services = await fakeServices({ stored: companyStore });
    const chat = new DrivenChatDatabase(
      new Map<string, unknown[]>([
        ['chatrooms/c3/', [...rooms, { u100: true }]],
        ['chatrooms/c3/chats', messages],
      ]),
      new Map([['chatrooms/c3/reads', reads]]),
    );
    (services as { conversations: Conversations }).conversations = new Conversations(chat);
  },
  /** Milliseconds from opening the page until its first rows are laid out and painted. */
  async open(): Promise<number> {
    await blank();
    const started = performance.now();
    await nav().setRoot('message-list-page', { gettingProfilePage: true });
    const page = document.querySelector('message-list-page');
    await until(() => (page?.querySelectorAll('.room-row').length ?? 0) > 0);
    page?.querySelector('.room-row')?.getBoundingClientRect();
    await frame();
    return performance.now() - started;
  },
  async scroll(step: number): Promise<number[]> {
    const content = document.querySelector('message-list-page ion-content') as HTMLIonContentElement;
    return scrollFrames(await content.getScrollElement(), step);
  },
  rowsDrawn(): number {
    return document.querySelectorAll('message-list-page .room-row').length;
  },
  /** The rows' photos asked for so far. */
  photosAsked(): number {
    return performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/photos/')).length;
  },
};

/** The same rows, as plain elements built by hand, every one of them drawn. */
const floor = {
  async prepare(count: number): Promise<void> {
    rowCount = count;
    customElements.define(
      'floor-list',
      class extends HTMLElement {
        connectedCallback() {
          this.innerHTML = '<ion-content class="ion-padding"><div class="floor-rows"></div></ion-content>';
        }
      },
    );
  },
  async open(): Promise<number> {
    await blank();
    const started = performance.now();
    await nav().setRoot('floor-list');
    const list = document.querySelector('floor-list .floor-rows') as HTMLElement;
    const { rooms, messages } = store(rowCount);
    for (const [i, record] of rooms.entries()) {
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;height:72px;align-items:center;gap:12px';
      const picture = document.createElement('img');
      picture.src = record.clientImage;
      picture.width = 40;
      picture.height = 40;
      const name = document.createElement('div');
      name.textContent = record.clientNameSurname;
      const preview = document.createElement('div');
      preview.textContent = messages[2 * i + 1].message.split('\n')[0];
      row.append(picture, name, preview);
      list.append(row);
    }
    list.firstElementChild?.getBoundingClientRect();
    await frame();
    return performance.now() - started;
  },
  async scroll(step: number): Promise<number[]> {
    const content = document.querySelector('floor-list ion-content') as HTMLIonContentElement;
    return scrollFrames(await content.getScrollElement(), step);
  },
  rowsDrawn(): number {
    return document.querySelectorAll('floor-list .floor-rows > div').length;
  },
};

Object.assign(window, { bench: { subject, floor } });
