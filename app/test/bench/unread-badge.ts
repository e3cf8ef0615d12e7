// The talent's profile with its unread badge over the real chat client, against a realtime server that the
// benchmark started: the moments at which the badge shows a new count. The floor is a page that only
// listens to the same message list with the same client, and notes the moments its deliveries arrive.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '../../src/theme/app.css';
import { defineShellElements } from '../../src/core/ionic.ts';
import { allowSwipeBack } from '../../src/core/swipe-back.ts';
import '../../src/pages/home/home.page.ts';
import { FirebaseChatDatabase } from '../../src/platform/chat-database/firebase-chat-database.ts';
import { Conversations } from '../../src/services/conversations/conversations.ts';
import { talentStore } from '../chat-fixtures.ts';
import { fakeServices } from '../fake-services.ts';

defineShellElements();
// The screens here come after the first one, where ion-nav has its swipe-back gesture.
allowSwipeBack();

const query = new URLSearchParams(location.search);
const now = () => performance.timeOrigin + performance.now();

function client(): FirebaseChatDatabase {
  return new FirebaseChatDatabase(
    {
      firebase: null,
      realtime: {
        url: `http://127.0.0.1:${query.get('port')}`,
        namespace: query.get('namespace') ?? '',
        projectId: query.get('project') ?? '',
      },
    },
    async () => query.get('token') ?? '',
  );
}

const frame = () => new Promise<number>((done) => requestAnimationFrame(done));

const subject = {
  arrivals: [] as number[],
  async prepare(): Promise<void> {
    const services = await fakeServices({ stored: talentStore });
    (services as { conversations: Conversations }).conversations = new Conversations(client());
    const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
    await nav.setRoot('home-page');
    const page = document.querySelector('home-page') as HTMLElement;
    // The button's name carries the whole count; the badge shortens it past 99.
    const badge = () => page.querySelector('.profile-round-button-start')?.getAttribute('aria-label') ?? '';
    while (!badge().includes(',')) await frame();
    let shown = badge();
    new MutationObserver(() => {
      const count = badge();
      if (count === shown) return;
      shown = count;
      subject.arrivals.push(now());
    }).observe(page, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  },
};

const floor = {
  arrivals: [] as number[],
  async prepare(): Promise<void> {
    let known = -1;
    let ready: () => void = () => undefined;
    const first = new Promise<void>((done) => {
      ready = done;
    });
    client().listen<unknown>('chatrooms/u7/chats', (items) => {
      if (known >= 0 && items.length > known) floor.arrivals.push(now());
      known = items.length;
      ready();
    });
    await first;
  },
};

Object.assign(window, { bench: { subject, floor } });
