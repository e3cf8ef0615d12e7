import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { acceptConsents, expectScreens, fill } from './screens';

export interface NewTalent {
  name: string;
  surname: string;
  email: string;
  password: string;
}

/** From the sign-in screen, signs a new talent up through its form; ends on the first onboarding step. */
export async function signUpInApp(page: Page, talent: NewTalent): Promise<void> {
  await expectScreens(page, 'login-page');
  await page.locator('login-page .register-link').click();
  await expectScreens(page, 'login-page signup-page');
  await fill(page, 'signup-page ion-input[name="Name"]', talent.name);
  await fill(page, 'signup-page ion-input[name="Surname"]', talent.surname);
  await fill(page, 'signup-page ion-input[name="Email"]', talent.email);
  await fill(page, 'signup-page ion-input[name="Password"]', talent.password);
  await acceptConsents(page, 'signup-page');
  await page.locator('signup-page ion-button.register-button').click();
  await expectScreens(page, 'login-page signup-page after-login-page');
}

/** A feature picker's choice by the text the talent reads in its list ("25 Yaş", "170 cm", "Kumral"). */
export type FeatureChoices = Partial<
  Record<'age' | 'length' | 'weight' | 'hair' | 'eye' | 'shoe' | 'bra', string>
> & { gender?: 'MALE' | 'FEMALE' };

const genderCodes = { MALE: '0', FEMALE: '1' } as const;

/** Chooses in a feature picker of `screen` as a talent would: opens its list, taps the choice, accepts. */
export async function choosePicker(page: Page, screen: string, field: string, text: string): Promise<void> {
  await page.locator(`${screen} ion-select[name="${field}"]`).click();
  const list = page.locator('ion-alert');
  await list.getByRole('radio', { name: text, exact: true }).click();
  await list.getByRole('button', { name: 'Tamam' }).click();
  await list.waitFor({ state: 'detached' });
}

/** Step 1: sets the given features and presses NEXT; ends on step 2. */
export async function chooseFeatures(page: Page, choices: FeatureChoices): Promise<void> {
  const screen = 'after-login-page';
  const { gender, ...pickers } = choices;
  if (gender) await page.locator(`${screen} ion-segment-button[value="${genderCodes[gender]}"]`).click();
  for (const [field, text] of Object.entries(pickers)) await choosePicker(page, screen, field, text);
  await page.locator(`${screen} ion-button.next-button`).click();
  await expectScreens(page, 'login-page signup-page after-login-page after-login-about-page');
}

/** Step 2: writes the note and presses NEXT; ends on step 3 once the backend has taken the features. */
export async function writeNote(page: Page, note: string): Promise<void> {
  const screen = 'after-login-about-page';
  await page.locator(`${screen} ion-textarea[name="note"] textarea`).fill(note);
  await page.locator(`${screen} ion-button.next-button`).click();
  await expectScreens(
    page,
    'login-page signup-page after-login-page after-login-about-page after-login-image-page',
  );
}

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A JPEG of the given size drawn by the browser, so every test can have as many distinct pictures as it needs. */
export async function drawnJpeg(
  page: Page,
  name: string,
  width: number,
  height: number,
  hue: number,
): Promise<PictureFile> {
  const base64 = await page.evaluate(
    ({ width, height, hue }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${hue}, 70%, 60%)`);
      gradient.addColorStop(1, `hsl(${hue + 120}, 70%, 30%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    { width, height, hue },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Step 3: taps the camera button and chooses the files in the file chooser; waits for their thumbnails. */
export async function choosePictures(page: Page, files: PictureFile[]): Promise<void> {
  const screen = page.locator('after-login-image-page');
  const before = await screen.locator('.image-cell').count();
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Fotoğraf seç' }).click();
  await (await chooser).setFiles(files);
  await expect
    .poll(() => screen.locator('.image-cell').count(), { timeout: 20000 })
    .toBe(before + files.length);
}

/** Step 3: COMPLETE; ends once the profile home is the only screen. */
export async function completeOnboarding(page: Page): Promise<void> {
  await page.locator('after-login-image-page ion-button.complete-button').click();
  await expectScreens(page, 'home-page');
}

/** The whole onboarding of a new talent from the sign-in screen to the profile home. */
export async function onboardNewTalent(
  page: Page,
  talent: NewTalent,
  choices: FeatureChoices,
  note: string,
  files: PictureFile[],
): Promise<void> {
  await signUpInApp(page, talent);
  await chooseFeatures(page, choices);
  await writeNote(page, note);
  await choosePictures(page, files);
  await completeOnboarding(page);
}
