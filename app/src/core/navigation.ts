import type { PageName } from './registry.ts';

/** Named values handed to an opened page; they arrive as properties of the page element. */
export type NavParams = Record<string, unknown>;

/** The start screen is no registry page: only the root shows it, as the first root. */
export type RootName = PageName | 'StartPage';

export interface Navigation {
  push(page: PageName, params?: NavParams): Promise<void>;
  setRoot(page: RootName, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  /** A page lies beneath the active one, which a pop would return to. */
  canGoBack(): Promise<boolean>;
  /** The navigation bar of that page shows no back control. */
  hideBackButton(page: HTMLElement): void;
}
