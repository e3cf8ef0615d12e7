import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm } from '../src/api';
import { launchBrowser, newPhoneContext } from '../src/browser';
import { type Stack, startStack } from '../src/stack';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

const post = <Data>(endpoint: string, fields: Record<string, string | number>) =>
  postForm<Data>(stack.url, endpoint, fields);

/** A talent with features and one photo, created through the backend as sign-up and onboarding do. */
async function createTalent(email: string, name: string, height: number): Promise<void> {
  const signUp = await post<{ UserInformation: { LoginCode: string } }>('user/save', {
    Email: email,
    DeviceId: '',
    Name: name,
    Surname: 'Kaya',
    Password: 'talent-pass',
  });
  const LoginCode = signUp.Data.UserInformation.LoginCode;
  // Hair 3 is "Kumral", eye 2 is "Ela".
  const features = { Gender: 1, Age: 24, BraSize: 75, EyeColor: 2, HairColor: 3, Weight: 55, ShoeSize: 38 };
  expect(
    (await post('user/updatefeature', { ...features, Height: height, Note: '', LoginCode })).Status,
  ).toBe(1);
  const jpeg = await readFile(new URL('./fixtures/photo.jpg', import.meta.url));
  expect((await post('user/savephoto', { Image1: jpeg.toString('base64'), LoginCode })).Status).toBe(1);
}

async function signInCompany(page: Page, email: string, password: string): Promise<void> {
  await page.goto(stack.url + '/');
  await page.locator('login-page ion-segment-button[value="agnecyLogin"]').click();
  await page.locator('login-page ion-input[name="email"] input').fill(email);
  await page.locator('login-page ion-input[name="password"] input').fill(password);
  await page.locator('login-page ion-button.login-button').click();
  await page.locator('home-company-page ion-button.search-button').waitFor();
}

/** Picks a colour by its name in the select's alert and confirms it. */
async function chooseColour(page: Page, field: string, name: string): Promise<void> {
  await page.locator(`home-company-page ion-select[name="${field}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: name }).click();
  await alert.locator('button', { hasText: 'Okay' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('company search in the browser', () => {
  it('a company narrows the filter, sees the matching talent with her photo and opens her profile', async () => {
    await createTalent('esra@example.com', 'Esra', 170);
    await createTalent('tall@example.com', 'Uzun', 195);
    const company = { Email: 'ajans@example.com', CompanyName: 'Işık Ajans', TaxId: '1', Phone: '1' };
    expect(
      (await post('company/save', { ...company, Password: 'company-pass', Address: '', Address2: '' }))
        .Status,
    ).toBe(1);

    const page = await (await newPhoneContext(browser)).newPage();
    await signInCompany(page, 'ajans@example.com', 'company-pass');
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
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    await card.click();
    await page.locator('home-page').waitFor();
    const selected = await page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedUser'));
    expect(JSON.parse(selected ?? '{}').UserDetail.UserInfo.Email).toBe('esra@example.com');
  });
});
