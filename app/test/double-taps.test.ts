/*
 * Checks that two taps on one control, the second made before the first has settled, lead to a
 * single request and a single navigation, or to none where none is due. A table holds a row for
 * each control: the store's contents, the scripted reply, a function that creates the screen, and
 * the navigation expected. One parameterised test runs the rows. It provides fresh services before
 * it creates the screen, fires both taps together, then compares the backend's requests and the
 * recorded navigation with the row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RootName } from '../src/core/navigation.ts';
import { AfterLoginPage } from '../src/pages/after-login/after-login.page.ts';
import { AfterLoginAboutPage } from '../src/pages/after-login-about/after-login-about.page.ts';
import { AfterLoginImagePage } from '../src/pages/after-login-image/after-login-image.page.ts';
import { HomeCompanyPage } from '../src/pages/home-company/home-company.page.ts';
import { HomeEditImagePage } from '../src/pages/home-edit-image/home-edit-image.page.ts';
import { LoginPage } from '../src/pages/login/login.page.ts';
import { LoginPasswordPage } from '../src/pages/login-password/login-password.page.ts';
import type { CompanySettings } from '../src/pages/settings/company-settings.ts';
import { SettingsPage } from '../src/pages/settings/settings.page.ts';
import type { TalentSettings } from '../src/pages/settings/talent-settings.ts';
import { SignupPage } from '../src/pages/signup/signup.page.ts';
import { SignupCompanyPage } from '../src/pages/signup-company/signup-company.page.ts';
import { fakeServices } from './fake-services.ts';
import { ScriptedBackend } from './scripted-backend.ts';

const eyes = [{ Id: 1, EyeColor: 'Ela', IsDeleted: false }];
const hairs = [{ Id: 2, HairColor: 'Sarı', IsDeleted: false }];
const talent = { UserId: 7, Name: 'Ada', Surname: 'Yıldız', Email: 'ada@example.com', LoginCode: 'tc-7' };
/**
 * The code's key is Logincode in a company's record but LoginCode in a talent's; the fixtures keep
 * both spellings.
 */
const company = { Id: 3, CompanyName: 'Işık Ajans', Email: 'ajans@example.com', Logincode: 'cc-3' };
/**
 * EyeColor 1 and HairColor 2 are the Ids of the entries in eyes and hairs, so change them
 * together.
 */
const features = {
  Gender: 1,
  Age: 25,
  Height: 170,
  Weight: 55,
  ShoeSize: 38,
  BraSize: 75,
  EyeColor: 1,
  HairColor: 2,
};
const ok = (Data: unknown) => ({ Status: 1, Message: 'Tamam', Data });
/**
 * Both kinds of account get the same reply shape; just UserInformation differs between them.
 */
const signedIn = (UserInformation: object) =>
  ok({ EyeColor: eyes, HairColor: hairs, UserInformation, UserFeatures: features, UserPhotos: [] });
/**
 * The store holds strings, so the flag is the text 'true' and the records are JSON.
 */
const talentStore = {
  isUser: 'true',
  UserInformation: JSON.stringify(talent),
  UserFeatures: JSON.stringify(features),
  UserPhotos: '[]',
};
const companyStore = { isUser: 'false', UserInformation: JSON.stringify(company) };
const searchResult = {
  Photo: '',
  Name: 'Ece',
  Surname: 'Kaya',
  Age: 25,
  Length: 170,
  Weight: 55,
  UserDetail: {},
};

/**
 * Leaving out an optional part is an expectation too: without `sends` the test demands an empty
 * request list, without `opens` an empty navigation list.
 */
interface DoubleTap {
  control: string;
  stored?: Record<string, string>;
  /** The endpoint the control sends and its reply; none for a control that only moves on. */
  sends?: [endpoint: string, reply: unknown];
  /** Creates the screen as navigation would and returns the control's tap. */
  screen: () => () => Promise<unknown>;
  /** The navigation the tap makes, once; none for a control that stays on its screen. */
  opens?: string;
}

/**
 * No navigation runs here, so onLoad is called by hand, after isUser is set. Callers cast the form
 * by the same flag: true for TalentSettings, false for CompanySettings.
 */
function settingsForm(isUser: boolean) {
  const page = new SettingsPage();
  page.isUser = isUser;
  page.onLoad();
  return page.form;
}

const controls: DoubleTap[] = [
  {
    control: "a talent's sign-in",
    sends: ['user/login', signedIn(talent)],
    // The outer function runs once and the returned one twice, so both taps reach the same page
    // object and share whatever state it keeps between them.
    screen: () => {
      const page = new LoginPage();
      return () => page.doLogin();
    },
    opens: 'push HomePage',
  },
  {
    control: "a company's sign-in",
    sends: ['company/login', signedIn(company)],
    screen: () => {
      const page = new LoginPage();
      // With this segment the same doLogin is expected to send company/login; the talent's row
      // leaves the segment as the page sets it.
      page.authSegment = 'agnecyLogin';
      return () => page.doLogin();
    },
    opens: 'push HomeCompanyPage',
  },
  {
    control: 'the password reset',
    sends: ['userorcompany/forgetpassword', ok(null)],
    screen: () => {
      const page = new LoginPasswordPage();
      page.email = 'ada@example.com';
      return () => page.changePassword();
    },
  },
  {
    control: "a talent's sign-up",
    sends: ['user/save', ok({ UserInformation: talent, EyeColor: eyes, HairColor: hairs })],
    screen: () => {
      const page = new SignupPage();
      return () => page.register();
    },
    opens: 'push AfterLoginPage',
  },
  {
    control: "a company's sign-up",
    sends: ['company/save', ok({ UserInformation: company, EyeColor: eyes, HairColor: hairs })],
    screen: () => {
      const page = new SignupCompanyPage();
      return () => page.register();
    },
    opens: 'setRoot HomeCompanyPage',
  },
  {
    control: 'the features step',
    stored: { UserInformation: JSON.stringify(talent) },
    // This step sends nothing, so the row guards against a page pushed twice and expects no
    // request at all.
    screen: () => {
      const page = new AfterLoginPage();
      return () => page.doSave();
    },
    opens: 'push AfterLoginAboutPage',
  },
  {
    control: 'the note step',
    stored: { NewAccount: JSON.stringify({ ...features, Note: '', LoginCode: 'tc-7' }) },
    sends: ['user/updatefeature', ok(features)],
    screen: () => {
      const page = new AfterLoginAboutPage();
      return () => page.doSave();
    },
    opens: 'push AfterLoginImagePage',
  },
  {
    control: 'the photo step',
    stored: talentStore,
    sends: ['user/savephoto', ok([{ UserImage: 'http://x/photos/1.jpg' }])],
    screen: () => {
      const page = new AfterLoginImagePage();
      page.accountImages = ['N'.repeat(400)];
      return () => page.doSave();
    },
    opens: 'setRoot HomePage',
  },
  {
    control: "the photo editor's save",
    stored: talentStore,
    sends: ['user/savephoto', ok([{ UserImage: 'http://x/photos/1.jpg' }])],
    screen: () => {
      const page = new HomeEditImagePage();
      // The page is constructed directly, so its login code is set here, to the same value as in
      // the stored talent.
      page.loginCode = 'tc-7';
      page.accountImages = ['N'.repeat(400)];
      return () => page.doSave();
    },
  },
  {
    control: "a talent's settings save",
    stored: talentStore,
    sends: ['user/updateprofile', ok({ Data: { UserInfo: talent } })],
    // This reply nests Data twice, so the account sits at Data.Data.UserInfo; the company's reply
    // below has its record directly in Data.
    screen: () => {
      const form = settingsForm(true) as TalentSettings;
      return () => form.doSave();
    },
  },
  {
    control: "a company's settings save",
    stored: companyStore,
    sends: ['company/updateprofile', ok(company)],
    screen: () => {
      const form = settingsForm(false) as CompanySettings;
      return () => form.doSaveCompany();
    },
  },
  {
    control: "the account deletion's confirmation",
    stored: talentStore,
    sends: ['user/delete', ok(null)],
    screen: () => {
      const form = settingsForm(true) as TalentSettings;
      return () => form.confirmDeletion();
    },
    opens: 'setRoot LoginPage',
  },
  {
    control: 'the talent search',
    stored: companyStore,
    sends: ['company/search', ok([searchResult])],
    // willEnter runs once, outside the returned function, so that the search alone is doubled.
    screen: () => {
      const page = new HomeCompanyPage();
      page.willEnter();
      return () => page.searchUser();
    },
  },
  {
    control: 'a result card',
    stored: companyStore,
    // The cast lets the partial searchResult through the type check. Choosing a card moves on
    // without a request.
    screen: () => {
      const page = new HomeCompanyPage();
      return () => page.selectUser(searchResult as never);
    },
    opens: 'push HomePage',
  },
];

// Elements that one row leaves in the body would otherwise still be there for the next.
afterEach(() => document.body.replaceChildren());

describe('a double tap on a control that sends', () => {
  // Each row becomes a pair, so that %s prints the control's name while the test takes its data
  // from the second argument.
  it.each(controls.map((row) => [row.control, row] as const))(
    '%s sends one request and moves on once',
    async (_, { stored, sends, screen, opens }) => {
      const backend = new ScriptedBackend();
      if (sends) backend.answer(...sends);
      const services = await fakeServices({ stored, fetch: backend.fetch });
      await services.nav.setRoot('LoginPage' satisfies RootName);
      // The setRoot above is there to give the stack a first page. Its own entry is dropped, or
      // the list would hold one operation more than the row expects.
      services.nav.operations.length = 0;
      const tap = screen();
      // Both calls are made while the array is built, before anything is awaited, so the second
      // tap starts while the first is still under way. Promise.all then waits for both, and a
      // rejection from either fails the test.
      await Promise.all([tap(), tap()]);
      // The settings screen also reads its list of blocked accounts when it loads.
      const sent = backend.requests
        .map((request) => request.endpoint)
        .filter((name) => name !== 'chat/blocks');
      // The whole list is compared, so a repeat shows: a sign-in sent twice gives two user/login
      // entries against the one expected.
      expect(sent).toEqual(sends ? [sends[0]] : []);
      expect(services.nav.operations).toEqual(opens ? [opens] : []);
    },
  );
});
