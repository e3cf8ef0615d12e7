/*
 * Pins what the sign-in screen does with a stored account, with the backend's replies and with its
 * two forms. The signInScreen helper builds the page on fake services and a scripted backend, and
 * spies on the store so that a test can check which keys were written and in what order. The
 * redirect tests call willEnter on a prepared store, the doLogin tests script a reply and then
 * read requests, storage, toasts and navigation, and the last group covers the drawn form and the
 * links.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import trTable from '../../assets/i18n/tr.json';
import { LoginPage } from './login.page.ts';

const talentRecord = {
  UserId: 7,
  Name: 'Ada',
  Surname: 'Yıldız',
  Email: 'ada@example.com',
  LoginCode: 'tc-1',
};
const companyRecord = { Id: 3, CompanyName: 'Ajans', Email: 'a@example.com', Logincode: 'cc-1' };
const eyes = [{ Id: 1, EyeColor: 'Ela', IsDeleted: false }];
const hairs = [{ Id: 2, HairColor: 'Sarı', IsDeleted: false }];
const features = {
  Gender: 1,
  Age: 25,
  Height: 170,
  Weight: 55,
  ShoeSize: 38,
  BraSize: 75,
  EyeColor: 1,
  HairColor: 2,
  Note: 'Merhaba',
};

/**
 * The given members are spread last, so they replace the defaults: talentReply({ UserPhotos: [] })
 * keeps the colours and features but has no photos. The Password inside UserInformation is there
 * so that a test can prove it is not stored.
 */
function talentReply(data: Record<string, unknown> = {}) {
  return {
    Status: 1,
    Message: 'Giriş başarılı',
    Data: {
      EyeColor: eyes,
      HairColor: hairs,
      UserInformation: { ...talentRecord, Password: 'secret' },
      UserFeatures: features,
      UserPhotos: [{ UserImage: 'http://x/photos/1.jpg' }, { UserImage: 'http://x/photos/2.jpg' }],
      ...data,
    },
  };
}

async function signInScreen(options: { stored?: Record<string, string>; backend?: ScriptedBackend } = {}) {
  const backend = options.backend ?? new ScriptedBackend();
  const services = await fakeServices({ stored: options.stored, fetch: backend.fetch });
  // Set after the stored values are in place, so the record holds only later writes. The spy still
  // calls the real method, so the store does change. Removals are not set calls and do not show up
  // in writes().
  const set = vi.spyOn(services.store, 'set');
  const page = new LoginPage();
  // Gives the constructor's pending LOGIN_ERROR lookup a turn before the test acts on the page.
  await Promise.resolve();
  return { services, backend, page, writes: () => set.mock.calls.map(([key]) => key) };
}

/**
 * Reads a key as a parsed record, for comparing with objects; services.store.get gives the raw
 * text, such as '[]'.
 */
const stored = (
  services: Awaited<ReturnType<typeof fakeServices>>,
  key: Parameters<typeof services.store.get>[0],
) => services.store.getRecord(key);

describe('sign-in screen: redirect at every will-enter', () => {
  // Without an account the flag alone opens nothing. With a company record only the exact text
  // 'true' leads to HomePage; 'yes' or a missing flag counts as a company.
  it.each([
    [undefined, undefined, []],
    [undefined, 'true', []],
    [companyRecord, 'true', ['setRoot HomePage']],
    [companyRecord, 'false', ['setRoot HomeCompanyPage']],
    [companyRecord, 'yes', ['setRoot HomeCompanyPage']],
    [companyRecord, undefined, ['setRoot HomeCompanyPage']],
  ])('with account %j and flag %s', async (record, flag, operations) => {
    const values: Record<string, string> = { UserPhotos: '[]' };
    if (record) values.UserInformation = JSON.stringify(record);
    if (flag !== undefined) values.isUser = flag;
    const { services, page } = await signInScreen({ stored: values });
    page.willEnter();
    expect(services.nav.operations).toEqual(operations);
  });

  // The same left-over 'false' flag that sends a company record to HomeCompanyPage sends a talent
  // record to AfterLoginPage, so the flag alone does not decide. With the talent flag, either
  // stored features or a stored photo list is enough for HomePage, even when empty.
  it.each([
    ['no flag', {}, 'AfterLoginPage'],
    ['a left-over company flag', { isUser: 'false' }, 'AfterLoginPage'],
    ['the talent flag', { isUser: 'true' }, 'AfterLoginPage'],
    ['the talent flag and its photos', { isUser: 'true', UserPhotos: '[]' }, 'HomePage'],
    ['features but a left-over company flag', { isUser: 'false', UserFeatures: '{}' }, 'AfterLoginPage'],
    ['features and the talent flag, but no photo list', { isUser: 'true', UserFeatures: '{}' }, 'HomePage'],
  ])('a talent record with %s opens %s', async (_case, values, home) => {
    const { services, page } = await signInScreen({
      stored: { UserInformation: JSON.stringify(talentRecord), ...values },
    });
    // Called twice because the redirect must happen at each entry, not just the first.
    page.willEnter();
    page.willEnter();
    expect(services.nav.operations).toEqual([`setRoot ${home}`, `setRoot ${home}`]);
  });
});

describe('sign-in screen: doLogin', () => {
  it('a talent: flag first, then colours, account without password, features and photo addresses; home pushed', async () => {
    const backend = new ScriptedBackend().answer('user/login', talentReply());
    const { services, page, writes } = await signInScreen({ backend });
    page.account = { Email: 'ada@example.com', Password: 'secret' };
    await page.doLogin();

    expect(backend.requests).toEqual([
      {
        endpoint: 'user/login',
        fields: [
          ['Email', 'ada@example.com'],
          ['Password', 'secret'],
        ],
      },
    ]);
    expect(services.loading.last?.options.message).toBe('Logging. Please waiting...');
    expect(services.loading.last?.showing).toBe(false);
    // The order matters: the flag comes first because it is written for the attempt itself, while
    // the other keys follow from an accepted reply. The refusal test further down ends with the
    // flag alone.
    expect(writes()).toEqual([
      'isUser',
      'EyeColor',
      'HairColor',
      'UserInformation',
      'UserFeatures',
      'UserPhotos',
    ]);
    expect(services.store.get('isUser')).toBe('true');
    expect(stored(services, 'EyeColor')).toEqual(eyes);
    expect(stored(services, 'HairColor')).toEqual(hairs);
    expect(stored(services, 'UserInformation')).toEqual(talentRecord);
    // Waits for the writes to reach the device, since the next check looks at the device's values
    // and not at the store.
    await services.store.flush();
    expect(services.device.values.get('UserInformation')).not.toContain('secret');
    expect(stored(services, 'UserFeatures')).toEqual(features);
    // The reply wraps each address in an object with UserImage; what is stored is the plain list
    // of addresses, in the same order.
    expect(stored(services, 'UserPhotos')).toEqual(['http://x/photos/1.jpg', 'http://x/photos/2.jpg']);
    expect(services.nav.operations).toEqual(['push HomePage']);
    // The reply carries a message, yet a success shows none, as the page sends with quietSuccess.
    expect(services.toasts.shown).toEqual([]);
  });

  it('a company: account stored, a photo list left by a talent removed, company home pushed', async () => {
    // The status is the text '1' here and the number 1 in the talent reply; both count as success.
    const backend = new ScriptedBackend().answer('company/login', {
      Status: '1',
      Message: '',
      Data: { EyeColor: eyes, HairColor: hairs, UserInformation: { ...companyRecord, Password: 'p' } },
    });
    const { services, page, writes } = await signInScreen({ backend, stored: { UserPhotos: '["old.jpg"]' } });
    page.authSegment = 'agnecyLogin';
    // Both forms are filled with different values, so the request proves that the segment picks
    // the credentials.
    page.account = { Email: 'talent@example.com', Password: 'other' };
    page.agencyAccount = { Email: 'a@example.com', Password: 'p' };
    await page.doLogin();

    expect(backend.last).toEqual({
      endpoint: 'company/login',
      fields: [
        ['Email', 'a@example.com'],
        ['Password', 'p'],
      ],
    });
    expect(writes()).toEqual(['isUser', 'EyeColor', 'HairColor', 'UserInformation']);
    expect(services.store.get('isUser')).toBe('false');
    expect(stored(services, 'UserInformation')).toEqual(companyRecord);
    // The old list was removed rather than overwritten, which is why UserPhotos is missing from
    // the writes above.
    expect(services.store.get('UserPhotos')).toBeNull();
    expect(services.nav.operations).toEqual(['push HomeCompanyPage']);
  });

  it('empty fields are sent as empty texts and a refusal shows only the backend message', async () => {
    const backend = new ScriptedBackend().answer('user/login', {
      Status: 0,
      Message: 'Hatalı şifre',
      Data: null,
    });
    const { services, page, writes } = await signInScreen({ backend });
    await page.doLogin();
    expect(backend.last?.fields).toEqual([
      ['Email', ''],
      ['Password', ''],
    ]);
    expect(services.toasts.shown).toEqual([{ message: 'Hatalı şifre', duration: 3000, position: 'top' }]);
    // No account data is stored on a refusal, but the flag for the kind that was tried is already
    // written.
    expect(writes()).toEqual(['isUser']);
    expect(services.nav.operations).toEqual([]);
  });

  it('a refusal that asks for consents draws their boxes; what is ticked goes with the next attempt', async () => {
    const backend = new ScriptedBackend().answer('user/login', {
      Status: 0,
      Message: 'Onay gerekli',
      Data: { Required: ['AcceptedTerms', 'Adult', 'Unknown'], Version: '2026-05' },
    });
    const { page } = await signInScreen({ backend });
    await page.doLogin();
    // The consents' code is loaded on demand and doLogin does not wait for it, so the asked
    // consents may appear after the call has ended. 'Unknown' is dropped from the list on the way.
    await vi.waitFor(() =>
      expect(page.asked?.consents).toEqual({ Required: ['AcceptedTerms', 'Adult'], Version: '2026-05' }),
    );
    // Nothing is ticked yet, so this attempt sends the two credentials only and is refused again
    // by the same scripted answer.
    await page.doLogin();
    expect(backend.last?.fields).toEqual([
      ['Email', ''],
      ['Password', ''],
    ]);
    // The ticked terms go out as the version that was asked for, '2026-05', and the ticked age as
    // 'true'.
    page.consents = { terms: true, adult: true };
    backend.answer('user/login', talentReply());
    await page.doLogin();
    expect(backend.last?.fields).toEqual([
      ['Email', ''],
      ['Password', ''],
      ['AcceptedTerms', '2026-05'],
      ['Adult', 'true'],
    ]);
    // A success clears both, so a later sign-in does not carry over old consents.
    expect(page.asked).toBeNull();
    expect(page.consents).toBeUndefined();
  });

  it('a refusal that comes after a switch to the other form asks nothing of either', async () => {
    const backend = new ScriptedBackend().answer('user/login', {
      Status: 0,
      Message: 'Onay gerekli',
      Data: { Required: ['Adult'], Version: '2026-05' },
    });
    const { page } = await signInScreen({ backend });
    // doLogin reads the segment before it first waits, so this attempt stays a talent's although
    // the next line switches the form. Setting the field directly also skips the segment's change
    // handler, leaving the check in askForConsents to be tested.
    const attempt = page.doLogin();
    page.authSegment = 'agnecyLogin';
    await attempt;
    // Leaves time for the on-demand code to load; without the pause, asked could be null merely
    // because nothing had arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.asked).toBeNull();
  });

  it('a failed call still leaves the account kind that was tried, and shows the sign-in error', async () => {
    const backend = new ScriptedBackend().failing('company/login');
    // Starts from 'true', so the 'false' below shows that the failed company attempt replaced the
    // flag.
    const { services, page } = await signInScreen({ backend, stored: { isUser: 'true' } });
    page.authSegment = 'agnecyLogin';
    await page.doLogin();
    expect(services.store.get('isUser')).toBe('false');
    expect(services.toasts.messages).toEqual([trTable.LOGIN_ERROR]);
    expect(services.loading.last?.showing).toBe(false);
    expect(services.nav.operations).toEqual([]);
  });

  // These replies have an accepted status but lack one part. Storing goes step by step and stops
  // at the missing part, so the expected writes are those before it: without HairColor, only
  // isUser and EyeColor. One photo without an address is enough to keep the whole list from being
  // written.
  it.each([
    ['Data', { Data: undefined }, ['isUser']],
    ['HairColor', { Data: { EyeColor: eyes, UserInformation: talentRecord } }, ['isUser', 'EyeColor']],
    [
      'UserFeatures',
      { Data: { ...talentReply().Data, UserFeatures: undefined } },
      ['isUser', 'EyeColor', 'HairColor', 'UserInformation'],
    ],
    [
      'UserPhotos',
      { Data: { ...talentReply().Data, UserPhotos: undefined } },
      ['isUser', 'EyeColor', 'HairColor', 'UserInformation', 'UserFeatures'],
    ],
    [
      'a photo address',
      { Data: { ...talentReply().Data, UserPhotos: [{ UserImage: 'a.jpg' }, {}] } },
      ['isUser', 'EyeColor', 'HairColor', 'UserInformation', 'UserFeatures'],
    ],
  ])(
    'a reply without %s keeps what was stored before and opens nothing',
    async (_member, reply, writesExpected) => {
      const backend = new ScriptedBackend().answer('user/login', { Status: 1, Message: '', ...reply });
      const { services, page, writes } = await signInScreen({ backend });
      await page.doLogin();
      expect(writes()).toEqual(writesExpected);
      expect(services.toasts.messages).toEqual([trTable.LOGIN_ERROR]);
      expect(services.nav.operations).toEqual([]);
    },
  );

  // An empty list is a valid one, unlike a missing list, and the features in the reply make this a
  // finished profile.
  it('an empty photo list lands on the profile home with an empty stored list', async () => {
    const backend = new ScriptedBackend().answer('user/login', talentReply({ UserPhotos: [] }));
    const { services, page } = await signInScreen({ backend });
    await page.doLogin();
    expect(services.store.get('UserPhotos')).toBe('[]');
    expect(services.nav.operations).toEqual(['push HomePage']);
  });

  // Null and an empty object both mean that no features were filled in. The features and photos
  // stored beforehand must go, or the later redirect would take the talent for one with a profile
  // and open HomePage.
  it.each([null, {}])(
    'a talent whose features are %j goes to the first onboarding step as the root, and the redirect agrees',
    async (none) => {
      const backend = new ScriptedBackend().answer(
        'user/login',
        talentReply({ UserFeatures: none, UserPhotos: [] }),
      );
      const { services, page } = await signInScreen({
        backend,
        stored: { UserFeatures: JSON.stringify(features), UserPhotos: '["old.jpg"]' },
      });
      await page.doLogin();
      expect(services.store.get('UserFeatures')).toBeNull();
      expect(services.store.get('UserPhotos')).toBeNull();
      expect(services.nav.operations).toEqual(['setRoot AfterLoginPage']);
      // Works from the stored values alone and must reach the same screen as the sign-in just did.
      page.willEnter();
      expect(services.nav.operations.at(-1)).toBe('setRoot AfterLoginPage');
    },
  );
});

describe('sign-in screen: forms and links', () => {
  it('each segment keeps its own form values across switches', async () => {
    const { page } = await signInScreen();
    // Lit draws an element only once it is connected, so the fields do not exist before this.
    document.body.append(page);
    await page.updateComplete;
    const emailField = () => page.querySelector('ion-input[name="email"]') as HTMLIonInputElement;
    // Imitates the Ionic input: the value is set first, then the event that the page listens to is
    // sent, as setting a value in code sends none.
    const type = (value: string) => {
      emailField().value = value;
      emailField().dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    };
    // Waits for the redraw, so that the checks after a switch see the other form's values.
    const switchTo = async (segment: string) => {
      const control = page.querySelector('ion-segment') as HTMLIonSegmentElement;
      control.value = segment;
      control.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
      await page.updateComplete;
    };

    type('talent@example.com');
    await switchTo('agnecyLogin');
    expect(emailField().value).toBe('');
    expect(page.querySelector('ion-title')?.textContent).toBe(trTable.AGENCY_LOGIN);
    type('agency@example.com');
    await switchTo('userLogin');
    expect(emailField().value).toBe('talent@example.com');
    expect(page.account).toEqual({ Email: 'talent@example.com', Password: '' });
    expect(page.agencyAccount).toEqual({ Email: 'agency@example.com', Password: '' });
    page.remove();
  });

  // The segment chooses between the two sign-up screens, while the reset screen is the same for
  // both.
  it.each([
    ['userLogin', 'push SignupPage'],
    ['agnecyLogin', 'push SignupCompanyPage'],
  ] as const)(
    'the register link on %s opens %s; forgotten password opens the reset screen',
    async (segment, op) => {
      const { services, page } = await signInScreen();
      page.authSegment = segment;
      await page.goToSignup();
      await page.forgotPassword();
      expect(services.nav.operations).toEqual([op, 'push LoginPasswordPage']);
    },
  );
});
