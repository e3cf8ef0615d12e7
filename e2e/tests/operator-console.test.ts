/*
 * Walks one operator through the web console: sign-in, approval of an agency, dismissal of a
 * report, suspension of an account, and sign-out. Accounts and the report are made through the
 * stack's API, and the API is asked again after the approval and the suspension to see that they
 * took effect outside the console. The steps form one chain: the approved agency is the one
 * reported, and the record at the end must list what was done before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent } from '../src/accounts';
import { postForm } from '../src/api';
import { runOperatorCommand } from '../src/operator-command';
import { useStackAndBrowser } from '../src/stack-and-browser';

/**
 * With manual review, the agency created below waits in the console's queue until an operator
 * approves it.
 */
const started = useStackAndBrowser({ COMPANY_REVIEW: 'manual' });
const both = { schemes: ['light', 'dark'] } as const;

/**
 * Reads the heading as it stands and does not wait for a new one, so after a click the callers
 * poll it; after a full page load one reading is enough.
 */
async function heading(page: Page): Promise<string | null> {
  return page.getByRole('heading', { level: 1 }).textContent();
}

/**
 * Only submits the form and does not check the outcome, which lets it serve the refused attempt as
 * well as the accepted one. `fill` replaces what the field held before.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.fill('#email', 'operator@example.com');
  await page.fill('#password', password);
  await page.click('button[type="submit"]');
}

describe("the operators' console", () => {
  it('an operator signs in, approves an agency, dismisses a report and suspends an account, each in the record', async () => {
    const { stack, browser } = started;
    // The operator has to exist before signing in; the password handed to the command here is the
    // one used for the accepted attempt below.
    expect(await runOperatorCommand(stack, ['add', 'operator@example.com'], 'konsol-sifresi-1\n')).toContain(
      'Operator operator@example.com added',
    );
    await createCompany(stack.url, 'mavi@example.com', 'gizli-sifre', 'Mavi Ajans');
    const talentCode = await createTalent(stack.url, 'deniz@example.com', 'gizli-sifre');

    const page = await (await browser.newContext()).newPage();
    // The record's address is opened without a session, and the sign-in form must appear in its
    // place.
    await page.goto(`${stack.url}/operator/log`);
    expect(await heading(page)).toBe('Operatör girişi');
    await expectAccessible(page, 'console sign-in', both);
    await signIn(page, 'yanlis-sifre');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('E-posta adresi veya şifre hatalı.');
    await expectAccessible(page, 'console sign-in, refused', both);

    await signIn(page, 'konsol-sifresi-1');
    await expect.poll(() => heading(page)).toBe('Onay bekleyen ajanslar');
    await page.getByRole('heading', { name: 'Mavi Ajans' }).waitFor();
    await expectAccessible(page, 'agencies awaiting review', both);
    await page.getByRole('button', { name: 'Onayla' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Ajans onaylandı');
    await expectAccessible(page, 'agency approved, queue empty', both);
    // Signs in as the agency through the app's own API, to show that the approval counts there
    // too; the answer also supplies the id that the report needs.
    const agencySignIn = await postForm<{ UserInformation: { Id: number } }>(stack.url, 'company/login', {
      Email: 'mavi@example.com',
      Password: 'gizli-sifre',
    });
    expect(agencySignIn.Status).toBe(1);

    const agency = agencySignIn.Data.UserInformation.Id;
    // The talent reports the agency: `LoginCode` says who reports and `Id` who is reported.
    // `Messages` is a list written as JSON text, empty here.
    const report = {
      LoginCode: talentCode,
      Id: agency,
      Reason: 'fee',
      Details: 'Kayıt ücreti istedi',
      Messages: '[]',
    };
    expect((await postForm(stack.url, 'chat/report', report)).Status).toBe(1);
    await page.getByRole('link', { name: 'Bildirimler' }).click();
    await expect.poll(() => heading(page)).toBe('Bildirimler');
    // The console shows the reason code `fee` as a Turkish phrase, followed by the details after a
    // colon.
    await page.getByText('Ücret ya da para istedi: Kayıt ücreti istedi').waitFor();
    await expectAccessible(page, 'an open report', both);
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Bildirim kapatıldı.');
    await expectAccessible(page, 'report dismissed, none open', both);

    await page.getByRole('link', { name: 'Hesaplar' }).click();
    await expect.poll(() => heading(page)).toBe('Hesaplar');
    await expectAccessible(page, 'account search, empty', both);
    await page.fill('#query', 'deniz');
    await page.getByRole('button', { name: 'Ara' }).click();
    await page.getByText('deniz@example.com').waitFor();
    await expectAccessible(page, 'account search, one found', both);
    // The reason typed here comes back in the record's newest row, checked below.
    await page.getByLabel('Askı nedeni').fill('Sahte profil');
    await page.getByRole('button', { name: 'Askıya al' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Hesap askıya alındı.');
    await expectAccessible(page, 'account suspended', both);
    // These are the details the talent was created with, so the refusal comes from the suspension
    // and not from a wrong password.
    const refused = await postForm(stack.url, 'user/login', {
      Email: 'deniz@example.com',
      Password: 'gizli-sifre',
    });
    expect(refused.Status).toBe(0);

    await page.getByRole('link', { name: 'İşlem kaydı' }).click();
    const rows = page.locator('tbody tr');
    // Four actions are recorded, newest first: suspension, dismissal, approval, and the adding of
    // the operator by command. The refused sign-in leaves no row, and one more recorded action
    // would change this count and the positions below.
    await expect.poll(() => rows.count()).toBe(4);
    expect(await rows.nth(0).textContent()).toContain('Sahte profil');
    expect(await rows.nth(1).textContent()).toContain('Bildirim kapatıldı');
    expect(await rows.nth(2).textContent()).toContain('Ajans onaylandı');
    expect(await rows.nth(3).textContent()).toContain('Operatör eklendi');
    await expectAccessible(page, 'record of actions', both);

    await page.getByRole('button', { name: 'Çıkış yap' }).click();
    await expect.poll(() => heading(page)).toBe('Operatör girişi');
    // Asking for the record again shows that signing out ended the session and did not merely
    // change the page.
    await page.goto(`${stack.url}/operator/log`);
    expect(await heading(page)).toBe('Operatör girişi');
    await page.context().close();
  });
});
