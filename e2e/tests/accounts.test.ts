/*
 * Drives the account flows in a real browser against a running backend: sign-up, sign-in,
 * sign-out, deletion and password reset. The tests share one stack and one browser, so accounts
 * outlive the test that made them and each test uses e-mail addresses of its own. Every opened app
 * gets a new context with empty storage, which the test closes at its end. Results are read from
 * the stack of screens, the toasts and the device store, and reloads show what the app opens after
 * a restart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { postForm } from '../src/api';
import { resetLinkFor } from '../src/outbox';
import {
  acceptConsents,
  expectScreens,
  expectToast,
  fill,
  openApp as openAppOn,
  storedKeys,
  toastMessage,
  topScreen,
} from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

/**
 * The members are filled in just before the first test, so they are read through `started` at the
 * time of use. Destructuring them here would capture undefined.
 */
const started = useStackAndBrowser();

const both = { schemes: ['light', 'dark'] } as const;
const openApp = (hash = '') => openAppOn(started.browser, started.stack.url, { hash });
const post = <Data>(endpoint: string, fields: Record<string, string | number>) =>
  postForm<Data>(started.stack.url, endpoint, fields);

/** A new company signed in, then its settings opened by their deep link (a restart on that segment). */
async function companySettings(email: string, password: string, name: string): Promise<Page> {
  await createCompany(started.stack.url, email, password, name);
  const page = await openApp();
  await signIn(page, email, password, true);
  await expectScreens(page, 'login-page home-company-page');
  // On a page already open at this address a change of hash loads no new document, so the reload
  // below is what restarts the app on the settings. The stack then holds settings-page alone,
  // without the sign-in and home screens beneath it.
  await page.goto(started.stack.url + '/#/settings');
  await page.reload();
  await expectScreens(page, 'settings-page');
  return page;
}

describe('accounts in the browser', () => {
  it('a company signs up and lands on its home with no way back; a reload opens the home again', async () => {
    const page = await openApp();
    await expectScreens(page, 'login-page');
    // The register link follows the segment: from the company side it opens signup-company-page,
    // from the talent side signup-page.
    await page.locator('login-page ion-segment-button[value="agnecyLogin"]').click();
    await page.locator('login-page .register-link').click();
    await expectScreens(page, 'login-page signup-company-page');
    await expectAccessible(page, 'company sign-up, empty form', both);
    const form = 'signup-company-page';
    await fill(page, `${form} ion-input[name="Company"]`, 'Mavi Ajans');
    await fill(page, `${form} ion-input[name="VKN"]`, '1234567890');
    await fill(page, `${form} ion-input[name="Email"]`, 'mavi@example.com');
    await fill(page, `${form} ion-input[name="Address"]`, 'Bağdat Caddesi 1');
    await fill(page, `${form} ion-input[name="Address2"]`, 'Kadıköy');
    await fill(page, `${form} ion-input[name="Phone"]`, '02161234567');
    await fill(page, `${form} ion-input[name="Password"]`, 'gizli-sifre');
    await acceptConsents(page, form);
    await page.locator(`${form} ion-button.register-button`).click();

    // Sign-up replaces the whole stack, unlike signing in, which leaves login-page beneath the
    // home.
    await expectScreens(page, 'home-company-page');
    await expect.poll(() => toastMessage(page)).toBe('Ajans kaydınız oluşturuldu.');
    await expectAccessible(page, 'company home, toast shown');
    // isVisible answers at once without waiting, so it belongs after the checks above, when the
    // home is already up.
    expect(await page.locator('home-company-page ion-back-button').isVisible()).toBe(false);

    await page.reload();
    await expectScreens(page, 'home-company-page');
    await page.context().close();
  });

  it('a talent signs in and reaches its profile home', async () => {
    // The talent comes with features and one photo, hence the profile home instead of onboarding,
    // and the single stored photo expected below.
    await createTalent(started.stack.url, 'deniz@example.com', 'deniz-sifre');
    const page = await openApp();
    await signIn(page, 'deniz@example.com', 'deniz-sifre', false);
    await expectScreens(page, 'login-page home-page');
    await expectAccessible(page, 'talent profile home', both);
    // A missing key turns into null or an empty string here, so it fails in the expectations
    // below. The account stays unparsed text, which lets the password check cover the whole record
    // and not just one field.
    const stored = await page.evaluate(() => ({
      isUser: localStorage.getItem('CapacitorStorage.isUser'),
      photos: JSON.parse(localStorage.getItem('CapacitorStorage.UserPhotos') ?? 'null'),
      account: localStorage.getItem('CapacitorStorage.UserInformation') ?? '',
    }));
    expect(stored.isUser).toBe('true');
    expect(stored.photos).toHaveLength(1);
    expect(stored.account).toContain('deniz@example.com');
    expect(stored.account).not.toContain('deniz-sifre');

    await page.reload();
    await expectScreens(page, 'home-page');
    await page.context().close();
  });

  it('a talent who signs up reaches onboarding, and a reload returns there whatever flag an attempt left', async () => {
    const page = await openApp();
    await expectScreens(page, 'login-page');
    await expectAccessible(page, 'sign-in, empty form', both);
    // No test creates this account. The refused attempt on the company side leaves isUser at
    // 'false', the opposite of what the coming talent sign-up needs, and the reload at the end
    // must still find the onboarding.
    await signIn(page, 'yok@example.com', 'yanlis', true);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isUser')))
      .toBe('false');
    await expect.poll(() => toastMessage(page)).toBeTruthy();
    await expectAccessible(page, 'company sign-in, refusal shown');
    // The attempt above left the segment on the company side, where the register link would open
    // the company form.
    await page.locator('login-page ion-segment-button[value="userLogin"]').click();
    await page.locator('login-page .register-link').click();
    await expectScreens(page, 'login-page signup-page');
    await expectAccessible(page, 'talent sign-up, empty form', both);
    await fill(page, 'signup-page ion-input[name="Name"]', 'Ece');
    await fill(page, 'signup-page ion-input[name="Surname"]', 'Demir');
    await fill(page, 'signup-page ion-input[name="Email"]', 'ece@example.com');
    await fill(page, 'signup-page ion-input[name="Password"]', 'ece-sifre');
    // Without the two boxes the backend refuses; the texts are a tap away and lead back to the form.
    await page.locator('signup-page ion-button.register-button').click();
    // One message must hold both phrases, the consent first and the age after it.
    await expectToast(page, /kabul etmelisiniz.*18 yaşını doldurmuş/);
    await page.locator('signup-page .privacy-link').click();
    await expectScreens(page, 'login-page signup-page terms-page');
    await page.locator('terms-page h2', { hasText: 'Ne kadar süre saklıyoruz' }).waitFor();
    await expectAccessible(page, 'privacy notice', both);
    await page.locator('terms-page ion-back-button').click();
    await expectScreens(page, 'login-page signup-page');
    // The fields aren't filled in again, so the sign-up below also relies on the form keeping its
    // values through the refusal and the visit to the notice.
    await acceptConsents(page, 'signup-page');
    await page.locator('signup-page ion-button.register-button').click();
    await expectScreens(page, 'login-page signup-page after-login-page');

    await page.reload();
    await expectScreens(page, 'after-login-page');
    await page.context().close();
  });

  it('sign-out returns to the sign-in screen and a reload stays there', async () => {
    const page = await companySettings('cikis@example.com', 'cikis-sifre', 'Çıkış Ajans');
    // Polled because the field may be filled after the screen itself has appeared.
    await expect
      .poll(() => page.locator('settings-page ion-input[name="Company"] input').inputValue())
      .toBe('Çıkış Ajans');
    await expectAccessible(page, 'company settings, filled', both);
    await page.locator('settings-page ion-button.logout-button').click();
    await expectScreens(page, 'login-page');
    // Read once, without polling: the store must already be empty when the sign-in screen stands
    // alone.
    expect(await storedKeys(page)).toEqual([]);

    // The reload happens on whatever address the app left in the bar.
    await page.reload();
    await expectScreens(page, 'login-page');
    // The sign-in screen is shown and has had its chance to send a stored account on to its home.
    await page.locator('login-page ion-button.login-button').waitFor({ state: 'visible' });
    // A single read on purpose: expectScreens passes at the first match, while this checks that
    // the screen is still the same after the wait.
    expect(await topScreen(page)).toBe('login-page');
    expect(await storedKeys(page)).toEqual([]);
    await page.context().close();
  });

  it('deleting the account removes it on the backend and ends on the sign-in screen', async () => {
    const page = await companySettings('silinecek@example.com', 'silinecek-sifre', 'Silinecek Ajans');
    await page.locator('settings-page ion-button.delete-account-button').click();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    await expectAccessible(page, 'account deletion, confirmation open', both);
    await page.locator('ion-alert button', { hasText: 'Sil' }).click();
    await expectScreens(page, 'login-page');
    expect(await storedKeys(page)).toEqual([]);

    // Asks the backend directly, since the sign-in screen and empty store would look the same
    // after a mere sign-out. Any status but 1 counts as a refusal.
    const again = await post('company/login', {
      Email: 'silinecek@example.com',
      Password: 'silinecek-sifre',
    });
    expect(again.Status).not.toBe(1);
    await page.context().close();
  });

  it('a phone whose account was deleted on another device signs out at its next request, saying why', async () => {
    await createTalent(started.stack.url, 'baska-cihaz@example.com', 'baska-sifre');
    const page = await openApp();
    // The profile's unread badge signs in to the chat store: held until the account is gone elsewhere.
    let deleted: () => void = () => undefined;
    // The executor runs at once, so `deleted` already holds the real resolver when the route is
    // set up.
    const gone = new Promise<void>((done) => {
      deleted = done;
    });
    // Must be in place before the sign-in, because the home may ask for the token as soon as it
    // opens. Requests wait here until `gone` resolves; later ones pass straight through.
    await page.route('**/api/chat/token', async (route) => {
      await gone;
      await route.continue();
    });
    await signIn(page, 'baska-cihaz@example.com', 'baska-sifre', false);
    await expectScreens(page, 'login-page home-page');

    // Plays the other device: a second sign-in at the API gets a code for the deletion without
    // touching the phone's page or its store.
    const other = await post<{ UserInformation: { LoginCode: string } }>('user/login', {
      Email: 'baska-cihaz@example.com',
      Password: 'baska-sifre',
    });
    expect((await post('user/delete', { LoginCode: other.Data.UserInformation.LoginCode })).Status).toBe(1);

    // The chat sign-in is the phone's next request.
    deleted();
    // The deletion was confirmed before the held request was released, so that request can only
    // meet an account that is gone. Nothing is tapped on the phone; its own request brings it back
    // here.
    await expectScreens(page, 'login-page');
    await expectToast(page, 'Giriş kodu geçersiz ya da oturum kapanmış. Lütfen tekrar giriş yapınız.');
    expect(await storedKeys(page)).toEqual([]);
    await page.reload();
    await expectScreens(page, 'login-page');
    await page.context().close();
  });

  it('a password reset mails a link that sets a new password for signing in', async () => {
    await createCompany(started.stack.url, 'unutkan@example.com', 'eski-sifre', 'Unutkan Ajans');
    const page = await openApp();
    await expectScreens(page, 'login-page');
    await page.locator('login-page ion-button.forgot-password').click();
    await expectScreens(page, 'login-page login-password-page');
    await expectAccessible(page, 'password reset, empty form', both);
    await fill(page, 'login-password-page ion-input[name="email"]', 'unutkan@example.com');
    await page.locator('login-password-page ion-button.send-password').click();
    await expect.poll(() => toastMessage(page)).toContain('şifre sıfırlama bağlantısı gönderildi');
    await expectAccessible(page, 'password reset, sent');
    // Sending the mail leaves the reset screen open, which is why the test later goes back by its
    // link.
    expect(await topScreen(page)).toBe('login-page login-password-page');

    // Waits up to ten seconds for the mail and finds it by address, so the address must be one
    // that no other test requests a reset for.
    const link = await resetLinkFor(started.stack.dataDir, 'unutkan@example.com');
    // A second tab in the same context, so the app's page stays on its reset screen meanwhile.
    const resetPage = await page.context().newPage();
    await resetPage.goto(link);
    await expectAccessible(resetPage, 'reset page, empty form', both);
    // These are plain inputs found by id. The `fill` helper would look for an input nested inside
    // them.
    await resetPage.fill('#password', 'yeni-sifre');
    await resetPage.fill('#password-again', 'yeni-sifre');
    await resetPage.click('button[type="submit"]');
    await expect.poll(() => resetPage.locator('h1').textContent()).toBe('Şifreniz değiştirildi');
    await expectAccessible(resetPage, 'reset page, password changed', both);
    await resetPage.close();

    await page.locator('login-password-page .login-link').click();
    // signIn first waits for login-page alone, so it also proves that the link closed the reset
    // screen. The account was created with another password, so reaching the home shows that the
    // new one took effect.
    await signIn(page, 'unutkan@example.com', 'yeni-sifre', true);
    await expectScreens(page, 'login-page home-company-page');
    await page.context().close();
  });
});
