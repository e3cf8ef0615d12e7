/*
 * Runs both sign-up pages against a scripted backend and checks what is sent, stored, shown and
 * opened. A shared helper builds the services first, then the page, and records the keys written
 * to the store from then on. The cases cover success, refusal, incomplete replies, failed calls,
 * double taps and the consents that follow the form's own fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import trTable from '../../assets/i18n/tr.json';
import { SignupCompanyPage } from '../signup-company/signup-company.page.ts';
import { SignupPage } from './signup.page.ts';

const eyes = [{ Id: 1, EyeColor: 'Ela', IsDeleted: false }];
const hairs = [{ Id: 2, HairColor: 'Sarı', IsDeleted: false }];
const talent = { UserId: 9, Name: 'Ada', Surname: 'Yıldız', Email: 'ada@example.com', LoginCode: 'tc' };
const company = {
  Id: 4,
  CompanyName: 'Işık Ajans',
  TaxId: '123',
  Email: 'ajans@example.com',
  Logincode: 'cc',
};

/**
 * Starts each case on LoginPage, so the navigation names show whether the sign-up moved on or
 * stayed. The stored argument seeds the store before the page exists.
 */
async function screenWith<P>(create: () => P, backend: ScriptedBackend, stored?: Record<string, string>) {
  const services = await fakeServices({ fetch: backend.fetch, stored });
  await services.nav.setRoot('LoginPage');
  // The spy is set after the services are built and still lets writes through. Seeded values are
  // therefore missing from writes(), while the stored results can be read back.
  const set = vi.spyOn(services.store, 'set');
  const page = create();
  await Promise.resolve();
  return { services, page, writes: () => set.mock.calls.map(([key]) => key) };
}

/**
 * Adds a password to the account record, so comparing the stored record with the plain fixture
 * proves that the password was dropped.
 */
const created = (UserInformation: object) => ({
  Status: 1,
  Message: 'Hesabınız oluşturuldu.',
  Data: { UserInformation: { ...UserInformation, Password: 'pw' }, EyeColor: eyes, HairColor: hairs },
});

describe('talent sign-up', () => {
  it('sends the members in order with an empty device id, stores without password, opens onboarding', async () => {
    const backend = new ScriptedBackend().answer('user/save', created(talent));
    const { services, page, writes } = await screenWith(() => new SignupPage(), backend);
    page.newAccount = { ...page.newAccount, Name: 'Ada', Email: 'ada@example.com', Password: 'pw' };
    await page.doSignup();

    // Fields are compared as an ordered list of pairs, so a change of order fails too. Surname was
    // left blank and still goes out as an empty string.
    expect(backend.last).toEqual({
      endpoint: 'user/save',
      fields: [
        ['Email', 'ada@example.com'],
        ['DeviceId', ''],
        ['Name', 'Ada'],
        ['Surname', ''],
        ['Password', 'pw'],
      ],
    });
    expect(services.loading.last?.options.message).toBe('Creating Profile. Please waiting...');
    expect(services.toasts.shown).toEqual([
      { message: 'Hesabınız oluşturuldu.', duration: 3000, position: 'top' },
    ]);
    expect(writes()).toEqual(['UserInformation', 'EyeColor', 'HairColor']);
    expect(services.store.getRecord('UserInformation')).toEqual(talent);
    // A talent's sign-up leaves the kind unset, unlike a company's, which writes 'false'.
    expect(services.store.get('isUser')).toBeNull();
    expect(services.nav.names).toEqual(['LoginPage', 'AfterLoginPage']);
  });

  // The backend's message is shown before the records are checked, so a reply with Status 1 but no
  // account gives two toasts: 'Tamam', then the sign-up error. A refusal gives only its own
  // message.
  it.each([
    [
      'a refusal shows its message',
      { Status: 0, Message: 'E-posta kayıtlı', Data: null },
      ['E-posta kayıtlı'],
    ],
    [
      'a reply without the account record',
      { Status: 1, Message: 'Tamam', Data: {} },
      ['Tamam', trTable.SIGNUP_ERROR],
    ],
    ['a failed call', undefined, [trTable.SIGNUP_ERROR]],
  ])('%s: nothing stored, the form keeps its values', async (_case, reply, toasts) => {
    // An undefined reply in the table stands for a call that fails.
    const backend = new ScriptedBackend();
    if (reply) backend.answer('user/save', reply);
    else backend.failing('user/save');
    const { services, page, writes } = await screenWith(() => new SignupPage(), backend);
    page.newAccount = { ...page.newAccount, Name: 'Ada' };
    await page.doSignup();
    expect(services.toasts.messages).toEqual(toasts);
    expect(writes()).toEqual([]);
    expect(page.newAccount.Name).toBe('Ada');
    expect(services.nav.names).toEqual(['LoginPage']);
  });
});

describe('company sign-up', () => {
  // The store starts with isUser 'true', so reading 'false' at the end proves that the sign-up
  // replaced it.
  it('sends the backend names in order, marks a company and leaves no way back', async () => {
    const backend = new ScriptedBackend().answer('company/save', created(company));
    const { services, page, writes } = await screenWith(() => new SignupCompanyPage(), backend, {
      isUser: 'true',
    });
    // Puts a second page on the stack, so ending with HomeCompanyPage alone shows that both
    // earlier entries were dropped.
    await services.nav.push('SignupCompanyPage');
    page.newAccount = {
      Company: 'Işık Ajans',
      VKN: '123',
      Email: 'ajans@example.com',
      Password: 'pw',
      Phone: '+90 555',
      Address: 'Cadde 1',
      Address2: 'Kat 2',
    };
    await page.doSignup();

    expect(backend.last?.fields).toEqual([
      ['Email', 'ajans@example.com'],
      ['CompanyName', 'Işık Ajans'],
      ['TaxId', '123'],
      ['Phone', '+90 555'],
      ['Password', 'pw'],
      ['Address', 'Cadde 1'],
      ['Address2', 'Kat 2'],
    ]);
    expect(services.loading.last?.options.message).toBe('Creating Company Profile. Please waiting...');
    // The kind is written last, after the account and colour lists.
    expect(writes()).toEqual(['UserInformation', 'EyeColor', 'HairColor', 'isUser']);
    expect(services.store.get('isUser')).toBe('false');
    expect(services.store.getRecord('UserInformation')).toEqual(company);
    expect(services.nav.names).toEqual(['HomeCompanyPage']);
  });

  it('a failed call shows the sign-up error and changes nothing', async () => {
    const backend = new ScriptedBackend().failing('company/save');
    const { services, page, writes } = await screenWith(() => new SignupCompanyPage(), backend);
    await page.doSignup();
    expect(services.toasts.messages).toEqual([trTable.SIGNUP_ERROR]);
    expect(writes()).toEqual([]);
    expect(services.nav.names).toEqual(['LoginPage']);
  });

  // Goes through register() rather than doSignup(), with two calls started together. The first
  // pair makes one request. After that failure the second pair brings the total to two, not three,
  // so the block on repeated taps ends with the failed attempt.
  it('a double tap creates one account; after a failure the next tap tries again', async () => {
    const backend = new ScriptedBackend().failing('company/save');
    const { services, page } = await screenWith(() => new SignupCompanyPage(), backend);
    await Promise.all([page.register(), page.register()]);
    expect(backend.requests).toHaveLength(1);
    backend.answer('company/save', created(company));
    await Promise.all([page.register(), page.register()]);
    expect(backend.requests).toHaveLength(2);
    expect(services.nav.names).toEqual(['HomeCompanyPage']);
  });
});

describe('consents at sign-up', () => {
  // The version 'v3' is what AcceptedTerms must carry; the tick itself is only a boolean on the
  // page.
  const texts = { Status: 1, Message: '', Data: { Version: 'v3', Terms: 'T', Privacy: 'P' } };

  it.each([
    [
      'a talent who ticked both',
      () => new SignupPage(),
      'user/save',
      { terms: true, adult: true },
      [
        ['AcceptedTerms', 'v3'],
        ['Adult', 'true'],
      ],
    ],
    [
      'a talent who ticked only the terms',
      () => new SignupPage(),
      'user/save',
      { terms: true, adult: false },
      [['AcceptedTerms', 'v3']],
    ],
    [
      'a talent who ticked only the age',
      () => new SignupPage(),
      'user/save',
      { terms: false, adult: true },
      [['Adult', 'true']],
    ],
    [
      'a company',
      () => new SignupCompanyPage(),
      'company/save',
      { terms: true, adult: true },
      [['AcceptedTerms', 'v3']],
    ],
  ])(
    '%s sends what was ticked after the form, the version read from the backend',
    async (_case, create, endpoint, ticked, sent) => {
      // A refusal is enough here, because only the request is examined. The terms answer must be
      // scripted as well, since the version comes from it.
      const backend = new ScriptedBackend()
        .answer('terms', texts)
        .answer(endpoint, { Status: 0, Message: 'Hayır', Data: null });
      const { page } = await screenWith<SignupPage | SignupCompanyPage>(create, backend);
      page.consents = ticked;
      await page.doSignup();
      const fields = backend.last!.fields;
      expect(backend.last?.endpoint).toBe(endpoint);
      // Consents must close the field list. With two expected, slice(-2) takes the last two pairs
      // and slice(0, -2) the rest, where a second AcceptedTerms, or one sent without a tick, would
      // show up.
      expect(fields.slice(-sent.length)).toEqual(sent);
      expect(fields.slice(0, -sent.length).map(([name]) => name)).not.toContain('AcceptedTerms');
    },
  );

  // The page must be in the document before Lit renders it, hence the append and the wait for
  // updateComplete. It is removed at the end so that its elements don't stay in the shared
  // document.
  it('offers both texts and the checkboxes on the screen; a talent also confirms the age', async () => {
    const { services, page } = await screenWith(() => new SignupPage(), new ScriptedBackend());
    document.body.append(page);
    await page.updateComplete;
    expect([...page.querySelectorAll('ion-checkbox')].map((box) => box.getAttribute('name'))).toEqual([
      'AcceptedTerms',
      'Adult',
    ]);
    page.querySelector<HTMLButtonElement>('.privacy-link')!.click();
    // Navigation finishes some time after the click, so the check is repeated until the stack
    // matches.
    await vi.waitFor(() => expect(services.nav.names).toEqual(['LoginPage', 'TermsPage']));
    page.remove();
  });
});
