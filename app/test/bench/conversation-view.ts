// The conversation view over a long message list, driven by a benchmark: each delivery is handed to the page
// as the real client hands it (the same message objects in a new list), and timed until it is laid out.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '../../src/theme/app.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { MessageRecord } from '@lumaro/contract/records/chat';
import { defineShellElements } from '../../src/core/ionic.ts';
import { allowSwipeBack } from '../../src/core/swipe-back.ts';
import { bubblesShownAtFirst } from '../../src/pages/message-detail/message-detail.page.ts';
import { sendTime } from '../../src/pages/message-detail/send-time.ts';
import type { ChatDatabase } from '../../src/platform/chat-database/chat-database.ts';
import { Conversations } from '../../src/services/conversations/conversations.ts';
import { messageListPath } from '../../src/shared/records/chat-records.ts';
import { companyStore, message, room } from '../chat-fixtures.ts';
import { fakeServices } from '../fake-services.ts';

defineShellElements();
// The screens here come after the first one, where ion-nav has its swipe-back gesture.
allowSwipeBack();
defineContent();

/** Hands the message list to the page by hand; every other node is empty, as for a room nobody has read. */
class DrivenChatDatabase implements ChatDatabase {
  private readonly listeners = new Map<string, Set<(items: unknown[]) => void>>();
  /** Delivers `items` as the node at `path`, as the real client does at every change. */
  deliver(path: string, items: unknown[]): void {
    const listening = this.listeners.get(path);
    if (!listening?.size) throw new Error(`nothing listens to ${path}`);
    for (const onList of listening) onList(items);
  }
  listen<T>(path: string, onList: (items: T[]) => void): () => void {
    const listener = onList as (items: unknown[]) => void;
    const listening = this.listeners.get(path) ?? new Set();
    this.listeners.set(path, listening.add(listener));
    queueMicrotask(() => onList([]));
    return () => listening.delete(listener);
  }
  listenEntries<T>(_path: string, onEntries: (entries: [string, T][]) => void): () => void {
    queueMicrotask(() => onEntries([]));
    return () => undefined;
  }
  async push(): Promise<void> {}
  async set(): Promise<void> {}
  async signOut(): Promise<void> {}
}

/**
 * Message `n` comes `n` times 61 seconds after the start, so neighbours never share a minute. Even
 * numbers are from company 3, odd ones from talent 7. `messages(1, 200)` gives only "Mesaj 200",
 * sent by 3 at 11:23:20 UTC.
 */
function messages(count: number, from = 0): MessageRecord[] {
  const start = Date.parse('2026-01-01T08:00:00.000Z');
  return Array.from({ length: count }, (_, index) => {
    const n = from + index;
    const sent = new Date(start + n * 61_000).toISOString();
    return message('3', '7', `Mesaj ${n}: yarın çekim saat kaçta başlıyor?`, n % 2 ? 7 : 3, sent);
  });
}

const nav = () => document.querySelector('ion-nav') as HTMLIonNavElement;
/**
 * Reading the box makes the browser finish pending layout at once, so the cost falls inside the
 * timed span. A missing element counts as 0.
 */
const layOut = (element: Element | null) => element?.getBoundingClientRect().height ?? 0;

/**
 * Shared by both drivers: `prepare` replaces it and `deliverOne` grows it, so `prepare` has to run
 * first.
 */
let list: MessageRecord[] = [];
let chat: DrivenChatDatabase;

/** The company's message list, where the page hears of every delivery. */
const companyMessages = messageListPath('c3');

/** The page's newest bubble, laid out; throws unless it shows `record`, so that no figure times a page
 * that missed the delivery. */
function newestBubble(page: Element | null, record: MessageRecord): void {
  const bubbles = page?.querySelectorAll('.message-bubble') ?? [];
  const newest = bubbles[bubbles.length - 1];
  layOut(newest ?? null);
  if (!newest?.querySelector('.message-text')?.textContent?.includes(record.message)) {
    throw new Error(`the newest bubble does not show "${record.message}"`);
  }
}

/** The page itself: its delivery, filter and redraw. */
const subject = {
  async prepare(count: number): Promise<void> {
    const services = await fakeServices({
      stored: { ...companyStore, selectedMessage: JSON.stringify(room('3', '7')) },
    });
    chat = new DrivenChatDatabase();
    (services as { conversations: Conversations }).conversations = new Conversations(chat);
    await nav().setRoot('message-detail-page');
    const page = document.querySelector('message-detail-page');
    await page?.updateComplete;
    list = messages(count);
    chat.deliver(companyMessages, list);
    await page?.updateComplete;
    newestBubble(page, list[list.length - 1]);
  },
  async deliverOne(): Promise<number> {
    const [record] = messages(1, list.length);
    list = [...list, record];
    const page = document.querySelector('message-detail-page');
    const started = performance.now();
    chat.deliver(companyMessages, list);
    await page?.updateComplete;
    newestBubble(page, record);
    return performance.now() - started;
  },
};

/** The least the screen must do: pick the room's messages from the list, and lay out one more of the same
 * bubbles on show, built by hand. */
const floor = {
  async prepare(count: number): Promise<void> {
    // A tag name can be defined only once per document, so a second `prepare` here throws unless
    // the document is reloaded.
    customElements.define(
      'floor-page',
      class extends HTMLElement {
        connectedCallback() {
          this.innerHTML =
            '<ion-content class="ion-padding"><div class="message-bubbles"></div></ion-content>';
        }
      },
    );
    await nav().setRoot('floor-page');
    list = messages(count);
    const bubbles = document.querySelector('floor-page .message-bubbles') as HTMLElement;
    for (const record of list.slice(-bubblesShownAtFirst)) bubbles.append(bubble(record));
    layOut(bubbles.lastElementChild);
  },
  async deliverOne(): Promise<number> {
    const [record] = messages(1, list.length);
    list = [...list, record];
    const bubbles = document.querySelector('floor-page .message-bubbles') as HTMLElement;
    const started = performance.now();
    // Goes through the whole list on each delivery, so this cost grows with the message count. The
    // identifiers are compared as text because a record may hold them as numbers or strings.
    const inRoom = list.filter((item) => String(item.agent) === '3' && String(item.client) === '7');
    bubbles.append(bubble(inRoom[inRoom.length - 1]));
    layOut(bubbles.lastElementChild);
    return performance.now() - started;
  },
};

function bubble(record: MessageRecord): HTMLElement {
  const element = document.createElement('div');
  // The strict comparison works because `messages` passes numeric senders; 3 is the company signed
  // in through `companyStore`.
  element.className = `message-bubble ${record.senderId === 3 ? 'own' : 'other'}`;
  const text = document.createElement('div');
  text.className = 'message-text';
  text.textContent = record.message;
  const time = document.createElement('div');
  time.className = 'message-time';
  time.textContent = sendTime(record.sendDate);
  element.append(text, time);
  return element;
}

// Put on `window` so that a script run in the page can reach both drivers by name.
Object.assign(window, { bench: { subject, floor } });
