/*
 * Plays a dispute between one agency and one talent: the agency asks for money in a chat, the
 * talent reports and blocks it, then lifts the block from settings. Each account has its own page,
 * and both stay open to the end, so a step taken in one is checked by what appears in the other.
 * The steps build on one another and cannot be reordered: the report needs the delivered message,
 * and the unblocking needs the block. Two checks go round the screens, one through an operator
 * command and one through a realtime client.
 */
import { message } from '@lumaro/realtime/testing/support/records';
import { sdkClient } from '@lumaro/realtime/testing/support/sdk-client';
import { push, ref } from 'firebase/database';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { postForm } from '../src/api';
import { runOperatorCommand } from '../src/operator-command';
import { expectScreens, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();
const both = { schemes: ['light', 'dark'] } as const;
/**
 * Typed by the agency, looked up in the talent's bubble and expected again in the operator's
 * output, so the curly apostrophe has to come through each of these unchanged.
 */
const asking = 'Kayıt için 500 TL gönderin, sonra WhatsApp’tan yazın';

/**
 * The page gets its own stored account, and the caller must close its context. The login page
 * stays in the expected list because the home page opens on top of it.
 */
async function signedIn(email: string, company: boolean, home: string): Promise<Page> {
  const page = await openApp(started.browser, started.stack.url);
  await signIn(page, email, 'gizli-sifre', company);
  await expectScreens(page, `login-page ${home}`);
  return page;
}

/** The signed-in account as the app stored it. */
function storedAccount(page: Page): Promise<Record<string, unknown>> {
  // With no stored entry this gives an empty object, so a field read from it is undefined and the
  // parse does not fail.
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.UserInformation') ?? '{}'));
}

describe('report and block', () => {
  it('a talent reports and blocks an agency from the conversation; the agency can no longer write; settings unblock it', async () => {
    await createTalent(started.stack.url, 'ece@example.com', 'gizli-sifre', {
      Name: 'Ece',
      features: { Gender: 0, HairColor: 1, EyeColor: 1 },
    });
    await createCompany(started.stack.url, 'sahte@example.com', 'gizli-sifre', 'Sahte Ajans');

    // The agency opens a conversation and asks for money.
    const agency = await signedIn('sahte@example.com', true, 'home-company-page');
    await agency.locator('home-company-page ion-header .search-button').click();
    await agency.locator('home-company-page .result-card').click();
    await agency.locator('home-page ion-button.send-message').click();
    await agency.locator('message-list-page .message-room').click();
    await fill(agency, 'message-detail-page ion-input.message-input', asking);
    await agency.locator('message-detail-page ion-input.message-input input').press('Enter');
    // The mark is awaited before the talent signs in, so the message is not still on its way when
    // the other page looks for it.
    await agency
      .locator('message-detail-page .message-bubble .message-mark[aria-label="İletildi"]')
      .waitFor();

    // The talent reads it under the safety notice and reports it.
    const talent = await signedIn('ece@example.com', false, 'home-page');
    await talent.getByRole('button', { name: 'Mesajları aç' }).click();
    await talent.locator('message-list-page .message-room').click();
    await talent.locator('message-detail-page .message-bubble', { hasText: asking }).waitFor();
    await talent.getByText('Lumaro sizden hiçbir zaman ücret istemez.', { exact: false }).waitFor();
    await expectAccessible(talent, 'a conversation with its safety notice', both);
    await talent.getByRole('button', { name: 'Bildir' }).click();
    await talent.getByLabel('Ücret ya da para istedi').check();
    await talent.getByLabel('Açıklama (isteğe bağlı)').fill('Kayıt ücreti istedi.');
    await expectAccessible(talent, 'the report form', both);
    await talent.getByRole('button', { name: 'Bildirimi gönder' }).click();
    // Reads the toast's `message` property, taking the last toast because an earlier one may still
    // be in the page.
    await expect
      .poll(() =>
        talent
          .locator('ion-toast')
          .last()
          .evaluate((toast) => (toast as unknown as { message: string }).message),
      )
      .toMatch(/Bildiriminiz alındı/);
    // Run once, without polling, because the toast has already confirmed that the report was
    // received.
    const reports = await runOperatorCommand(started.stack, ['reports']);
    expect(reports).toContain('by talent "Ece');
    expect(reports).toContain('reason: Ücret ya da para istedi');
    expect(reports).toContain('found in the reporter’s own copy');
    expect(reports).toContain(asking);

    // Then blocks it: the room leaves the talent's list.
    await talent.getByRole('button', { name: 'Engelle' }).click();
    // The first button only asks for confirmation; the button of the same name inside the alert
    // does the blocking.
    await talent.locator('ion-alert').waitFor({ state: 'visible' });
    await talent.locator('ion-alert button', { hasText: 'Engelle' }).click();
    await expectScreens(talent, 'login-page home-page message-list-page');
    await expect.poll(() => talent.locator('message-list-page .message-room').count()).toBe(0);

    // The agency's open view says the conversation is unavailable, and the store refuses its next message.
    const unavailable = agency.locator('message-detail-page .peer-unavailable');
    await expect.poll(() => unavailable.textContent()).toBe('Bu sohbet kullanılamıyor; mesaj gönderilemez');
    expect(await agency.locator('message-detail-page .message-compose').count()).toBe(0);
    const company = await storedAccount(agency);
    const talentId = (await storedAccount(talent)).UserId;
    // The token is obtained with the agency's own login code, so the refusal below meets a
    // signed-in participant and not a stranger.
    const token = await postForm(started.stack.url, 'chat/token', { LoginCode: String(company.Logincode) });
    const client = await sdkClient(
      Number(new URL(started.stack.realtimeUrl).port),
      token.Data.Token as string,
    );
    // The compose box is gone, so the message is pushed straight into the agency's own room: an Id
    // of 7 gives the path chatrooms/c7/chats. The pattern accepts only a permission error, so a
    // push that fails for another reason does not pass as a block.
    try {
      await expect(
        push(
          ref(client.db, `chatrooms/c${company.Id}/chats`),
          message(String(company.Id), String(talentId), 'company', 'Neden cevap vermiyorsun?'),
        ),
      ).rejects.toThrow(/permission/i);
    } finally {
      // Closes the connection even when the expectation fails, so it does not outlive the test.
      await client.close();
    }

    // The talent unblocks the agency from settings, and the room comes back.
    await talent.locator('message-list-page ion-back-button').click();
    await expectScreens(talent, 'login-page home-page');
    await talent.getByRole('button', { name: 'Ayarları aç' }).click();
    await expectScreens(talent, 'login-page home-page settings-page');
    const blocked = talent.locator('settings-page .blocked-account', { hasText: 'Sahte Ajans' });
    await blocked.waitFor();
    await expectAccessible(talent, 'settings with a blocked account', both);
    await blocked.getByRole('button', { name: 'Engeli kaldır' }).click();
    // Waiting for the empty-list text makes sure the unblocking has gone through before the
    // conversations are opened again.
    await talent.getByText('Engellediğiniz kimse yok').waitFor();
    await talent.locator('settings-page ion-back-button').click();
    await talent.getByRole('button', { name: 'Mesajları aç' }).click();
    await talent.locator('message-list-page .message-room', { hasText: 'Sahte Ajans' }).waitFor();
    // Nothing was done in the agency's page since the block, so the notice has to disappear
    // without a reload.
    await expect.poll(() => unavailable.count()).toBe(0);
    await agency.context().close();
    await talent.context().close();
  });
});
