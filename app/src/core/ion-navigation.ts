import type { Navigation, NavParams, RootName } from './navigation.ts';
import { type PageName, pageByName } from './registry.ts';

/** The part of ion-nav's element that navigation uses. */
export interface NavElement extends HTMLElement {
  push(component: string, componentProps?: NavParams | null): Promise<boolean>;
  setRoot(
    component: string,
    componentProps?: NavParams | null,
    options?: { animated?: boolean },
  ): Promise<boolean>;
  pop(): Promise<boolean>;
}

export const hiddenBackButtonClass = 'lumaro-no-back-button';
const startPageTag = 'start-page';

/** Navigation over one ion-nav; a page's module is loaded, and its element registered, when first opened. */
export class IonNavigation implements Navigation {
  private readonly nav: Promise<NavElement>;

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

  async push(page: PageName, params?: NavParams): Promise<void> {
    const tag = await this.prepare(page);
    await (await this.nav).push(tag, params ?? null);
  }

  async setRoot(page: RootName, params?: NavParams): Promise<void> {
    const tag = page === 'StartPage' ? startPageTag : await this.prepare(page);
    // A new root replaces the stack as a whole; there is nothing to slide from.
    await (await this.nav).setRoot(tag, params ?? null, { animated: false });
  }

  async pop(): Promise<void> {
    await (await this.nav).pop();
  }

  hideBackButton(page: HTMLElement): void {
    page.classList.add(hiddenBackButtonClass);
  }

  private async prepare(page: PageName): Promise<string> {
    const entry = pageByName(page);
    await entry.load();
    await customElements.whenDefined(entry.tag);
    await this.pagesMayShow();
    return entry.tag;
  }
}
