/*
 * Runs the settings screen against fake services and a scripted backend, for talents and for
 * companies. `settingsScreen` fills the store, builds the navigation stack and loads the page;
 * each test then acts on the page or its form and checks the requests, toasts, store and
 * navigation that result. Tests that look at drawn elements attach the page to the document and
 * remove it at the end, while the others work on the form object alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { textOf } from '../../../test/chat-fixtures.ts';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import { CompanySettings } from './company-settings.ts';
import { SettingsPage } from './settings.page.ts';
import { TalentSettings } from './talent-settings.ts';

/**
 * The check narrows the type for the caller and makes a test fail with a clear message when the
 * other variant is shown.
 */
function talent(page: SettingsPage): TalentSettings {
  if (!(page.form instanceof TalentSettings)) throw new Error('the talent form is not shown');
  return page.form;
}

function company(page: SettingsPage): CompanySettings {
  if (!(page.form instanceof CompanySettings)) throw new Error('the company form is not shown');
  return page.form;
}

/**
 * The talent's access code is spelled `LoginCode`, the company's below `Logincode`. The form reads
 * a different member for each, so the fixtures must keep both spellings.
 */
const talentAccount = {
  UserId: 7,
  Name: 'Ada',
  Surname: 'Yıldız',
  Email: 'ada@example.com',
  LoginCode: 'tc-7',
};
/**
 * Each value differs from the form's initial one, such as a height of 172 against 140, so a field
 * that was not loaded cannot pass for a loaded one.
 */
const talentFeatures = {
  Gender: 1,
  Age: 25,
  Height: 172,
  Weight: 58,
  ShoeSize: 39,
  BraSize: 75,
  EyeColor: 9,
  HairColor: 3,
  Note: 'Merhaba',
};
const companyAccount = {
  Id: 3,
  CompanyName: 'Işık Ajans',
  TaxId: '111',
  Email: 'ajans@example.com',
  Phone: '0212',
  Address: 'Cadde 1',
  Address2: 'Kat 2',
  Logincode: 'cc-3',
};

/**
 * Gives each of the nine keys a value, so that finding null after sign-out proves a removal and
 * not a key that was never set.
 */
const allKeys = {
  isUser: 'true',
  UserInformation: JSON.stringify(talentAccount),
  UserFeatures: JSON.stringify(talentFeatures),
  UserPhotos: '["a.jpg"]',
  EyeColor: JSON.stringify([{ Id: 9, EyeColor: 'Mavi', IsDeleted: false }]),
  HairColor: JSON.stringify([{ Id: 3, HairColor: 'Kumral', IsDeleted: false }]),
  NewAccount: '{}',
  selectedUser: '{}',
  selectedMessage: '{}',
};

/**
 * Opens the screen as the app would, two screens deep behind the sign-in screen. `isUser` may be
 * undefined, which leaves the choice of the form to the stored records.
 */
async function settingsScreen(
  isUser: boolean | undefined,
  stored: Record<string, string>,
  backend = new ScriptedBackend(),
) {
  const services = await fakeServices({ stored, fetch: backend.fetch });
  await services.nav.setRoot('LoginPage');
  await services.nav.push(isUser ? 'HomePage' : 'HomeCompanyPage');
  await services.nav.push('SettingsPage', { isUser });
  // Forgets the navigation done by the setup, so that a test sees only the steps it causes itself.
  services.nav.operations.length = 0;
  const page = new SettingsPage();
  page.isUser = isUser;
  page.onLoad();
  // The spy comes after `onLoad`, so `writes` leaves out whatever was stored while the screen was
  // set up.
  const set = vi.spyOn(services.store, 'set');
  // `writes` is a function because the calls are still to come when this object is returned; it
  // reads them when asked.
  return { services, backend, page, writes: () => set.mock.calls.map(([key]) => key) };
}

const talentStore = {
  isUser: 'true',
  UserInformation: allKeys.UserInformation,
  UserFeatures: allKeys.UserFeatures,
};
const companyStore = { isUser: 'false', UserInformation: JSON.stringify(companyAccount) };

describe('settings: talent variant', () => {
  it('loads the stored records and shows them as the selected choices', async () => {
    const { page } = await settingsScreen(true, { ...talentStore, HairColor: allKeys.HairColor });
    // `Gender` is stored as the number 1 and expected as the text '1', while the other codes stay
    // the numbers that were stored.
    expect(talent(page).account).toEqual({
      Email: 'ada@example.com',
      Name: 'Ada',
      Surname: 'Yıldız',
      gender: '1',
      age: 25,
      length: 172,
      weight: 58,
      hair: 3,
      eye: 9,
      shoe: 39,
      bra: 75,
      Note: 'Merhaba',
    });
    // The stored list of one hair colour is used as it stands. No eye colours are stored in this
    // test, and yet eleven are offered.
    expect(talent(page).catalogue.hairColors).toEqual([{ Id: 3, HairColor: 'Kumral', IsDeleted: false }]);
    expect(talent(page).catalogue.eyeColors).toHaveLength(11);
    expect(talent(page).pickerTexts.age).toEqual({
      title: 'How old are you?',
      subTitle: 'Please select your age',
    });

    // A Lit element first renders once it is connected to a document, so the page is attached
    // before its elements are looked up.
    document.body.append(page);
    await page.updateComplete;
    const picker = (name: string) => page.querySelector(`ion-select[name="${name}"]`) as HTMLIonSelectElement;
    // The form holds the number 25, but the picker's value is the text '25', the same as the value
    // of the option it must match.
    expect(picker('age').value).toBe('25');
    expect(picker('eye').value).toBe('9');
    expect(picker('age').querySelectorAll('ion-select-option')).toHaveLength(58);
    expect(picker('age').querySelector('ion-select-option[value="25"]')?.textContent).toBe('25 Yaş');
    // The option's value is the lower end of the range it shows: 75 stands for '75 - 80'.
    expect(picker('bra').querySelector('ion-select-option[value="75"]')?.textContent).toBe('75 - 80');
    expect(picker('age').interfaceOptions).toEqual({
      header: 'How old are you?',
      subHeader: 'Please select your age',
    });
    expect(picker('age').cancelText).toBe('İptal');
    expect(picker('age').okText).toBe('Tamam');
    expect(page.querySelector('.company-settings')).toBeNull();
    page.remove();
  });

  it('opened without a parameter by a stored talent, it shows the talent form', async () => {
    // With no parameter, the stored `isUser` of 'true' decides for the talent form.
    const { page } = await settingsScreen(undefined, talentStore);
    expect(talent(page).account.Name).toBe('Ada');
    document.body.append(page);
    await page.updateComplete;
    expect(page.querySelector('.talent-settings')).not.toBeNull();
    expect(page.querySelector('.company-settings')).toBeNull();
    page.remove();
  });

  it("the note's clear control empties the note", async () => {
    const { page } = await settingsScreen(true, talentStore);
    document.body.append(page);
    await page.updateComplete;
    (page.querySelector('ion-button.clear-note') as HTMLElement).click();
    await page.updateComplete;
    // Checks the form's value and the drawn field separately, as the one could be emptied without
    // the other.
    expect(talent(page).account.Note).toBe('');
    expect((page.querySelector('ion-textarea[name="note"]') as HTMLIonTextareaElement).value).toBe('');
    page.remove();
  });

  it('keeps the initial values for a store without features', async () => {
    // Without a features record each of these members is undefined, so `pick` falls back to the
    // initial value.
    const { page } = await settingsScreen(true, { UserInformation: allKeys.UserInformation });
    expect(talent(page).account).toMatchObject({
      gender: '0',
      age: 18,
      length: 140,
      weight: 46,
      hair: 1,
      eye: 2,
      shoe: 50,
      bra: 70,
    });
  });

  it('saves all twelve fields in order and rewrites the stored records from the reply', async () => {
    // The values come back two levels down, under `Data.Data.UserInfo`, with account and features
    // members mixed. The access code and e-mail address in it differ from the stored ones on
    // purpose, to show that they are not taken over.
    const backend = new ScriptedBackend().answer('user/updateprofile', {
      Status: 1,
      Message: 'Profiliniz güncellendi.',
      Data: {
        Data: {
          UserInfo: {
            ...talentFeatures,
            Name: 'Ada Nur',
            Surname: 'Yıldız',
            Age: 26,
            Note: 'Yeni not',
            EyeColor: 2,
            LoginCode: 'not-this-one',
            Email: 'not@example.com',
          },
        },
      },
    });
    const { services, page, writes } = await settingsScreen(true, talentStore, backend);
    // Age and eye colour are set as texts, the way a picker hands them back.
    talent(page).account = {
      ...talent(page).account,
      Name: 'Ada Nur',
      age: '26',
      eye: '2',
      Note: 'Yeni not',
    };
    await talent(page).doSave();

    // The fields are compared as a list of pairs, so a changed order fails as well as a wrong
    // value. Unedited fields must be there too, such as the height of 172, sent as '172'.
    expect(backend.last).toEqual({
      endpoint: 'user/updateprofile',
      fields: [
        ['Name', 'Ada Nur'],
        ['Surname', 'Yıldız'],
        ['Gender', '1'],
        ['Age', '26'],
        ['BraSize', '75'],
        ['EyeColor', '2'],
        ['HairColor', '3'],
        ['Height', '172'],
        ['Weight', '58'],
        ['ShoeSize', '39'],
        ['Note', 'Yeni not'],
        ['LoginCode', 'tc-7'],
      ],
    });
    expect(services.loading.last?.options.message).toBe('Updating Profile. Please waiting...');
    expect(services.toasts.shown).toEqual([
      { message: 'Profiliniz güncellendi.', duration: 3000, position: 'top' },
    ]);
    // One save writes each of the two records once, the features first.
    expect(writes()).toEqual(['UserFeatures', 'UserInformation']);
    // Of the account record only the name has changed: the code 'tc-7' and the old e-mail address
    // have outlasted the reply.
    expect(services.store.getRecord('UserInformation')).toEqual({ ...talentAccount, Name: 'Ada Nur' });
    expect(services.store.getRecord('UserFeatures')).toEqual({
      ...talentFeatures,
      Age: 26,
      Note: 'Yeni not',
      EyeColor: 2,
    });
    // The age is the number 26 again and not the edited text '26', which shows that the form was
    // loaded anew from the store after the save.
    expect(talent(page).account).toMatchObject({
      Name: 'Ada Nur',
      age: 26,
      eye: 2,
      Note: 'Yeni not',
      Email: 'ada@example.com',
    });
  });
});

describe('settings: company variant', () => {
  // False and undefined must both lead to the company form; for undefined it is the stored
  // `isUser` of 'false' that decides.
  it.each([false, undefined])(
    'isUser %s shows the company form loaded from the account record',
    async (isUser) => {
      const { page } = await settingsScreen(isUser, companyStore);
      expect(company(page).company).toEqual({
        Email: 'ajans@example.com',
        Company: 'Işık Ajans',
        VKN: '111',
        Address: 'Cadde 1',
        Address2: 'Kat 2',
        Phone: '0212',
      });
      document.body.append(page);
      await page.updateComplete;
      expect(page.querySelector('.talent-settings')).toBeNull();
      // Reads the element's property, not an attribute: `readonly` set to true is what keeps the
      // field from being edited.
      expect((page.querySelector('ion-input[name="Company"]') as HTMLIonInputElement).readonly).toBe(true);
      expect((page.querySelector('ion-input[name="Email"]') as HTMLIonInputElement).readonly).toBe(true);
      page.remove();
    },
  );

  it('saves the six fields with the name as loaded and stores the returned e-mail, keeping the access code', async () => {
    // Changes three members of the stored record. Two of them must reach the store, while the
    // third, the access code, must not.
    const returned = {
      ...companyAccount,
      Email: 'yeni@example.com',
      TaxId: '222',
      Logincode: 'not-this-one',
    };
    const backend = new ScriptedBackend().answer('company/updateprofile', {
      Status: 1,
      Message: 'Tamam',
      Data: returned,
    });
    const { services, page } = await settingsScreen(false, companyStore, backend);
    // Puts a new object in place of the old one, as the form's own `update` does when a field is
    // edited.
    company(page).company = { ...company(page).company, VKN: '222' };
    await company(page).doSaveCompany();

    // The e-mail address is not among the fields sent, though the form shows it. The company name
    // is sent although it cannot be edited.
    expect(backend.last?.fields).toEqual([
      ['CompanyName', 'Işık Ajans'],
      ['TaxId', '222'],
      ['Address', 'Cadde 1'],
      ['Address2', 'Kat 2'],
      ['Phone', '0212'],
      ['LoginCode', 'cc-3'],
    ]);
    // The spread record still holds 'cc-3', so this also proves that the returned access code was
    // not stored.
    expect(services.store.getRecord('UserInformation')).toEqual({
      ...companyAccount,
      Email: 'yeni@example.com',
      TaxId: '222',
    });
    expect(company(page).company.Email).toBe('yeni@example.com');
  });

  // A case without a reply makes the call itself fail. The toast then shows the form's fixed text,
  // since there is no message from the backend to show.
  it.each([
    ['a refusal shows its message', { Status: 0, Message: 'Geçersiz oturum', Data: null }, 'Geçersiz oturum'],
    ['a failed call shows the fixed text', undefined, 'Güncelleme yapılırken bir hata oluştu.'],
  ])('%s and leaves store and edits as they were', async (_case, reply, toast) => {
    const backend = new ScriptedBackend();
    if (reply) backend.answer('company/updateprofile', reply);
    else backend.failing('company/updateprofile');
    const { services, page, writes } = await settingsScreen(false, companyStore, backend);
    company(page).company = { ...company(page).company, Phone: '0555' };
    await company(page).doSaveCompany();
    expect(services.toasts.messages).toEqual([toast]);
    // Neither outcome may write to the store, and the edited phone number stays in the form so
    // that the save can be tried again.
    expect(writes()).toEqual([]);
    expect(company(page).company.Phone).toBe('0555');
  });
});

describe('settings: signing out and deleting the account', () => {
  it('sign-out removes all nine keys, signs the chat client out and leaves only the sign-in screen', async () => {
    const { services, page } = await settingsScreen(true, allKeys);
    await page.form?.logout();
    // Waits for the store's pending writes before the device's own values are checked below.
    await services.store.flush();
    for (const key of Object.keys(allKeys))
      expect(services.store.get(key as keyof typeof allKeys)).toBeNull();
    expect([...services.device.values.keys()]).toEqual([]);
    expect(services.chatDatabase.signedOut).toBe(true);
    // The setup left three screens on the stack; a single name here shows that the others cannot
    // be reached by going back.
    expect(services.nav.names).toEqual(['LoginPage']);
  });

  it('deleting asks first; cancelling changes nothing', async () => {
    const backend = new ScriptedBackend();
    const { services, page } = await settingsScreen(true, allKeys, backend);
    await page.form?.deleteAccount();
    expect(services.alerts.last?.buttons.map((b) => b.text)).toEqual(['İptal', 'Sil']);
    services.alerts.tap('İptal');
    // Opening the dialog must not send anything by itself: the deletion starts only in the handler
    // of the 'Sil' button.
    expect(backend.requests).toEqual([]);
    expect(services.store.get('UserInformation')).not.toBeNull();
  });

  // The two cases differ in endpoint and in the member that holds the access code, yet both send
  // it under the name `LoginCode`.
  it.each([
    [true, allKeys, 'user/delete', 'tc-7'],
    [false, companyStore, 'company/delete', 'cc-3'],
  ] as const)(
    'confirmed (talent %s): posts %s with the access code, then ends as sign-out',
    async (isUser, stored, endpoint, code) => {
      const backend = new ScriptedBackend().answer(endpoint, {
        Status: 1,
        Message: 'Hesabınız silindi.',
        Data: null,
      });
      const { services, page } = await settingsScreen(isUser, stored, backend);
      await page.form?.deleteAccount();
      services.alerts.tap('Sil');
      // The button's handler starts the deletion without handing back its promise, so there is
      // nothing to await and the test polls for the end state.
      await vi.waitFor(() => expect(services.nav.names).toEqual(['LoginPage']));
      // Looks at this endpoint only, so other requests of the page do not matter, while a second
      // deletion would still fail the test.
      expect(backend.requests.filter((request) => request.endpoint === endpoint)).toEqual([
        { endpoint, fields: [['LoginCode', code]] },
      ]);
      expect(services.toasts.messages).toEqual(['Hesabınız silindi.']);
      expect(services.store.get('UserInformation')).toBeNull();
    },
  );

  it('a deletion the backend refuses or that fails keeps the account signed in', async () => {
    const backend = new ScriptedBackend().answer('user/delete', {
      Status: 0,
      Message: 'Oturum geçersiz',
      Data: null,
    });
    const { services, page } = await settingsScreen(true, allKeys, backend);
    // Calls the step behind the dialog directly, which gives a promise to await. The first call is
    // refused with a message, the second fails outright and shows the fixed text.
    await page.form?.confirmDeletion();
    backend.failing('user/delete');
    await page.form?.confirmDeletion();
    expect(services.toasts.messages).toEqual(['Oturum geçersiz', 'Hesap silinirken bir hata oluştu.']);
    expect(services.store.get('UserInformation')).not.toBeNull();
    // Sign-out would have set a new root screen, so an empty list shows that neither attempt
    // reached it.
    expect(services.nav.operations).toEqual([]);
  });
});

describe('settings: the terms and the privacy notice', () => {
  // The underscore in `document_` keeps the parameter from hiding the global `document`, which the
  // test needs to attach the page.
  it.each([
    [true, '.terms-link', 'Terms'],
    [false, '.privacy-link', 'Privacy'],
  ])('with isUser %s, %s opens that text on a page of its own', async (isUser, link, document_) => {
    const { services, page } = await settingsScreen(isUser, isUser ? talentStore : companyStore);
    document.body.append(page);
    await page.updateComplete;
    page.querySelector<HTMLButtonElement>(link)!.click();
    await vi.waitFor(() => expect(services.nav.names.at(-1)).toBe('TermsPage'));
    expect(services.nav.stack.at(-1)?.params).toEqual({ document: document_ });
    page.remove();
  });
});

describe('settings: blocked accounts', () => {
  it('lists the accounts blocked and unblocks one with its button', async () => {
    // `BlockedAt` is more than the list reads, so the fixture also shows that further members do
    // no harm.
    const backend = new ScriptedBackend()
      .answer('chat/blocks', {
        Status: 1,
        Message: '',
        Data: [
          { Id: 3, Name: 'Ajans Mavi', BlockedAt: 2 },
          { Id: 4, Name: 'Ajans Yeşil', BlockedAt: 1 },
        ],
      })
      .answer('chat/unblock', { Status: 1, Message: 'Engel kaldırıldı.', Data: null });
    const { services, page } = await settingsScreen(true, talentStore, backend);
    document.body.append(page);
    // Looks the labels up anew on each call, so that the polling below sees the list as it was
    // last drawn.
    const names = () =>
      [...page.querySelectorAll('.blocked-account ion-label')].map((label) => textOf(label).trim());
    await vi.waitFor(() => expect(names()).toEqual(['Ajans Mavi', 'Ajans Yeşil']));
    // `querySelector` takes the first match, which is the row of 'Ajans Mavi' with the id 3
    // expected in the request.
    page.querySelector<HTMLElement>('.blocked-account .unblock-button')!.click();
    await vi.waitFor(() => expect(names()).toEqual(['Ajans Yeşil']));
    // The list was asked for earlier through 'chat/blocks', so only the last request is the
    // unblocking. Its numeric id is sent as the text '3'.
    expect(backend.requests.at(-1)).toEqual({
      endpoint: 'chat/unblock',
      fields: [
        ['LoginCode', 'tc-7'],
        ['Id', '3'],
      ],
    });
    expect(services.toasts.messages).toEqual(['Engel kaldırıldı.']);
  });
});
