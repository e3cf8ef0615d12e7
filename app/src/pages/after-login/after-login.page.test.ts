/*
 * Checks that step 1 of the onboarding writes its form to the `NewAccount` record and then opens
 * step 2. The tests start from `featureStep`, which seeds the fake store, builds the navigation
 * stack and enters the page. Most of them then call `doSave` directly and read the store, the
 * navigation names or the alerts. The last one attaches the page to the document to look at the
 * rendered pickers.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { AfterLoginPage } from './after-login.page.ts';

const talent = { UserId: 9, Name: 'Ada', Email: 'ada@example.com', LoginCode: 'tc-9' };

async function featureStep(stored: Record<string, string>) {
  // The page is given no services when it is constructed, so the fakes have to be set up first.
  const services = await fakeServices({ stored });
  await services.nav.setRoot('LoginPage');
  await services.nav.push('AfterLoginPage');
  const page = new AfterLoginPage();
  // Nothing else in this helper enters the page, so the hook that loads the colour catalogue is
  // called by hand.
  page.willEnter();
  return { services, page };
}

/**
 * The order of the members matters as well as their values, because the first test compares the
 * key order of the stored record with this object.
 */
const untouched = {
  Gender: 0,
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

describe('onboarding step 1: the NewAccount record', () => {
  // Changed values are texts and untouched ones are numbers. The record keeps whichever it was
  // given, so `Gender` is 0 in the first row and '1' in the second.
  it.each([
    ['an untouched form', {}, untouched],
    ['the second gender', { gender: '1' }, { ...untouched, Gender: '1' }],
    [
      'every picker changed',
      { age: '30', length: '175', weight: '60', hair: '6', eye: '9', shoe: '40', bra: '80' },
      {
        ...untouched,
        Age: '30',
        BraSize: '80',
        EyeColor: '9',
        HairColor: '6',
        Height: '175',
        Weight: '60',
        ShoeSize: '40',
      },
    ],
  ])(
    '%s is stored member for member in the sending order, then step 2 opens',
    async (_, changes, expected) => {
      const { services, page } = await featureStep({ UserInformation: JSON.stringify(talent) });
      page.accountInfo = { ...page.accountInfo, ...changes };
      await page.doSave();

      const stored = services.store.get('NewAccount') ?? '';
      expect(JSON.parse(stored)).toEqual(expected);
      // `toEqual` ignores the order of keys, so the sending order needs this comparison of its
      // own.
      expect(Object.keys(JSON.parse(stored))).toEqual(Object.keys(untouched));
      expect(services.nav.names).toEqual(['LoginPage', 'AfterLoginPage', 'AfterLoginAboutPage']);
      expect(services.alerts.shown).toEqual([]);
    },
  );

  it('a double tap on NEXT opens step 2 once', async () => {
    const { services, page } = await featureStep({ UserInformation: JSON.stringify(talent) });
    // Both calls start before either has finished, so the second falls into the first one's run
    // and must not push again.
    await Promise.all([page.doSave(), page.doSave()]);
    expect(services.nav.names).toEqual(['LoginPage', 'AfterLoginPage', 'AfterLoginAboutPage']);
  });

  it('pressing NEXT again after coming back replaces the earlier record', async () => {
    const { services, page } = await featureStep({ UserInformation: JSON.stringify(talent) });
    await page.doSave();
    page.accountInfo = { ...page.accountInfo, age: '40' };
    // This also shows that the guard is released after a finished run; otherwise the second save
    // would be dropped and the age would stay 18.
    await page.doSave();
    expect(services.store.getRecord('NewAccount')).toMatchObject({ Age: '40' });
  });

  // All three stored states lead to the same outcome: no access code can be read from them.
  it.each([
    ['no account record', {}],
    ['an unreadable account record', { UserInformation: '{not json' }],
    ['a record without an access code', { UserInformation: JSON.stringify({ UserId: 9 }) }],
  ])('with %s it says so and still moves on, with an empty access code', async (_, stored) => {
    const { services, page } = await featureStep(stored);
    await page.doSave();
    expect(services.alerts.last?.message).toBe('Giriş kodu alınamadı!');
    expect(services.store.getRecord('NewAccount')).toEqual({ ...untouched, LoginCode: '' });
    expect(services.nav.top?.name).toBe('AfterLoginAboutPage');
  });

  it('shows the pickers with the stored colour table and the starting choices', async () => {
    const hairs = [
      { Id: 1, HairColor: 'Siyah', IsDeleted: false },
      { Id: 2, HairColor: 'Sarı', IsDeleted: false },
    ];
    // Only the hair table is stored, so the eye picker has to fall back on the built-in names.
    const { page } = await featureStep({
      UserInformation: JSON.stringify(talent),
      HairColor: JSON.stringify(hairs),
    });
    document.body.append(page);
    await page.updateComplete;
    const picker = (name: string) => page.querySelector(`ion-select[name="${name}"]`) as HTMLIonSelectElement;
    const options = (name: string) =>
      [...picker(name).querySelectorAll('ion-select-option')].map((option) => option.textContent);
    expect(options('hair')).toEqual(['Siyah', 'Sarı']);
    expect(options('eye')[0]).toBe('Açık Kahverengi');
    // Eleven choices fit a range of 65 to 115 in steps of 5: (115 − 65) / 5 + 1 = 11.
    expect(options('bra')).toHaveLength(11);
    // The form starts with the number 18, yet the picker holds it as text.
    expect(picker('age').value).toBe('18');
    expect(picker('bra').value).toBe('65');
    expect(picker('age').interfaceOptions).toEqual({
      header: 'How old are you?',
      subHeader: 'Please select your age',
    });
    expect(page.querySelector('ion-segment')).not.toBeNull();
    page.remove();
  });
});
