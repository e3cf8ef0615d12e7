import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { drawnJpeg, onboardNewTalent } from '../src/onboarding';
import { expectScreens, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

const storedPhotos = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.UserPhotos') ?? '[]'));

/** The addresses of the pictures `images` finds, once every one of them has loaded from the backend. */
async function loadedAddresses(images: Locator): Promise<string[]> {
  await expect
    .poll(() =>
      images.evaluateAll(
        (all) =>
          // An empty list is not "all loaded": the images may not have been drawn yet.
          all.length > 0 &&
          (all as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
  return images.evaluateAll((all) => (all as HTMLImageElement[]).map((image) => image.src));
}

const both = { schemes: ['light', 'dark'] } as const;

describe("a talent's profile and photos against the real backend", () => {
  it('shows the onboarded photos, reopens at once, saves an edited photo list and opens the settings', async () => {
    const page = await openApp(started.browser, started.stack.url);
    const note = 'Merhaba, ben Selin.\n<b>İstanbul</b>\n\nFotoğraf çekimleri';
    const pictures = [
      await drawnJpeg(page, 'first.jpg', 800, 600, 10),
      await drawnJpeg(page, 'second.jpg', 600, 800, 140),
    ];
    await onboardNewTalent(
      page,
      { name: 'Selin', surname: 'Aydın', email: 'selin@example.com', password: 'selin-sifre' },
      { gender: 'FEMALE', age: '24 Yaş', hair: 'Kumral' },
      note,
      pictures,
    );

    const profile = page.locator('home-page');
    const thumbnails = profile.locator('.profile-thumbnail img');
    const onboarded = await loadedAddresses(thumbnails);
    expect(onboarded).toHaveLength(2);
    expect(onboarded.every((address) => address.startsWith(`${started.stack.url}/photos/`))).toBe(true);
    expect(await loadedAddresses(profile.locator('.profile-photo img'))).toEqual([onboarded[0]]);
    await expect.poll(() => profile.locator('.profile-name').innerText()).toMatch(/Selin\s+Aydın/);
    expect(await profile.locator('.feature-tag').allInnerTexts()).toEqual(
      expect.arrayContaining(['Kadın', 'Yaş: 24', 'Saç: Kumral']),
    );
    // The note's line breaks show (a blank line is kept as it was typed), and its markup stays text.
    const shownNote = profile.locator('.profile-note');
    expect(await shownNote.innerText()).toBe(note);
    expect(await shownNote.locator('b').count()).toBe(0);
    await expectAccessible(page, 'own profile with two photos', both);

    // The viewer shows the photo scaled into the screen and closes with Escape.
    await thumbnails.nth(1).click();
    const viewer = page.getByRole('dialog');
    expect(await loadedAddresses(viewer.locator('img'))).toEqual([onboarded[1]]);
    await expectAccessible(page, 'photo viewer open');
    const box = await viewer.locator('img').boundingBox();
    expect(box && box.width <= 390 && box.height <= 844).toBe(true);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    await page.reload();
    await expectScreens(page, 'home-page');
    expect(await loadedAddresses(thumbnails)).toEqual(onboarded);

    // The editor removes the first photo and adds a new one; the profile shows the saved list.
    await profile.getByRole('button', { name: 'Fotoğrafları düzenle' }).click();
    await expectScreens(page, 'home-page home-edit-image-page');
    const editor = page.locator('home-edit-image-page');
    await editor.locator('ion-button.edit-images').click();
    await editor.getByRole('button', { name: 'Fotoğrafı kaldır 1' }).click();
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Fotoğraf seç' }).click();
    await (await chooser).setFiles([await drawnJpeg(page, 'third.jpg', 500, 500, 260)]);
    await expect.poll(() => editor.locator('.image-cell').count()).toBe(2);
    await expectAccessible(page, 'photo editor, editing two photos', both);
    await editor.locator('ion-button.save-images').click();
    // The deletion goes out first and stores the list with the new picture's data; the upload then stores addresses.
    const isAddress = (entry: string) => entry.startsWith(`${started.stack.url}/photos/`);
    const settled = (list: string[]) => !list.includes(onboarded[0]) && list.every(isAddress);
    await expect.poll(async () => settled(await storedPhotos(page)), { timeout: 20000 }).toBe(true);
    const saved = await storedPhotos(page);
    expect(saved).toHaveLength(2);
    expect(saved[0]).toBe(onboarded[1]);
    await editor.locator('ion-button.edit-images').waitFor();
    // An English label in capitals keeps its dotless I on a Turkish page.
    expect(await editor.locator('ion-button.edit-images').innerText()).toBe('EDIT PICTURES');

    await editor.locator('ion-back-button').click();
    await expectScreens(page, 'home-page');
    await expect
      .poll(() => thumbnails.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).src)))
      .toEqual(saved);
    expect(await loadedAddresses(thumbnails)).toEqual(saved);
    // The removed photo is gone from the backend too (asked outside the browser, whose cache keeps photos).
    expect((await fetch(onboarded[0])).status).toBe(404);

    await profile.getByRole('button', { name: 'Ayarları aç' }).click();
    await expectScreens(page, 'home-page settings-page');
    await page.locator('settings-page .talent-settings').waitFor();
    await expectAccessible(page, 'talent settings opened from the profile');
    await page.context().close();
  });
});
