import type { Navigation, NavParams, RootName } from './navigation.ts';
import { type PageName, pageByName, pageRegistry } from './registry.ts';
import './ion-navigation.css';

/** The part of ion-nav's element that navigation uses. */
export interface NavElement extends HTMLElement {
  push(component: string, componentProps?: NavParams | null): Promise<boolean>;
  setRoot(
    component: string,
    componentProps?: NavParams | null,
    options?: { animated?: boolean },
  ): Promise<boolean>;
  pop(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  canGoBack(): Promise<boolean>;
}

/** The page on top of the stack, as the device's back control sees it. */
export interface StackTop {
  page: RootName | undefined;
  /** A page sits beneath it. */
  canGoBack: boolean;
}

export const hiddenBackButtonClass = 'lumaro-no-back-button';
const startPageTag = 'start-page';

/** Navigation over one ion-nav; a page's module is loaded, and its element registered, when first opened. */
export class IonNavigation implements Navigation {
  private readonly nav: Promise<NavElement>;
  private handedOver: Promise<unknown> = Promise.resolve();

  /** `pagesMayShow`: what every page waits for before it is created, while its module loads meanwhile. */
  constructor(
    nav: NavElement | Promise<NavElement>,
    private readonly pagesMayShow: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    this.nav = Promise.resolve(nav).then(async (element) => {
      await customElements.whenDefined('ion-nav');
      return element;
    });
  }

  push(page: PageName, params?: NavParams): Promise<void> {
    return this.inOrder(this.prepare(page), (nav, tag) => nav.push(tag, params ?? null));
  }

  setRoot(page: RootName, params?: NavParams): Promise<void> {
    const tag = page === 'StartPage' ? Promise.resolve(startPageTag) : this.prepare(page);
    // A new root replaces the stack as a whole; there is nothing to slide from.
    return this.inOrder(tag, (nav, ready) => nav.setRoot(ready, params ?? null, { animated: false }));
  }

  pop(): Promise<void> {
    return this.inOrder(Promise.resolve(''), (nav) => nav.pop());
  }

  /** Asked once the operations called before it are handed over, so it sees the stack they leave. */
  async canGoBack(): Promise<boolean> {
    const [nav] = await Promise.all([this.nav, this.handedOver]);
    return nav.canGoBack();
  }

  hideBackButton(page: HTMLElement): void {
    page.classList.add(hiddenBackButtonClass);
  }

  /** Asked, like canGoBack, once the operations called before it are handed over. */
  async top(): Promise<StackTop | undefined> {
    const [nav] = await Promise.all([this.nav, this.handedOver]);
    const element = (await nav.getActive())?.element;
    if (!element) return undefined;
    const tag = element.tagName.toLowerCase();
    return {
      page: tag === startPageTag ? 'StartPage' : pageRegistry.find((entry) => entry.tag === tag)?.name,
      canGoBack: await nav.canGoBack(),
    };
  }

  /**
   * Hands the operations to ion-nav in the order they were called, each once its page is prepared, so a
   * page that loads quickly never overtakes one asked for before it; pages still load side by side.
   */
  private inOrder(
    tag: Promise<string>,
    operate: (nav: NavElement, tag: string) => Promise<boolean>,
  ): Promise<void> {
    const handed = Promise.all([this.nav, tag, this.handedOver]).then(([nav, ready]) => ({
      done: operate(nav, ready),
    }));
    this.handedOver = handed.catch(() => undefined);
    return handed.then(async ({ done }) => {
      await done;
    });
  }

  private async prepare(page: PageName): Promise<string> {
    const entry = pageByName(page);
    await entry.load();
    await customElements.whenDefined(entry.tag);
    await this.pagesMayShow();
    return entry.tag;
  }
}
