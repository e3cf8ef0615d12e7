/*
 * Signs in as a company, as an onboarded talent and as a talent still at the first step, and
 * checks that the screen each lands on offers no back button. Each row brings its own account
 * helper, sign-in mode and expected screens, and the last name in the screen list is the page
 * examined.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn, signUpTalent } from '../src/accounts';
import { expectScreens, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

describe('a signed-in home shows no way back to the sign-in screen', () => {
  it.each([
    ['a company on its home', 'ajans@example.com', true, 'login-page home-company-page', createCompany],
    ['a talent on its profile', 'profil@example.com', false, 'login-page home-page', createTalent],
    [
      'a talent who has not onboarded, on the first step',
      'yeni@example.com',
      false,
      'after-login-page',
      signUpTalent,
    ],
  ])('%s', async (_case, email, company, screens, create) => {
    await create(started.stack.url, email, 'gizli-sifre', 'Mavi Ajans');
    const page = await openApp(started.browser, started.stack.url);
    await signIn(page, email, 'gizli-sifre', company);
    await expectScreens(page, screens);
    // For 'login-page home-company-page' this gives 'home-company-page'; a list with one name
    // gives that name.
    const top = screens.split(' ').at(-1);
    // Shown as the active page, where a back control would be visible by now (the profile has no navigation bar).
    await page.locator(`${top}:not(.ion-page-invisible) ion-content`).waitFor({ state: 'visible' });
    // `isVisible` does not wait, and it is false for a missing element as well, so the wait above
    // is what gives this answer its meaning.
    expect(await page.locator(`${top} ion-back-button`).isVisible()).toBe(false);
    await expectAccessible(page, `${top} after sign-in`);
    await page.context().close();
  });
});
