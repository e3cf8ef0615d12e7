// Every start ends on the sign-in screen, so it comes with the first download rather than a later wave.
import * as loginPage from '../pages/login/login.page.ts';

export interface PageEntry {
  name: PageName;
  segment: string;
  /** The custom element of the screen: its segment + "-page". */
  tag: string;
  /** No page is prepared in advance; each module loads when the page is first opened, but sign-in's. */
  priority: 'low';
  /** Pages placed beneath one opened from a deep link: none. */
  defaultHistory: readonly PageName[];
  /** Loading the module registers the element. */
  load: () => Promise<unknown>;
}

const pageNames = [
  'AfterLoginAboutPage',
  'AfterLoginPage',
  'AfterLoginImagePage',
  'HomeCompanyPage',
  'HomeEditImagePage',
  'HomePage',
  'LoginPage',
  'LoginPasswordPage',
  'MenuPage',
  'MessageDetailPage',
  'MessageListPage',
  'SettingsPage',
  'SignupPage',
  'SignupCompanyPage',
  'TabsPage',
  'TermsPage',
  'TutorialPage',
  'UserImagesPage',
] as const;

export type PageName = (typeof pageNames)[number];

/** The other screens' loaders live in a module of their own, so that the sign-in screen is reached
 * without them and the file names of everything they load. */
const otherPages = () => import('./page-modules.ts');

/** Fetches the other screens' loaders ahead of the first navigation away from sign-in. */
export function preparePages(): Promise<unknown> {
  return otherPages();
}

/** "HomeCompanyPage" is at "home-company". */
const segmentOf = (name: PageName) =>
  name
    .slice(0, -'Page'.length)
    .replace(/\B[A-Z]/g, (letter) => `-${letter}`)
    .toLowerCase();

export const pageRegistry: readonly PageEntry[] = pageNames.map((name) => {
  const segment = segmentOf(name);
  return {
    name,
    segment,
    tag: `${segment}-page`,
    priority: 'low',
    defaultHistory: [],
    load: name === 'LoginPage' ? async () => loginPage : async () => (await otherPages()).pageModules[name](),
  };
});

export function pageByName(name: PageName): PageEntry {
  const found = pageRegistry.find((page) => page.name === name);
  if (!found) throw new Error(`unknown page ${name}`);
  return found;
}

export function pageBySegment(segment: string): PageEntry | undefined {
  // Segments must stay unique, because the first match wins and a second entry with the same
  // segment could not be reached this way.
  return pageRegistry.find((page) => page.segment === segment);
}

/** The page a deep link names: "#/home-company" or "#home-company". */
export function deepLinkedPage(hash: string): PageEntry | undefined {
  // Strips "#" or "#/", then keeps what comes before the next "/" or "?": "#/login-password?x=1"
  // becomes "login-password?x=1" and then "login-password".
  const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  // An empty hash leaves an empty segment, which gives undefined without a search.
  return segment ? pageBySegment(segment) : undefined;
}
