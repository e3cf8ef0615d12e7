/*
 * Creates talent and company accounts straight through the backend's form API, and signs in to
 * them through the app's own sign-in screen. Building a complete talent starts with the plain
 * sign-up, whose access code then goes with the feature and photo requests. Each API step expects
 * Status 1, so a refused setup fails at that step instead of surfacing later as a missing screen.
 */
import { readFile } from 'node:fs/promises';
import { signUpConsents } from '@lumaro/server/testing/sign-up-consents';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { postForm } from './api';
import { expectScreens, fill } from './screens';

export const talentFeatures = {
  Gender: 1,
  Age: 24,
  BraSize: 75,
  EyeColor: 2,
  HairColor: 3,
  Height: 170,
  Weight: 55,
  ShoeSize: 38,
};

export interface TalentProfile {
  Name?: string;
  Surname?: string;
  features?: Partial<typeof talentFeatures>;
}

/** A talent just signed up, who has not begun the onboarding; returns its access code. */
export async function signUpTalent(
  url: string,
  email: string,
  password: string,
  profile: TalentProfile = {},
): Promise<string> {
  const signUp = await postForm<{ UserInformation?: { LoginCode?: string } } | null>(url, 'user/save', {
    Email: email,
    DeviceId: '',
    Name: profile.Name ?? 'Deniz',
    Surname: profile.Surname ?? 'Kaya',
    Password: password,
    ...signUpConsents,
  });
  expect(signUp.Status).toBe(1);
  return signUp.Data?.UserInformation?.LoginCode ?? '';
}

/**
 * A talent with features and one photo, created through the backend's API as the onboarding would.
 * Returns its access code.
 */
export async function createTalent(
  url: string,
  email: string,
  password: string,
  profile: TalentProfile = {},
): Promise<string> {
  const LoginCode = await signUpTalent(url, email, password, profile);
  // Later entries win: a profile with features { Height: 180 } sends 180 and the other seven
  // defaults. Note and LoginCode come last, so a profile can't replace them.
  const features = { ...talentFeatures, ...profile.features, Note: 'Merhaba', LoginCode };
  expect((await postForm(url, 'user/updatefeature', features)).Status).toBe(1);
  // Resolved against this module's own address, so the working directory of the test run doesn't
  // matter.
  const jpeg = await readFile(new URL('../tests/fixtures/photo.jpg', import.meta.url));
  const photo = { Image1: jpeg.toString('base64'), LoginCode };
  expect((await postForm(url, 'user/savephoto', photo)).Status).toBe(1);
  return LoginCode;
}

export async function createCompany(
  url: string,
  email: string,
  password: string,
  name: string,
): Promise<void> {
  const fields = {
    Email: email,
    CompanyName: name,
    TaxId: '1234567890',
    Phone: '02161234567',
    Password: password,
  };
  expect(
    (await postForm(url, 'company/save', { ...fields, Address: 'a', Address2: 'b', ...signUpConsents }))
      .Status,
  ).toBe(1);
}

/** Signs in from the sign-in screen; the test then waits for the screen it expects. */
export async function signIn(page: Page, email: string, password: string, company: boolean): Promise<void> {
  await expectScreens(page, 'login-page');
  // With `company` false the segment is left as it stands, so a page already switched to the
  // company side must be switched back before a talent signs in.
  if (company) await page.locator('login-page ion-segment-button[value="agnecyLogin"]').click();
  await fill(page, 'login-page ion-input[name="email"]', email);
  await fill(page, 'login-page ion-input[name="password"]', password);
  await page.locator('login-page ion-button.login-button').click();
}
