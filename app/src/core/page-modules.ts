/*
 * Ties page names to dynamic imports. The registry fetches this module lazily and calls
 * `pageModules[name]()` from an entry's `load`, so the first opening of such a page goes through
 * this table and then the screen's own module. The `Record` over `Exclude<PageName, 'LoginPage'>`
 * makes the type check fail when a name is added to the registry without a loader here. The import
 * from the registry is type-only, so no runtime cycle arises.
 */
import type { PageName } from './registry.ts';

/** Every screen's module but sign-in's, each loaded when its page is first opened. */
export const pageModules: Readonly<Record<Exclude<PageName, 'LoginPage'>, () => Promise<unknown>>> = {
  // Each path is a literal, which lets the bundler find the module and split it off; importing it
  // again yields the already loaded module.
  AfterLoginAboutPage: () => import('../pages/after-login-about/after-login-about.page.ts'),
  AfterLoginPage: () => import('../pages/after-login/after-login.page.ts'),
  AfterLoginImagePage: () => import('../pages/after-login-image/after-login-image.page.ts'),
  HomeCompanyPage: () => import('../pages/home-company/home-company.page.ts'),
  HomeEditImagePage: () => import('../pages/home-edit-image/home-edit-image.page.ts'),
  HomePage: () => import('../pages/home/home.page.ts'),
  LoginPasswordPage: () => import('../pages/login-password/login-password.page.ts'),
  MenuPage: () => import('../pages/menu/menu.page.ts'),
  MessageDetailPage: () => import('../pages/message-detail/message-detail.page.ts'),
  MessageListPage: () => import('../pages/message-list/message-list.page.ts'),
  SettingsPage: () => import('../pages/settings/settings.page.ts'),
  SignupPage: () => import('../pages/signup/signup.page.ts'),
  SignupCompanyPage: () => import('../pages/signup-company/signup-company.page.ts'),
  TabsPage: () => import('../pages/tabs/tabs.page.ts'),
  TermsPage: () => import('../pages/terms/terms.page.ts'),
  TutorialPage: () => import('../pages/tutorial/tutorial.page.ts'),
  UserImagesPage: () => import('../pages/user-images/user-images.page.ts'),
};
