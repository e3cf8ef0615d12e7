import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../test/fake-services.ts';
import { IonNavigation, type NavElement } from './ion-navigation.ts';
import { defineShellElements } from './ionic.ts';
import { type PageName, pageByName } from './registry.ts';
import './start.page.ts';

let nav: NavElement;
let navigation: IonNavigation;

// The first import of a page module, with its transforms, takes seconds on a busy machine; loaded here once,
// the tests below wait for navigation alone. Loading a module while a page waits has its own test.
const opened: PageName[] = ['LoginPage', 'HomePage', 'SettingsPage'];

beforeAll(async () => {
  await Promise.all(opened.map((name) => pageByName(name).load()));
  await fakeServices();
  defineShellElements();
  document.body.innerHTML = '<ion-app><ion-nav animated="false"></ion-nav></ion-app>';
  nav = document.querySelector('ion-nav') as NavElement;
  navigation = new IonNavigation(nav);
}, 60000);

function pages(): string[] {
  return [...nav.children].map((child) => child.tagName.toLowerCase());
}

describe('navigation over ion-nav', () => {
  it('sets the start screen as root, then replaces the whole stack with the named page', async () => {
    await navigation.setRoot('StartPage');
    expect(pages()).toEqual(['start-page']);
    await navigation.setRoot('LoginPage');
    await vi.waitFor(() => expect(pages()).toEqual(['login-page']));
  });

  it('creates no page before the store may be read, but loads its module meanwhile', {
    timeout: 60000,
  }, async () => {
    let storeLoaded!: () => void;
    const store = new Promise<void>((done) => {
      storeLoaded = done;
    });
    const gated = new IonNavigation(nav, () => store);
    await gated.setRoot('StartPage');
    const opening = gated.setRoot('TutorialPage');
    // The module's first import may take a while on a busy machine: wait for it, not for a fixed time.
    await customElements.whenDefined('tutorial-page');
    expect(pages()).toEqual(['start-page']);
    storeLoaded();
    await opening;
    await vi.waitFor(() => expect(pages()).toEqual(['tutorial-page']));
  });

  it('hands operations to ion-nav in the order they were asked for, even when a later one is ready first', async () => {
    let storeLoaded!: () => void;
    const store = new Promise<void>((done) => {
      storeLoaded = done;
    });
    const gated = new IonNavigation(nav, () => store);
    const login = gated.setRoot('LoginPage');
    // The start screen needs no preparation, yet must not overtake the page asked for before it.
    const start = gated.setRoot('StartPage');
    storeLoaded();
    await Promise.all([login, start]);
    await vi.waitFor(() => expect(pages()).toEqual(['start-page']));
  });

  it('push loads the page, hands its parameters as properties, and pop returns to the page below', async () => {
    await navigation.setRoot('HomePage');
    await navigation.push('SettingsPage', { isUser: true });
    await vi.waitFor(() => expect(pages()).toEqual(['home-page', 'settings-page']));
    const settings = nav.querySelector('settings-page') as HTMLElement & { isUser?: boolean };
    expect(settings.isUser).toBe(true);
    await navigation.pop();
    await vi.waitFor(() => expect(pages()).toEqual(['home-page']));
  });
});
