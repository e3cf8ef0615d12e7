/*
 * Pins the page table and the two ways into it: loading a page's module, and finding a page from a
 * deep link's hash. The names and segments are written out in full, so a change to the derivation
 * or the order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../test/fake-services.ts';
import { deepLinkedPage, pageRegistry } from './registry.ts';

describe('page registry', () => {
  it('holds the 18 pages, each with its segment, low priority and no default history', () => {
    // Segments are derived from names: `AfterLoginImagePage` loses `Page`, gets a hyphen before
    // each inner capital, giving `After-Login-Image`, and is lowercased.
    expect(pageRegistry.map((page) => [page.name, page.segment])).toEqual([
      ['AfterLoginAboutPage', 'after-login-about'],
      ['AfterLoginPage', 'after-login'],
      ['AfterLoginImagePage', 'after-login-image'],
      ['HomeCompanyPage', 'home-company'],
      ['HomeEditImagePage', 'home-edit-image'],
      ['HomePage', 'home'],
      ['LoginPage', 'login'],
      ['LoginPasswordPage', 'login-password'],
      ['MenuPage', 'menu'],
      ['MessageDetailPage', 'message-detail'],
      ['MessageListPage', 'message-list'],
      ['SettingsPage', 'settings'],
      ['SignupPage', 'signup'],
      ['SignupCompanyPage', 'signup-company'],
      ['TabsPage', 'tabs'],
      ['TermsPage', 'terms'],
      ['TutorialPage', 'tutorial'],
      ['UserImagesPage', 'user-images'],
    ]);
    expect(pageRegistry.every((page) => page.priority === 'low' && page.defaultHistory.length === 0)).toBe(
      true,
    );
  });

  // Eighteen first imports with their transforms: on a busy machine that takes longer than the default.
  it("loading a page's module registers its element under the page's tag", { timeout: 60000 }, async () => {
    await fakeServices();
    // Pages load one after another, and each tag must still be unregistered just before its turn,
    // so the test also fails if an earlier screen's module pulls in a later one.
    for (const page of pageRegistry) {
      // The sign-in screen comes with the registry, in the first download.
      if (page.name !== 'LoginPage') expect(customElements.get(page.tag), page.tag).toBeUndefined();
      const module = (await page.load()) as Record<string, CustomElementConstructor>;
      // The module must export its class under the page's name, and that same class must be the
      // registered one.
      expect(customElements.get(page.tag), page.tag).toBe(module[page.name]);
    }
  });

  // For `#/login-password?x=1` the leading `#/` is stripped and the rest cut at the first slash or
  // question mark, leaving `login-password`. An empty hash gives an empty segment and returns
  // before any lookup, while `nowhere` is looked up and not found.
  it.each([
    ['#/home-company', 'HomeCompanyPage'],
    ['#home', 'HomePage'],
    ['#/login-password?x=1', 'LoginPasswordPage'],
    ['#/nowhere', undefined],
    ['', undefined],
  ])('deep link %s opens %s', (hash, name) => {
    expect(deepLinkedPage(hash)?.name).toBe(name);
  });
});
