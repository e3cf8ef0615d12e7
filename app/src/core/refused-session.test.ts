/*
 * Drives the sign-out on a refused access code from backend reply to final state. A scripted
 * backend answers one path, and `signedIn` builds services from a stored account with two pages on
 * the stack. The tests then look at the session, the page stack, the toasts and the device
 * storage. Two cases must end on sign-in with a single message, and three near misses must leave
 * everything as it was.
 */
import { accessCodeRefusedMessage } from '@lumaro/contract/envelope';
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../test/fake-services.ts';
import { ScriptedBackend } from '../../test/scripted-backend.ts';
import { SettingsPage } from '../pages/settings/settings.page.ts';
import { TalentSettings } from '../pages/settings/talent-settings.ts';

/**
 * Values are strings, as the device stores them. The `LoginCode` inside `UserInformation`, `tc-7`,
 * is what the refusal handler compares with the code a request sent.
 */
const signedInTalent = {
  isUser: 'true',
  UserInformation: JSON.stringify({ UserId: 7, Name: 'Ada', Surname: 'Yıldız', LoginCode: 'tc-7' }),
  UserFeatures: JSON.stringify({ Gender: 1, Age: 25, Height: 172, Weight: 58, Note: '' }),
  UserPhotos: '["a.jpg"]',
  selectedMessage: '{}',
};
/**
 * Both the zero `Status` and this exact message matter; the near misses below change one of them
 * at a time.
 */
const refusal = { Status: 0, Message: accessCodeRefusedMessage, Data: null };

async function signedIn(backend: ScriptedBackend) {
  const services = await fakeServices({ stored: signedInTalent, fetch: backend.fetch });
  await services.nav.setRoot('HomePage');
  await services.nav.push('SettingsPage', { isUser: true });
  return services;
}

describe('a device whose access code the backend refuses signs out', () => {
  it('a save refused after the account was deleted elsewhere ends on sign-in, with the message shown once', async () => {
    const backend = new ScriptedBackend().answer('user/updateprofile', refusal);
    const services = await signedIn(backend);
    // The page is never attached to the document, so `onLoad` has to be called by hand, after
    // `isUser` is set, for the form to exist.
    const page = new SettingsPage();
    page.isUser = true;
    page.onLoad();
    // Narrows the type for the `doSave` call and stops with a clear message if another form was
    // chosen.
    if (!(page.form instanceof TalentSettings)) throw new Error('the talent form is not shown');

    await page.form.doSave();

    // Waits for pending store writes, so that the device's keys are read after the sign-out has
    // reached it.
    await services.store.flush();
    expect(await services.device.keys()).toEqual([]);
    expect(services.session.isSignedIn()).toBe(false);
    expect(services.nav.names).toEqual(['LoginPage']);
    // One entry proves that the screen's report and the handler's do not add up: the handler shows
    // a toast only for background requests.
    expect(services.toasts.messages).toEqual([accessCodeRefusedMessage]);
  });

  it('a refused chat token, which no screen reports, shows the message itself', async () => {
    const backend = new ScriptedBackend().answer('chat/token', refusal);
    const services = await signedIn(backend);

    await expect(services.user.chatToken()).rejects.toThrow(accessCodeRefusedMessage);

    expect(services.session.isSignedIn()).toBe(false);
    expect(services.nav.names).toEqual(['LoginPage']);
    // Here the handler's background branch is the source of the toast, since the caller only
    // receives the rejection.
    expect(services.toasts.messages).toEqual([accessCodeRefusedMessage]);
  });

  // In the first case the handler itself returns, as `tc-old` differs from the stored `tc-7`. The
  // other two send the stored code, so they hold only if the API layer does not report the reply
  // as a refusal at all.
  it.each([
    ['a refusal of a code other than the stored one, as a late reply after a new sign-in', 'tc-old', refusal],
    [
      'another refusal of the stored code',
      'tc-7',
      { Status: 0, Message: 'Fotoğraf bulunamadı.', Data: null },
    ],
    [
      'a success carrying the same text',
      'tc-7',
      { Status: 1, Message: accessCodeRefusedMessage, Data: null },
    ],
  ])('%s keeps the device signed in', async (_case, sentCode, reply) => {
    const backend = new ScriptedBackend().answer('user/deleteimage', reply);
    const services = await signedIn(backend);

    await services.api.post(
      'user/deleteimage',
      { LoginCode: sentCode },
      true,
      'Deleting Pictures. Please waiting...',
    );

    expect(services.session.isSignedIn()).toBe(true);
    // Signing out empties the device, as the first test shows, so a surviving key proves that no
    // sign-out ran.
    expect(await services.device.keys()).toContain('UserPhotos');
    expect(services.nav.names).toEqual(['HomePage', 'SettingsPage']);
  });
});
