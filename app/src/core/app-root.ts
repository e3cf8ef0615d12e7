import type { RootName } from './navigation.ts';
import { deepLinkedPage, preparePages } from './registry.ts';
import type { Services } from './services.ts';
import { allowSwipeBack } from './swipe-back.ts';

export const appLanguage = 'tr';

/**
 * Runs `step` once the next frame is painted and the browser has nothing more pressing: the new screen's
 * components finish drawing first. Where the browser cannot tell when it is idle, right after the frame;
 * off a browser, in the next task.
 */
function afterDrawn(step: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((callback: () => void) => setTimeout(callback, 0));
  const idle: (callback: () => void, options: { timeout: number }) => unknown =
    globalThis.requestIdleCallback ?? ((callback) => setTimeout(callback, 0));
  frame(() => idle(() => step(), { timeout: 1000 }));
}

/** Owns the start-up: the start screen first, the live-update synchronisation on a device, then sign-in. */
export class AppRoot {
  rootPage: RootName = 'StartPage';

  constructor(
    private readonly services: Services,
    private readonly location: Pick<Location, 'hash'> = window.location,
    /** Drops the deep link from the address once used, so that a later reload starts at sign-in again. */
    private readonly forgetDeepLink: () => void = () =>
      history.replaceState(history.state, '', window.location.pathname + window.location.search),
  ) {
    this.initTranslate();
  }

  /** Turkish only, whatever the device's language. */
  initTranslate(): void {
    const { translate, chrome } = this.services;
    void translate.use(appLanguage);
    void translate.get('BACK_BUTTON_TEXT').then((text) => chrome.setBackButtonText(text));
  }

  /** `onFirstScreen`: what waits until the first screen is drawn, as it is no part of drawing it. */
  async start(onFirstScreen: () => void = () => {}): Promise<void> {
    const { nav, platform, appService, chrome, store } = this.services;
    // Read now; navigation creates no page before the keys are in memory, but loads the page's module meanwhile.
    void store.load();
    const ready = platform.ready();
    const startShown = nav.setRoot(this.rootPage);
    await ready;
    if (platform.isDevice()) {
      await startShown;
      onFirstScreen();
      // The start screen's progress display shows nothing but a synchronisation's, so its code comes with one.
      void import('./progress-bar.component.ts');
      const showSignIn = () => void this.showSignIn();
      appService.startSync().then(showSignIn, showSignIn);
    } else {
      // Queued behind the start screen, so the sign-in screen is prepared while the start screen is drawn.
      void this.showSignIn().then(() => afterDrawn(onFirstScreen));
      await startShown;
    }
    await Promise.all([chrome.styleStatusBarDefault(), chrome.hideSplash(), chrome.disableMenu()]);
  }

  /** The sign-in screen, or the page a deep link names, with nothing beneath it. */
  private async showSignIn(): Promise<void> {
    const linked = deepLinkedPage(this.location.hash);
    if (linked) this.forgetDeepLink();
    this.rootPage = linked?.name ?? 'LoginPage';
    await this.services.nav.setRoot(this.rootPage);
    this.prepareFirstUse();
  }

  /**
   * The backend's client, the loading overlay, the toasts and the other screens' loaders load on first use,
   * which comes too late once the connection is lost and keeps the first tap waiting: fetched once the first
   * screen is drawn, so that the start stays as quick, a tap is answered at once and a failure is still told.
   */
  private prepareFirstUse(): void {
    const { user, toasts, loading } = this.services;
    afterDrawn(() => {
      allowSwipeBack();
      // A failed fetch leaves them to load on first use, as before.
      user.prepare().catch(() => undefined);
      toasts.prepare().catch(() => undefined);
      loading.prepare().catch(() => undefined);
      preparePages().catch(() => undefined);
    });
  }
}
