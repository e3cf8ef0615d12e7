import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { expectReadingOrder, expectRingedTargets, focused, tabTo } from '../src/keyboard';
import { expectScreens, openApp, toastMessage } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

/** The texts of the level 1 and level 2 headings on screen, as assistive technology reads them. */
async function headings(page: Page) {
  const texts = (level: number) =>
    page
      .getByRole('heading', { level })
      .evaluateAll((all) => all.map((heading) => (heading.textContent ?? '').replace(/\s+/g, ' ').trim()));
  return { title: await texts(1), sections: await texts(2) };
}

/** Waits until the toast with this message is in a polite live region, so that a screen reader speaks it. */
async function expectAnnounced(page: Page, message: string): Promise<void> {
  const region = page.getByRole('status').filter({ hasText: message });
  await region.waitFor({ state: 'attached' });
  expect(await region.getAttribute('aria-live')).toBe('polite');
}

/** Opens the photo viewer from the focused picture with `key`; checks what it names, then closes it. */
async function openWithKey(page: Page, key: 'Enter' | ' ', picture: string): Promise<void> {
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  const viewer = page.getByRole('dialog', { name: picture });
  await viewer.waitFor();
  expect(await viewer.getByRole('img', { name: picture }).count()).toBe(1);
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  // The focus returns to the picture that opened the viewer.
  expect((await focused(page)).name).toBe(picture);
}

describe('the screens as assistive technology and the keyboard meet them', () => {
  it("the sign-in refusal is announced; a talent's profile and photo editor read their titles as headings, name the pictures by the talent and open them from the keyboard; every settings control is ringed and 48 px", async () => {
    await createTalent(started.stack.url, 'selin@example.com', 'selin-sifre', { Name: 'Selin' });
    const page = await openApp(started.browser, started.stack.url);
    await expectScreens(page, 'login-page');
    await expect.poll(() => headings(page)).toEqual({ title: ['Kullanıcı Girişi'], sections: [] });

    await signIn(page, 'selin@example.com', 'yanlis-sifre', false);
    await expect.poll(() => toastMessage(page)).toBeTruthy();
    await expectAnnounced(page, await toastMessage(page));

    await signIn(page, 'selin@example.com', 'selin-sifre', false);
    await expectScreens(page, 'login-page home-page');
    const profile = page.locator('home-page');
    await profile.getByRole('img', { name: 'Selin Kaya, profil fotoğrafı' }).waitFor();
    // The name and surname stand on two lines but are read as one name.
    await profile.getByRole('heading', { level: 1, name: 'Selin Kaya', exact: true }).waitFor();
    // The screen below is hidden from assistive technology once the transition has ended.
    await expect
      .poll(() => headings(page))
      .toEqual({
        title: ['Selin Kaya'],
        sections: ['Hakkımda', 'Diğer Fotoğraflarım', 'Fiziksel Özelliklerim'],
      });

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const passed = await tabTo(page, 'Fotoğrafları düzenle');
    expect(passed.map((control) => control.name)).toEqual([
      'Mesajları aç',
      'Ayarları aç',
      'Selin Kaya, fotoğraf 1',
      'Fotoğrafları düzenle',
    ]);
    expectRingedTargets(passed);
    expectReadingOrder(passed);
    await page.keyboard.press('Shift+Tab');
    await openWithKey(page, 'Enter', 'Selin Kaya, fotoğraf 1');
    await openWithKey(page, ' ', 'Selin Kaya, fotoğraf 1');

    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expectScreens(page, 'login-page home-page home-edit-image-page');
    await expect.poll(() => headings(page)).toEqual({ title: ['Pictures'], sections: [] });
    const inEditor = await tabTo(page, 'Selin Kaya, fotoğraf 1');
    expectRingedTargets(inEditor);
    await openWithKey(page, ' ', 'Selin Kaya, fotoğraf 1');

    // Every control of the talent's settings: the fields, the gender switch, the pickers, the note and its
    // clear control, and the three buttons under the form.
    await page.locator('home-edit-image-page ion-back-button').click();
    await profile.getByRole('button', { name: 'Ayarları aç' }).click();
    await expectScreens(page, 'login-page home-page settings-page');
    await page.locator('settings-page .talent-settings').waitFor();
    const settings = await tabTo(page, 'Hesabı Sil');
    expect(settings.length).toBeGreaterThanOrEqual(18);
    expectRingedTargets(settings);
    await page.context().close();
  });

  it("a company reads the talent's name on the profile, the gallery and the conversation row, hears the room being made and opens it from the keyboard", async () => {
    await createTalent(started.stack.url, 'mert@example.com', 'mert-sifre', {
      Name: 'Mert',
      // What the company home's first filter matches: a man with black hair and light brown eyes.
      features: { Gender: 0, HairColor: 1, EyeColor: 1 },
    });
    await createCompany(started.stack.url, 'okuyan@example.com', 'okuyan-sifre', 'Okuyan Ajans');
    const page = await openApp(started.browser, started.stack.url);
    await signIn(page, 'okuyan@example.com', 'okuyan-sifre', true);
    await expectScreens(page, 'login-page home-company-page');
    await page.locator('home-company-page ion-header .search-button').click();
    await page.locator('home-company-page .result-card').click();
    await expectScreens(page, 'login-page home-company-page home-page');

    const profile = page.locator('home-page');
    await profile.getByRole('img', { name: 'Mert Kaya, profil fotoğrafı' }).waitFor();
    await expect.poll(async () => (await headings(page)).title).toEqual(['Mert Kaya']);
    await profile.getByRole('button', { name: 'Mert Kaya, fotoğraf 1' }).waitFor();

    await profile.getByRole('button', { name: 'Tüm fotoğraflar' }).click();
    await expectScreens(page, 'login-page home-company-page home-page user-images-page');
    await expect.poll(() => headings(page)).toEqual({ title: ['Kullanıcı Fotoğrafları'], sections: [] });
    await page.locator('user-images-page').getByRole('button', { name: 'Mert Kaya, fotoğraf 1' }).waitFor();
    await expectAccessible(page, 'gallery of a talent');
    await page.locator('user-images-page ion-back-button').click();

    await profile.locator('ion-button.send-message').click();
    await expectScreens(page, 'login-page home-company-page home-page message-list-page');
    await expectAnnounced(page, 'Kişiyle iletişim kuruluyor.');
    await expect.poll(async () => (await headings(page)).title).toEqual(['Mesajlar']);
    // The row's picture is decorative: its name is read once, then the time of the new room.
    const row = /^Mert Kaya\W+\d\d:\d\d$/;
    await page.locator('message-list-page').getByRole('button', { name: row }).waitFor();
    await expectAccessible(page, 'conversation list with the new room');

    // The room opens from the keyboard; the message field and the send control are ringed 48 px targets.
    const toRoom = await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expectScreens(page, 'login-page home-company-page home-page message-list-page message-detail-page');
    const toSend = await tabTo(page, 'Mesajı gönder');
    expectRingedTargets([...toRoom, ...toSend]);
    await page.context().close();
  });
});
