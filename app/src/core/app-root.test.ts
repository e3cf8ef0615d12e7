/*
 * Starts AppRoot over fake services and reads back what it left in them: the navigation stack and
 * its operations, the calls to the chrome and the live update, and the alerts. Off a device,
 * start-up runs through to sign-in by itself. On a device it stays on the start screen until the
 * case ends the fake synchronisation, by finishing it, failing it or making a step fail. Checks of
 * the stack follow a timer wait, because AppRoot goes on to sign-in without awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../test/fake-services.ts';
import { FakePlatform } from '../platform/platform-info/fake-platform.ts';
import { AppRoot } from './app-root.ts';

/**
 * Promise callbacks already queued run before the next timer, so one zero-delay timer lets a chain
 * of resolved promises finish. It is too short for `afterDrawn`, which waits for a frame and then
 * for an idle callback.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

async function started(options: { device: boolean; hash?: string }) {
  const services = await fakeServices({ device: options.device });
  const root = new AppRoot(services, { hash: options.hash ?? '' });
  await root.start();
  await settle();
  return { services, root };
}

describe('start-up', () => {
  it('off a device: the start screen first, then the sign-in screen at once, without an update check', async () => {
    const { services, root } = await started({ device: false });
    // Both steps show only in the operations: setRoot replaces the stack, so the start screen is
    // already gone from `names`.
    expect(services.nav.operations).toEqual(['setRoot StartPage', 'setRoot LoginPage']);
    expect(services.nav.names).toEqual(['LoginPage']);
    expect(root.rootPage).toBe('LoginPage');
    expect(services.liveUpdate.calls).toEqual([]);
    expect(services.chrome.calls).toEqual(['statusBarDefault', 'hideSplash', 'disableMenu']);
  });

  it('fetches the toasts and the loading overlay once the sign-in screen is shown, not before', async () => {
    const services = await fakeServices({ device: true });
    await new AppRoot(services, { hash: '' }).start();
    await settle();
    // `start` has returned but the synchronisation is still open, so `showSignIn`, which calls
    // `prepareFirstUse`, has not run yet.
    expect([services.toasts.prepared, services.loading.prepared]).toEqual([0, 0]);
    services.liveUpdate.finish('UP_TO_DATE');
    // Leaves time for the frame and the idle callback that stand between the sign-in screen and
    // the fetches.
    await new Promise((done) => setTimeout(done, 50));
    expect(services.nav.names).toEqual(['LoginPage']);
    expect([services.toasts.prepared, services.loading.prepared]).toEqual([1, 1]);
  });

  it.each([
    [false, ['LoginPage']],
    [true, ['StartPage']],
  ])(
    "starts listening to the device's controls once the first screen is drawn (on a device: %s)",
    async (device, firstScreen) => {
      const services = await fakeServices({ device });
      const heard: string[][] = [];
      // Copies the stack at the moment of the call. On a device that is before the synchronisation
      // ends, so StartPage; elsewhere it is after `showSignIn`, so LoginPage. The single entry in
      // `heard` also shows that the callback ran once.
      await new AppRoot(services, { hash: '' }).start(() => heard.push([...services.nav.names]));
      await new Promise((done) => setTimeout(done, 50));
      expect(heard).toEqual([firstScreen]);
    },
  );

  it('sets Turkish before the platform is ready and hands the back-button text to the navigation bar', async () => {
    const services = await fakeServices({ lateTable: true });
    services.platform = new FakePlatform(false, false);
    const root = new AppRoot(services, { hash: '' });
    // Holds before `start` is called, because the constructor itself chooses the language.
    expect(services.translate.language).toBe('tr');
    void root.start();
    services.translate.arrive({ BACK_BUTTON_TEXT: 'Geri' });
    await settle();
    expect(services.chrome.backButtonText).toBe('Geri');
    // Sign-in has not followed, although the text has arrived: `start` is still waiting for the
    // platform.
    expect(services.nav.names).toEqual(['StartPage']);
  });

  it('on a device: the splash goes while the synchronisation runs; the start screen stays until it ends', async () => {
    const { services } = await started({ device: true });
    // These three finish while the synchronisation is pending, since `start` does not await
    // `startSync`.
    expect(services.chrome.calls).toEqual(['statusBarDefault', 'hideSplash', 'disableMenu']);
    expect(services.liveUpdate.calls).toEqual([
      'notifyAppReady',
      'checkForUpdate',
      'getCurrentPackage',
      'sync',
    ]);
    services.liveUpdate.status('CHECKING_FOR_UPDATE');
    await settle();
    expect(services.nav.names).toEqual(['StartPage']);
    services.liveUpdate.finish('UP_TO_DATE');
    await settle();
    expect(services.nav.names).toEqual(['LoginPage']);
  });

  it('on a device, a synchronisation that fails in its first steps still leads to the sign-in screen', async () => {
    const services = await fakeServices({ device: true });
    // `start` passes the same handler for success and failure of `startSync`, so an early error
    // cannot strand the user on the start screen.
    services.liveUpdate.failingStep = 'checkForUpdate';
    await new AppRoot(services, { hash: '' }).start();
    await settle();
    expect(services.nav.names).toEqual(['LoginPage']);
    expect(services.alerts.shown).toEqual([]);
  });

  it.each([
    ['İptal', ['LoginPage']],
    ['Tekrar Dene', ['StartPage']],
  ])(
    'on a device, a failed synchronisation waits for the alert: "%s" leaves %j as the stack',
    async (button, stack) => {
      const { services } = await started({ device: true });
      services.liveUpdate.fail(new Error('download failed'));
      await settle();
      // The promise of `startSync` settles only after a button is tapped, so the failure alone
      // moves no page.
      expect(services.nav.names).toEqual(['StartPage']);
      services.alerts.tap(button);
      await settle();
      expect(services.nav.names).toEqual(stack);
    },
  );

  it('a deep link opens its page as the root with nothing beneath it, and is dropped from the address', async () => {
    // Uses the real address, because the default way of forgetting the link rewrites
    // `window.location` through the history: "/#/signup-company" becomes "/".
    window.history.replaceState(null, '', '/#/signup-company');
    const services = await fakeServices({ device: false });
    await new AppRoot(services, window.location).start();
    await settle();
    expect(services.nav.stack).toEqual([{ name: 'SignupCompanyPage', params: undefined }]);
    expect(window.location.hash).toBe('');
  });
});
