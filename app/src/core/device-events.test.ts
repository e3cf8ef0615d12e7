/*
 * Drives the device events through a plain EventTarget and fake controls, without Ionic or a
 * device. Each case fixes the page on top and whether a company is signed in, then sends a back
 * press or a link and compares the recorded navigation operations, and for a back press also the
 * app exits. The page on top is a fixed answer and does not follow the fake stack.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceControls } from '../platform/device-controls/fake-device-controls.ts';
import { startDeviceEvents } from './device-events.ts';
import { FakeNavigation } from './fake-navigation.ts';
import type { StackTop } from './ion-navigation.ts';

/**
 * Awaits the registration, so the listeners are in place before a case sends its first event.
 */
async function started(top: StackTop | undefined, company = false) {
  const nav = new FakeNavigation();
  const controls = new FakeDeviceControls();
  const events = new EventTarget();
  await startDeviceEvents({ nav, top: async () => top, controls, signedInAsCompany: () => company }, events);
  return { nav, controls, events };
}

/** What Ionic does on a press of the device's back control: asks for handlers, then runs the highest one. */
async function pressBack(events: EventTarget): Promise<number[]> {
  // Dispatching is synchronous, so this list is complete as soon as `dispatchEvent` returns.
  const handlers: { priority: number; handler: () => Promise<void> }[] = [];
  events.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => Promise<void>) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Awaits what `goBack` returns, so its pop or exit is recorded before the case checks it.
  // Running them all equals running the highest, as the cases expect exactly one registration.
  await Promise.all(handlers.map(({ handler }) => handler()));
  return handlers.map(({ priority }) => priority);
}

describe("the device's back control", () => {
  // The columns are the title, the page on top, whether a company is signed in, the expected
  // operations and the expected exits. HomePage with a page beneath it shows why the company flag
  // counts: for a company it pops, for a talent it leaves the app.
  it.each<[string, StackTop | undefined, boolean, string[], number]>([
    ['pops a page opened from another', { page: 'SettingsPage', canGoBack: true }, false, ['pop'], 0],
    [
      "pops a talent's profile that a company opened",
      { page: 'HomePage', canGoBack: true },
      true,
      ['pop'],
      0,
    ],
    ['leaves the app from the sign-in screen', { page: 'LoginPage', canGoBack: false }, false, [], 1],
    [
      "leaves the app from a talent's home, over sign-in",
      { page: 'HomePage', canGoBack: true },
      false,
      [],
      1,
    ],
    [
      "leaves the app from a company's home, over sign-in",
      { page: 'HomeCompanyPage', canGoBack: true },
      true,
      [],
      1,
    ],
    [
      'keeps an onboarding step that sign-in made the root',
      { page: 'AfterLoginPage', canGoBack: false },
      false,
      [],
      0,
    ],
    ['keeps the start screen while it synchronises', { page: 'StartPage', canGoBack: false }, false, [], 0],
    ['does nothing before the first page', undefined, false, [], 0],
  ])('%s', async (_, top, company, operations, exits) => {
    const { nav, controls, events } = await started(top, company);
    // Below Ionic's overlays (100) and menus (99), which close before any page moves.
    expect(await pressBack(events)).toEqual([0]);
    expect(nav.operations).toEqual(operations);
    expect(controls.exits).toBe(exits);
  });
});

/**
 * `openLink` is started without being awaited, so a case has no promise to wait for and lets a
 * timer pass instead.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('a link the app is opened with', () => {
  it('leads to sign-in, except while the start screen synchronises', async () => {
    const open = await started({ page: 'MessageDetailPage', canGoBack: true });
    open.controls.openLink('https://lumaro.app/');
    await settled();
    expect(open.nav.operations).toEqual(['setRoot LoginPage']);

    // Start-up replaces the start screen itself when it is done, so a second setRoot from the link
    // would cut the synchronisation's screen short.
    const starting = await started({ page: 'StartPage', canGoBack: false });
    starting.controls.openLink('https://lumaro.app/');
    await settled();
    expect(starting.nav.operations).toEqual([]);
  });
});
