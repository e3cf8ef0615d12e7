/*
 * Takes new talents through sign-up, features, note and photos in the app, checking what is shown
 * and what the app has stored on the device. The first test follows the successful path to the
 * profile, a reload and the settings. The second goes over the photo cap set for this stack, then
 * recovers by removing a picture. The steps depend on one another, as each helper starts from the
 * screen the previous one reached.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import {
  chooseFeatures,
  choosePictures,
  completeOnboarding,
  drawnJpeg,
  signUpInApp,
  writeNote,
} from '../src/onboarding';
import { expectScreens, expectToast, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

// A low photo cap, so that a refusal is easy to reach.
const started = useStackAndBrowser({ MAX_PHOTOS_PER_TALENT: '3' });

const both = { schemes: ['light', 'dark'] } as const;

/**
 * Reads a value where Capacitor's preferences keep it on the web: in local storage, under a
 * prefixed key. A missing key gives null. The name is passed as an argument because the function
 * runs in the browser.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`CapacitorStorage.${name}`) ?? 'null'), key);

/** The natural size of a picture as the browser loads it from its address. */
const loadedSize = (page: Page, address: string) =>
  page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // `decode` rejects when the picture cannot be loaded, so a missing photo fails the test
    // instead of giving a size of 0.
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, address);

describe('a new talent onboards in the app', () => {
  it('signs up, picks features, writes a note, uploads two pictures and lands on the profile', async () => {
    const page = await openApp(started.browser, started.stack.url);
    await signUpInApp(page, {
      name: 'Ece',
      surname: 'Demir',
      email: 'ece@example.com',
      password: 'ece-sifre',
    });
    await expectAccessible(page, 'onboarding features, as opened', both);
    await page.locator('after-login-page ion-select[name="age"]').click();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    await expectAccessible(page, 'onboarding features, age picker open');
    await page.locator('ion-alert').getByRole('button', { name: 'İptal' }).click();
    // The picker has to be gone before the features are chosen, since an open alert covers the
    // page.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await chooseFeatures(page, {
      gender: 'FEMALE',
      age: '25 Yaş',
      length: '172 cm',
      hair: 'Kumral',
      bra: '75 - 80',
    });
    // At this step the choices are kept as strings without their units: '172 cm' is stored as
    // '172' and '75 - 80' as '75'. After the note, `UserFeatures` holds gender and age as numbers.
    expect(await stored(page, 'NewAccount')).toMatchObject({
      Gender: '1',
      Age: '25',
      Height: '172',
      HairColor: '3',
      BraSize: '75',
    });

    await expectAccessible(page, 'onboarding note, empty', both);
    await writeNote(page, 'Merhaba, ben Ece.');
    expect(await stored(page, 'UserFeatures')).toMatchObject({
      Gender: 1,
      Age: 25,
      Note: 'Merhaba, ben Ece.',
    });

    const screen = page.locator('after-login-image-page');
    // With no picture chosen there is no complete button at all, not merely a disabled one.
    await expect.poll(() => screen.locator('ion-button.complete-button').count()).toBe(0);
    const large = await drawnJpeg(page, 'large.jpg', 3200, 2400, 20);
    const small = await drawnJpeg(page, 'small.jpg', 300, 400, 200);
    await choosePictures(page, [large, small]);
    // A second choice adds to the first instead of replacing it: 2 + 1 gives 3 pictures, exactly
    // the cap.
    await choosePictures(page, [small]);
    await expectAccessible(page, 'onboarding photos, three chosen', both);
    // The number in the label counts from 1, so this removes the picture added last and leaves the
    // large and the small one in their order.
    await screen.getByRole('button', { name: 'Fotoğrafı kaldır 3' }).click();
    await expect.poll(() => screen.locator('.image-cell').count()).toBe(2);

    await completeOnboarding(page);
    await expectToast(page, 'Resimleriniz kaydedildi.');
    await expectAccessible(page, 'profile home after onboarding, toast shown', both);
    expect(await stored(page, 'isUser')).toBe(true);
    const photos: string[] = await stored(page, 'UserPhotos');
    expect(photos).toHaveLength(2);
    // Served by the backend, and the large picture was scaled to 1600 px on its longest side before upload.
    expect(await loadedSize(page, photos[0])).toEqual({ width: 1600, height: 1200 });
    // The small picture is below the limit and keeps its size; it is not scaled up.
    expect(await loadedSize(page, photos[1])).toEqual({ width: 300, height: 400 });

    // A fresh start of the app has to find the stored account and go straight to the profile.
    await page.reload();
    await expectScreens(page, 'home-page');

    // Opened by its deep link, without a parameter, settings show the stored talent's form.
    await page.goto(started.stack.url + '/#/settings');
    // Changing the part after `#` does not load the document again; the reload makes the app start
    // at that address.
    await page.reload();
    await expectScreens(page, 'settings-page');
    await expect
      .poll(() => page.locator('settings-page ion-input[name="Name"] input').inputValue())
      .toBe('Ece');
    expect(await page.locator('settings-page ion-textarea[name="note"] textarea').inputValue()).toBe(
      'Merhaba, ben Ece.',
    );
    await expectAccessible(page, 'talent settings, filled', both);
    await page.context().close();
  });

  it('a refused upload shows the backend message and keeps the pictures for another try', async () => {
    const page = await openApp(started.browser, started.stack.url);
    await signUpInApp(page, { name: 'Can', surname: 'Ak', email: 'can@example.com', password: 'can-sifre' });
    await chooseFeatures(page, {});
    await writeNote(page, '');
    const picture = await drawnJpeg(page, 'p.jpg', 200, 200, 90);
    // Four pictures are one more than the cap. The app accepts the choice, and the refusal comes
    // when they are sent.
    await choosePictures(page, [picture, picture, picture, picture]);
    const screen = page.locator('after-login-image-page');
    await screen.locator('ion-button.complete-button').click();
    await expectToast(page, 'En fazla 3 resim kaydedebilirsiniz.');
    await expectAccessible(page, 'onboarding photos, upload refused');
    // The loading overlay has to go first, as it would block the click on the remove button. All
    // four pictures must still be there afterwards.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await screen.locator('.image-cell').count()).toBe(4);

    // Three pictures are within the cap, so the same screen can now finish without a new choice.
    await screen.getByRole('button', { name: 'Fotoğrafı kaldır 4' }).click();
    await completeOnboarding(page);
    expect(await stored(page, 'UserPhotos')).toHaveLength(3);
    await page.context().close();
  });
});
