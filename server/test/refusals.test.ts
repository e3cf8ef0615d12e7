import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpCompany, signUpTalent, startTestServer, type TestServer } from './harness.ts';
import { signUpConsents } from './sign-up-consents.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const talentForm = {
  Email: 'fresh@example.com',
  Name: 'Ayşe',
  Surname: 'Yılmaz',
  Password: 'secret-pass',
  ...signUpConsents,
};
const companyForm = {
  Email: 'agency@example.com',
  CompanyName: 'Model Ajans',
  TaxId: '1234567890',
  Phone: '+90 (212) 555-01-01',
  Address: 'Cadde 1',
  Address2: '',
  Password: 'secret-pass',
  AcceptedTerms: signUpConsents.AcceptedTerms,
};

const namePhone =
  'Telefon yalnızca rakam, boşluk, "+", "(", ")" ve "-" içerebilir ve 7 ile 20 karakter arasında olmalıdır.';
const taxNumber = 'Vergi numarası 10 ya da 11 rakamdan oluşmalıdır.';
const password = 'Şifre en az 6, en fazla 200 karakter olmalıdır.';
const email = 'E-posta geçerli bir e-posta adresi olmalıdır.';
const nulCharacter = 'Gönderilen form geçersiz bir karakter (NUL) içeriyor.';

/** Each field, each fault, and several faults at once: one message naming each field by its label. */
const refusals: [string, 'user/save' | 'company/save', Record<string, string | undefined>, string][] = [
  ['an address that is not one', 'user/save', { Email: 'not-an-address' }, email],
  ['a missing address', 'user/save', { Email: undefined }, 'E-posta alanı eksik.'],
  ['a blank name', 'user/save', { Name: '   ' }, 'İsim boş bırakılamaz ve en fazla 100 karakter olabilir.'],
  [
    'a name too long',
    'user/save',
    { Name: 'a'.repeat(101) },
    'İsim boş bırakılamaz ve en fazla 100 karakter olabilir.',
  ],
  ['a missing surname', 'user/save', { Surname: undefined }, 'Soyisim alanı eksik.'],
  ['a short password', 'user/save', { Password: '123' }, password],
  [
    'a blank name and a short password',
    'user/save',
    { Name: '', Password: '123' },
    `İsim boş bırakılamaz ve en fazla 100 karakter olabilir. ${password}`,
  ],
  [
    'a blank company name',
    'company/save',
    { CompanyName: ' ' },
    'Ajans adı boş bırakılamaz ve en fazla 200 karakter olabilir.',
  ],
  ['a tax number with letters', 'company/save', { TaxId: '12345abcde' }, taxNumber],
  ['a tax number of 9 digits', 'company/save', { TaxId: '123456789' }, taxNumber],
  ['a phone number with letters', 'company/save', { Phone: 'not-a-phone' }, namePhone],
  ['a phone number too short', 'company/save', { Phone: '12 34' }, namePhone],
  ['a phone number too long', 'company/save', { Phone: '1'.repeat(21) }, namePhone],
  [
    'an address line too long',
    'company/save',
    { Address2: 'a'.repeat(301) },
    'Adres 2 en fazla 300 karakter olabilir.',
  ],
  ['a NUL character in a name', 'user/save', { Name: 'Ay\u0000şe' }, nulCharacter],
  ['a NUL character in a company address', 'company/save', { Address: 'Cadde\u00001' }, nulCharacter],
  [
    'three faults in one company form',
    'company/save',
    { Email: 'x@', TaxId: 'VKN', Phone: 'yok' },
    `${email} ${taxNumber} ${namePhone}`,
  ],
];

describe('refusals of the sign-up forms', () => {
  it.each(refusals)('name %s in plain Turkish', async (_, path, change, message) => {
    const fields: Record<string, string> = { ...(path === 'user/save' ? talentForm : companyForm) };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete fields[key];
      else fields[key] = value;
    }
    const reply = await server.post(path, fields);
    expect(reply.body).toEqual({ Status: 0, Message: message, Data: null });
  });

  it.each([
    ['a phone number as people write it', { Phone: ' +90 (212) 555-01-01 ' }],
    ['a phone number of digits only', { Phone: '02125550101' }],
    ['a citizen number as tax number', { TaxId: '12345678901' }],
    ['an empty phone and tax number', { Phone: '', TaxId: '' }],
  ])('take %s', async (_, change) => {
    const company = await signUpCompany(server, change);
    expect(company.id).toBeGreaterThan(0);
  });

  it('keep the same checks when a company changes its details', async () => {
    const company = await signUpCompany(server);
    const reply = await server.post('company/updateprofile', {
      ...companyForm,
      Email: undefined as never,
      Password: undefined as never,
      LoginCode: company.loginCode,
      Phone: 'abc',
    });
    expect(reply.body.Message).toBe(namePhone);
    const talent = await signUpTalent(server);
    const profile = await server.post('user/updateprofile', { LoginCode: talent.loginCode, Name: ' ' });
    expect(profile.body.Message).toMatch(/^İsim boş bırakılamaz.* Soyisim alanı eksik\./);
  });
});
