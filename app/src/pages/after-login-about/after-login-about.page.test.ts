/*
 * Checks the second onboarding step from the stored record of step 1 to the request, the toast,
 * the stored reply and the next screen. A scripted backend stands behind the fake services, so a
 * test sets the reply first, then saves, then compares what was sent and what was kept. The cases
 * cover an accepted save, a refusal, a failed request and a record that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import { AfterLoginAboutPage } from './after-login-about.page.ts';

/**
 * The order of the keys matters: the first test expects the form fields in this same order.
 */
const newAccount = {
  Gender: '1',
  Age: 18,
  BraSize: 65,
  EyeColor: 1,
  HairColor: 1,
  Height: 140,
  Weight: 46,
  ShoeSize: 38,
  Note: '',
  LoginCode: 'tc-9',
};
/**
 * JSON.stringify leaves out a member that is undefined, so the stored text of this record has no
 * LoginCode.
 */
const savedFeatures = { ...newAccount, Note: 'Merhaba', LoginCode: undefined, Id: 3 };

async function aboutStep(
  backend: ScriptedBackend,
  stored: Record<string, string> = { NewAccount: JSON.stringify(newAccount) },
) {
  // Comes before the page is constructed, because the page's fields already read the store and the
  // toasts while it is being created.
  const services = await fakeServices({ stored, fetch: backend.fetch });
  await services.nav.setRoot('LoginPage');
  await services.nav.push('AfterLoginPage');
  await services.nav.push('AfterLoginAboutPage');
  // This instance is separate from the fake navigation's stack, which only records names; the
  // earlier pushes put the step on top, so a test can see whether saving moved on.
  return { services, page: new AfterLoginAboutPage() };
}

describe('onboarding step 2: the note is sent with the features', () => {
  it.each([['Merhaba, ben Ada.'], ['']])('sends the record in its order with the note %j', async (note) => {
    const backend = new ScriptedBackend().answer('user/updatefeature', {
      Status: 1,
      Message: 'Kaydedildi',
      Data: {},
    });
    const { services, page } = await aboutStep(backend);
    page.accountDescription = note;
    await page.doSave();
    // Numbers arrive as text, 18 as '18', and an empty note is still sent as a field instead of
    // being dropped.
    expect(backend.last).toEqual({
      endpoint: 'user/updatefeature',
      fields: [
        ['Gender', '1'],
        ['Age', '18'],
        ['BraSize', '65'],
        ['EyeColor', '1'],
        ['HairColor', '1'],
        ['Height', '140'],
        ['Weight', '46'],
        ['ShoeSize', '38'],
        ['Note', note],
        ['LoginCode', 'tc-9'],
      ],
    });
    expect(services.loading.last?.options.message).toBe('Updating Profile. Please waiting...');
    expect(services.loading.last?.showing).toBe(false);
    // The note goes into the request only; the record of step 1 stays as it was stored, with Note
    // ''.
    expect(services.store.getRecord('NewAccount')).toEqual(newAccount);
  });

  it.each([
    [
      'an accepted save stores the features as returned and opens the photo step',
      new ScriptedBackend().answer('user/updatefeature', {
        Status: 1,
        Message: 'Kaydedildi',
        Data: savedFeatures,
      }),
      ['Kaydedildi'],
      JSON.stringify(savedFeatures),
      'AfterLoginImagePage',
    ],
    [
      'a refusal shows only its message',
      new ScriptedBackend().answer('user/updatefeature', { Status: 0, Message: 'Yaş geçersiz', Data: null }),
      ['Yaş geçersiz'],
      null,
      'AfterLoginAboutPage',
    ],
    [
      'a failed request shows the fixed text',
      new ScriptedBackend().failing('user/updatefeature'),
      ['Güncelleme yapılırken bir hata oluştu.'],
      null,
      'AfterLoginAboutPage',
    ],
  ])('%s', async (_, backend, toasts, features, top) => {
    const { services, page } = await aboutStep(backend);
    page.accountDescription = 'Merhaba';
    await page.doSave();
    expect(services.toasts.messages).toEqual(toasts);
    expect(services.store.get('UserFeatures')).toBe(features);
    expect(services.nav.top?.name).toBe(top);
  });

  // Three ways to have no usable record: absent, text that does not parse, and valid JSON without
  // Age, since stringify drops the undefined member.
  it.each([
    ['no NewAccount record', {}],
    ['an unreadable one', { NewAccount: '[1,2' }],
    ['one missing a member', { NewAccount: JSON.stringify({ ...newAccount, Age: undefined }) }],
  ])('with %s it sends nothing and says so', async (_, stored) => {
    const backend = new ScriptedBackend();
    const { services, page } = await aboutStep(backend, stored);
    await page.doSave();
    expect(backend.requests).toEqual([]);
    expect(services.alerts.last?.message).toBe('Fiziksel özellikler alınamadı!');
    expect(services.nav.top?.name).toBe('AfterLoginAboutPage');
  });

  it('the clear control empties the note', async () => {
    const { page } = await aboutStep(new ScriptedBackend());
    page.accountDescription = 'Merhaba';
    // The control exists only once the page is connected and has rendered, hence the append and
    // the wait before the query.
    document.body.append(page);
    await page.updateComplete;
    const clear = page.querySelector('ion-button.clear-note') as HTMLElement;
    clear.click();
    await page.updateComplete;
    expect(page.accountDescription).toBe('');
    page.remove();
  });
});
