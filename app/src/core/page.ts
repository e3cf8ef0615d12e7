import { LitElement } from 'lit';
import { type Services, services } from './services.ts';

/**
 * Base of every screen: renders into light DOM (Ionic's global styles and ion-back-button need it),
 * gives the shared services, and turns ion-nav's lifecycle events into the page moments.
 */
export abstract class Page extends LitElement {
  private loaded = false;
  private left = false;
  private readonly stopsOnLeave: (() => void)[] = [];
  private stopTranslateListener: (() => void) | undefined;

  constructor() {
    super();
    this.addEventListener('ionViewWillEnter', () => this.enter());
    this.addEventListener('ionViewDidEnter', () => this.didEnter());
    // ion-nav sends this only to a page that leaves the stack, never to one a pushed page covers.
    this.addEventListener('ionViewWillUnload', () => this.leave());
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopTranslateListener = this.services.translate.onChange(() => this.requestUpdate());
    if (!this.loaded) {
      this.loaded = true;
      this.onLoad();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopTranslateListener?.();
    this.stopTranslateListener = undefined;
  }

  /** ion-nav waits for this before its transition, so the page is drawn when it slides in. */
  async componentOnReady(): Promise<null> {
    await this.updateComplete;
    return null;
  }

  /** Once, after the page is created and before it is first shown; parameters are already set. */
  onLoad(): void {}

  /** Each time before the page becomes active; returning false skips the will-enter moment. */
  mayEnter(): boolean {
    return true;
  }

  /** Each time the page is about to become active. */
  willEnter(): void | Promise<void> {}

  /** Each time the page has become active. */
  didEnter(): void | Promise<void> {}

  /**
   * Once, when the page is removed from the stack: popped, or dropped by a new root. Not when a pushed
   * page covers it; it is shown again when that one closes.
   */
  onLeave(): void {}

  /** Runs `stop` at the leave moment, e.g. to end a database listener that lives as long as the screen. */
  stopOnLeave(stop: () => void): void {
    if (this.left) stop();
    else this.stopsOnLeave.push(stop);
  }

  protected get services(): Services {
    return services();
  }

  get user() {
    return this.services.user;
  }

  get session() {
    return this.services.session;
  }

  get store() {
    return this.services.store;
  }

  get appService() {
    return this.services.appService;
  }

  get nav() {
    return this.services.nav;
  }

  get toasts() {
    return this.services.toasts;
  }

  get alerts() {
    return this.services.alerts;
  }

  get loading() {
    return this.services.loading;
  }

  /** The translation service (HTMLElement's own `translate` is a different thing). */
  get translation() {
    return this.services.translate;
  }

  get imagePicker() {
    return this.services.imagePicker;
  }

  get photoViewer() {
    return this.services.photoViewer;
  }

  get conversations() {
    return this.services.conversations;
  }

  /** The text of a translation key; redrawn when the table arrives. */
  t(key: string): string {
    return this.services.translate.instant(key);
  }

  hideBackButton(): void {
    this.services.nav.hideBackButton(this);
  }

  private enter(): void {
    if (this.mayEnter() === false) return;
    void this.willEnter();
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    for (const stop of this.stopsOnLeave.splice(0)) stop();
    this.onLeave();
  }
}
