import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { expectScreens, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

/** Picks a colour by its name in the select's alert and confirms it. */
async function chooseColour(page: Page, field: string, name: string): Promise<void> {
  await page.locator(`home-company-page ion-select[name="${field}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  await expectAccessible(page, `company home, ${field} picker open`);
  await alert.locator('.alert-radio-button', { hasText: name }).click();
  await alert.locator('button', { hasText: 'Okay' }).click();
  await alert.waitFor({ state: 'detached' });
}

const both = { schemes: ['light', 'dark'] } as const;

describe('company search in the browser', () => {
  it('a company narrows the filter, sees the matching talent with her photo and opens her profile', async () => {
    // Both are women with hair 3 ("Kumral") and eyes 2 ("Ela"); only the height tells them apart.
    const features = { Gender: 1, HairColor: 3, EyeColor: 2 };
    await createTalent(started.stack.url, 'esra@example.com', 'pass-1', {
      Name: 'Esra',
      features: { ...features, Height: 170 },
    });
    await createTalent(started.stack.url, 'uzun@example.com', 'pass-2', {
      Name: 'Uzun',
      features: { ...features, Height: 195 },
    });
    await createCompany(started.stack.url, 'ajans@example.com', 'company-pass', 'Işık Ajans');

    const page = await openApp(started.browser, started.stack.url);
    await signIn(page, 'ajans@example.com', 'company-pass', true);
    await expectScreens(page, 'login-page home-company-page');
    await expectAccessible(page, 'company home, filters as opened', both);
    await page.locator('home-company-page ion-segment-button[value="1"]').click();
    await chooseColour(page, 'HairColor', 'Kumral');
    await chooseColour(page, 'EyeColor', 'Ela');
    // The upper height knob from 210 down to 190 with the keyboard, one centimetre a press.
    const tallest = page.locator('home-company-page ion-range[name="Height"] .range-knob-handle-b');
    await tallest.focus();
    for (let i = 0; i < 20; i++) await tallest.press('ArrowLeft');
    await expect.poll(() => page.locator('ion-range[name="Height"] .range-upper').textContent()).toBe('190');

    await page.locator('home-company-page ion-footer ion-button.footer-search-button').click();
    const card = page.locator('home-company-page .result-card');
    await expect.poll(() => card.count(), { timeout: 20000 }).toBe(1);
    expect(await card.locator('.result-first-name').textContent()).toBe('Esra');
    expect(await page.locator('home-company-page .results-count').textContent()).toBe('1');
    await expectAccessible(page, 'company home, result list filled', both);
    // To assistive technology the card is her name as a heading that opens her profile; the photo beside it is decorative.
    const photo = card.locator('.result-photo img');
    expect(await card.getByRole('img').count()).toBe(0);
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const heading = card.getByRole('heading', { level: 2, name: 'Esra Kaya' });
    expect(await heading.getByRole('button', { name: 'Esra Kaya' }).count()).toBe(1);

    // A double tap opens one profile.
    await card.dblclick();
    await expectScreens(page, 'login-page home-company-page home-page');
    const selected = await page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedUser'));
    // Stored whole as the search answered it, her address left out.
    expect(JSON.parse(selected ?? '{}').UserDetail.UserInfo).toMatchObject({ Name: 'Esra', Email: '' });
    // The company's view of her: her name, and the button that opens a conversation.
    await expect.poll(() => page.locator('home-page .profile-name').textContent()).toContain('Esra');
    await page.locator('home-page ion-button.send-message').waitFor();
    await expectAccessible(page, "the company's view of a talent", both);

    // With the keyboard alone: Tab reaches the card as one control, Enter and Space open the profile.
    for (const key of ['Enter', ' ']) {
      await page.locator('home-page').getByRole('button', { name: 'Geri' }).click();
      await expectScreens(page, 'login-page home-company-page');
      await page.locator('home-company-page ion-range[name="BraSize"] .range-knob-handle-b').focus();
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('.result-card') !== null)).toBe(true);
      await expectAccessible(page, 'company home, a card focused');
      await page.keyboard.press(key);
      await expectScreens(page, 'login-page home-company-page home-page');
    }
  });
});
