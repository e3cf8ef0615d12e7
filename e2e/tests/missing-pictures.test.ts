/*
 * Checks what a company sees when a talent's photos can no longer be fetched: initials on the
 * result card and on the profile, and a plain colour in the thumbnails. The test answers photo
 * requests with 404 in the browser itself, so the accounts and the search still come from the real
 * stack. It then goes from sign-in to the search result and on to the profile.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { expectScreens, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

describe('photos that no longer exist', () => {
  it("show the talent's initials on the result card and the profile, and her colour in the thumbnails", async () => {
    // No surname is passed here; the "MK" and "Mert Kaya" expected below rest on the one that
    // createTalent fills in.
    await createTalent(started.stack.url, 'mert@example.com', 'gizli-sifre', {
      Name: 'Mert',
      features: { Gender: 0, HairColor: 1, EyeColor: 1 },
    });
    await createCompany(started.stack.url, 'ajans@example.com', 'gizli-sifre', 'Mavi Ajans');
    const page = await openApp(started.browser, started.stack.url);
    // As after the talent removed them: every photo address answers 404.
    await page.route('**/photos/**', (route) => route.fulfill({ status: 404, body: '' }));
    await signIn(page, 'ajans@example.com', 'gizli-sifre', true);
    await expectScreens(page, 'login-page home-company-page');
    await page.locator('home-company-page ion-header .search-button').click();

    const card = page.locator('home-company-page .result-card');
    await card.locator('.person-initials').waitFor({ state: 'visible' });
    // Polled because a picture is hidden only after its request has failed. An `img` that is
    // absent also counts as not visible.
    await expect.poll(() => card.locator('img').isVisible()).toBe(false);
    expect(await card.locator('.person-initials').textContent()).toBe('MK');

    await card.click();
    await expectScreens(page, 'login-page home-company-page home-page');
    const profile = page.locator('home-page');
    const header = profile.locator('.profile-photo');
    await expect.poll(() => header.locator('img').isVisible()).toBe(false);
    // Both facts are compared at once, so a failure shows them together; the header may hold other
    // text around the initials.
    expect([await header.locator('.person-initials').isVisible(), await header.textContent()]).toEqual([
      true,
      expect.stringContaining('MK'),
    ]);
    // The thumbnail, a button named by the photo it stands for, shows her colour instead of a broken picture.
    const thumbnail = profile.getByRole('button', { name: 'Mert Kaya, fotoğraf 1' });
    await expect.poll(() => thumbnail.locator('img').isVisible()).toBe(false);
    // The results keep the order of the list: the header's colour first, the thumbnail's second.
    const colours = await Promise.all(
      [header, thumbnail.locator('.person-picture')].map((picture) =>
        picture.evaluate((element) => getComputedStyle(element).backgroundColor),
      ),
    );
    expect(colours[1]).toBe(colours[0]);
    // This is the computed value for no background at all; without the check, two transparent
    // elements would pass as having the same colour.
    expect(colours[0]).not.toBe('rgba(0, 0, 0, 0)');
    await expectAccessible(page, 'a profile whose photos are gone', { schemes: ['light', 'dark'] });
    await page.context().close();
  });
});
