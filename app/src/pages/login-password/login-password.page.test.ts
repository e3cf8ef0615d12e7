/*
 * Drives the password reset screen against a scripted backend and fake services, and checks what
 * is sent, shown and navigated. The resetScreen helper builds a new screen for a test, which then
 * calls the page's methods directly, without drawing it, and reads the recorded requests, alerts,
 * toasts and navigation.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import { LoginPasswordPage } from './login-password.page.ts';

async function resetScreen(backend = new ScriptedBackend()) {
  const services = await fakeServices({ fetch: backend.fetch });
  await services.nav.setRoot('LoginPage');
  await services.nav.push('LoginPasswordPage');
  // Drops the two setup steps from the record, so that an expected empty list means the page
  // itself did not navigate.
  services.nav.operations.length = 0;
  return { services, backend, page: new LoginPasswordPage() };
}

describe('password reset screen', () => {
  it('an empty address shows the alert and sends nothing', async () => {
    const { services, backend, page } = await resetScreen();
    await page.changePassword();
    expect(services.alerts.last?.message).toBe('Please fill in the Email field.');
    expect(services.alerts.last?.buttons).toHaveLength(1);
    expect(backend.requests).toEqual([]);
    expect(page.email).toBe('');
  });

  it.each([
    [1, 'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi.'],
    [0, 'Bu e-posta adresiyle kayıtlı bir hesap bulunamadı.'],
  ])('shows the backend message whatever the status (%i) and stays', async (Status, Message) => {
    const backend = new ScriptedBackend().answer('userorcompany/forgetpassword', {
      Status,
      Message,
      Data: null,
    });
    const { services, page } = await resetScreen(backend);
    // One space is truthy, so it passes the page's empty check and is sent untrimmed; an empty
    // text would end at the alert.
    page.email = ' ';
    await page.changePassword();
    expect(backend.requests).toEqual([
      { endpoint: 'userorcompany/forgetpassword', fields: [['Email', ' ']] },
    ]);
    expect(services.loading.last?.options.message).toBe('Password reset. Please waiting...');
    expect(services.toasts.shown).toEqual([{ message: Message, duration: 3000, position: 'top' }]);
    expect(services.nav.operations).toEqual([]);
  });

  it('a failed call shows nothing; the sign-in label goes back', async () => {
    const { services, page } = await resetScreen(
      new ScriptedBackend().failing('userorcompany/forgetpassword'),
    );
    page.email = 'a@example.com';
    await page.changePassword();
    expect(services.toasts.shown).toEqual([]);
    expect(services.alerts.shown).toEqual([]);
    expect(services.loading.last?.showing).toBe(false);
    // The setup pushed this screen on top of LoginPage, so going back leaves that one name on the
    // stack.
    await page.goToLogin();
    expect(services.nav.names).toEqual(['LoginPage']);
  });
});
