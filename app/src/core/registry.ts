// Every start ends on the sign-in screen, so it comes with the first download rather than a later wave.
import * as loginPage from '../pages/login/login.page.ts';

export type PageName =
  | 'AfterLoginAboutPage'
  | 'AfterLoginPage'
  | 'AfterLoginImagePage'
  | 'HomeCompanyPage'
  | 'HomeEditImagePage'
  | 'HomePage'
  | 'LoginPage'
  | 'LoginPasswordPage'
  | 'MenuPage'
  | 'MessageDetailPage'
  | 'MessageListPage'
  | 'SettingsPage'
  | 'SignupPage'
  | 'SignupCompanyPage'
  | 'TabsPage'
  | 'TermsPage'
  | 'TutorialPage'
  | 'UserImagesPage';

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

function entry(name: PageName, segment: string, load: () => Promise<unknown>): PageEntry {
  return { name, segment, tag: `${segment}-page`, priority: 'low', defaultHistory: [], load };
}

export const pageRegistry: readonly PageEntry[] = [
  entry(
    'AfterLoginAboutPage',
    'after-login-about',
    () => import('../pages/after-login-about/after-login-about.page.ts'),
  ),
  entry('AfterLoginPage', 'after-login', () => import('../pages/after-login/after-login.page.ts')),
  entry(
    'AfterLoginImagePage',
    'after-login-image',
    () => import('../pages/after-login-image/after-login-image.page.ts'),
  ),
  entry('HomeCompanyPage', 'home-company', () => import('../pages/home-company/home-company.page.ts')),
  entry(
    'HomeEditImagePage',
    'home-edit-image',
    () => import('../pages/home-edit-image/home-edit-image.page.ts'),
  ),
  entry('HomePage', 'home', () => import('../pages/home/home.page.ts')),
  entry('LoginPage', 'login', async () => loginPage),
  entry(
    'LoginPasswordPage',
    'login-password',
    () => import('../pages/login-password/login-password.page.ts'),
  ),
  entry('MenuPage', 'menu', () => import('../pages/menu/menu.page.ts')),
  entry(
    'MessageDetailPage',
    'message-detail',
    () => import('../pages/message-detail/message-detail.page.ts'),
  ),
  entry('MessageListPage', 'message-list', () => import('../pages/message-list/message-list.page.ts')),
  entry('SettingsPage', 'settings', () => import('../pages/settings/settings.page.ts')),
  entry('SignupPage', 'signup', () => import('../pages/signup/signup.page.ts')),
  entry(
    'SignupCompanyPage',
    'signup-company',
    () => import('../pages/signup-company/signup-company.page.ts'),
  ),
  entry('TabsPage', 'tabs', () => import('../pages/tabs/tabs.page.ts')),
  entry('TermsPage', 'terms', () => import('../pages/terms/terms.page.ts')),
  entry('TutorialPage', 'tutorial', () => import('../pages/tutorial/tutorial.page.ts')),
  entry('UserImagesPage', 'user-images', () => import('../pages/user-images/user-images.page.ts')),
];

export function pageByName(name: PageName): PageEntry {
  const found = pageRegistry.find((page) => page.name === name);
  if (!found) throw new Error(`unknown page ${name}`);
  return found;
}

export function pageBySegment(segment: string): PageEntry | undefined {
  return pageRegistry.find((page) => page.segment === segment);
}

/** The page a deep link names: "#/home-company" or "#home-company". */
export function deepLinkedPage(hash: string): PageEntry | undefined {
  const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  return segment ? pageBySegment(segment) : undefined;
}
