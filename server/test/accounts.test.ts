/*
 * Drives the account requests over HTTP: sign-up, sign-in, access codes, the company profile,
 * deletion and rate limits. A refusal is read from Status 0 and its message in the reply's body.
 * One server serves most of the tests, so accounts pile up in it and the tests go by their own
 * addresses and ids. The rate limit tests start a server each, because a low limit on the shared
 * one would stop the sign-ups and sign-ins of the others.
 */
import { builtInEyeColors, builtInHairColors } from '@lumaro/contract/catalogue';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValue, signUpCompany, signUpTalent, startTestServer, type TestServer } from './harness.ts';
import { signUpConsents } from './sign-up-consents.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('sign-up', () => {
  it('creates a talent with a signed-in record, empty features and photos, and the colour tables', async () => {
    // The spaces around the address and its capitals are deliberate: the record below must come
    // back trimmed and in lower case.
    const reply = await server.post('user/save', {
      Email: '  New.Talent@Example.com ',
      DeviceId: '',
      Name: 'Ayşe',
      Surname: 'Yılmaz',
      Password: 'secret-pass',
      ...signUpConsents,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.Status).toBe(1);
    const data = reply.body.Data;
    expect(data.UserInformation).toMatchObject({
      Name: 'Ayşe',
      Surname: 'Yılmaz',
      Email: 'new.talent@example.com',
    });
    expect(data.UserInformation.UserId).toEqual(expect.any(Number));
    // Checked by its shape, since the value differs at each sign-up.
    expect(data.UserInformation.LoginCode).toMatch(/^[\w-]{43}$/);
    expect(data.UserInformation).not.toHaveProperty('Password');
    expect(data.UserFeatures).toEqual({});
    expect(data.UserPhotos).toEqual([]);
    expect(data.HairColor[0]).toEqual({ Id: 6, HairColor: 'Diğer', IsDeleted: false });
    // The order is part of the check and does not follow the Ids: 6 comes first and 1 last.
    expect(data.HairColor.map((c: { Id: number }) => c.Id)).toEqual([6, 4, 3, 5, 2, 1]);
    expect(data.EyeColor).toHaveLength(11);
    expect(data.EyeColor[10]).toEqual({ Id: 11, EyeColor: 'Yeşil', IsDeleted: false });
    // The app falls back to its built-in tables before the first sign-in; both must name the same Ids.
    expect(data.HairColor).toEqual(builtInHairColors());
    expect(data.EyeColor).toEqual(builtInEyeColors());
  });

  // The talent's record spells the field LoginCode, the company's Logincode, and a client reads
  // them by these exact names. Signing up with a capital and signing in without one also shows
  // that case in the address does not matter.
  it('creates a company whose record names its code Logincode', async () => {
    const company = await signUpCompany(server, { Email: 'Ajans@Example.com' });
    const login = await server.post('company/login', { Email: 'ajans@example.com', Password: 'secret-pass' });
    expect(login.body.Status).toBe(1);
    // toEqual refuses extra fields, so a password or hash slipping into the record would fail
    // here.
    expect(login.body.Data.UserInformation).toEqual({
      Id: company.id,
      CompanyName: 'Model Ajans',
      TaxId: '1234567890',
      Email: 'ajans@example.com',
      Phone: '+90 212 000 00 00',
      Address: 'Cadde 1',
      Address2: '',
      Review: 'approved',
      Logincode: expect.stringMatching(/^[\w-]{43}$/),
    });
    expect(login.body.Data).not.toHaveProperty('UserPhotos');
  });

  // Addresses are unique within talents and within companies, not across them: one person may hold
  // an account of each kind under the same address.
  it('refuses an address already used by the same kind of account, whatever its case, but not by the other kind', async () => {
    await signUpTalent(server, { Email: 'twice@example.com' });
    const again = await server.post('user/save', {
      Email: 'TWICE@example.com',
      Name: 'A',
      Surname: 'B',
      Password: 'secret-pass',
      ...signUpConsents,
    });
    expect(again.body).toMatchObject({
      Status: 0,
      Message: 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.',
    });
    await expect(signUpCompany(server, { Email: 'twice@example.com' })).resolves.toBeTruthy();
  });

  // Reads the hashes straight from the tables, as no reply carries them.
  it('stores each password only as an Argon2id hash of at least 19 MiB, two passes, one lane', async () => {
    const talent = await signUpTalent(server, { Password: 'stored-as-hash' });
    const company = await signUpCompany(server, { Password: 'stored-as-hash' });
    // The table's name is put into the text because a placeholder can stand for a value only; both
    // names are fixed below.
    const hashOf = (table: string, id: number) =>
      firstValue(server.app.db, `SELECT password_hash FROM ${table} WHERE id = ?`, [id]);
    for (const hash of [await hashOf('talents', talent.id), await hashOf('companies', company.id)]) {
      // m counts KiB, so 19456 is 19 × 1024, or 19 MiB; t is the passes and p the lanes. The
      // pattern takes exactly these values, so a change of cost has to be made here too.
      expect(hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(hash).not.toContain('stored-as-hash');
    }
  });
});

describe('sign-in', () => {
  // Were the two replies to differ, anyone could learn which addresses have an account. The bodies
  // are compared whole, so a difference in any field fails.
  it('gives the same refusal for a wrong password and an unknown address', async () => {
    const talent = await signUpTalent(server);
    const wrong = await server.post('user/login', { Email: talent.email, Password: 'wrong-pass' });
    const unknown = await server.post('user/login', { Email: 'nobody@example.com', Password: 'secret-pass' });
    expect(wrong.body).toEqual({ Status: 0, Message: 'E-posta adresi veya şifre hatalı.', Data: null });
    expect(unknown.body).toEqual(wrong.body);
    // The password is right this time; the refusal comes from the address having no company
    // account.
    const asCompany = await server.post('company/login', { Email: talent.email, Password: 'secret-pass' });
    expect(asCompany.body.Status).toBe(0);
  });

  // Three codes are given out, one by the sign-up and two by the sign-ins. They are tried only
  // after the last was issued, which shows that a later sign-in does not end an earlier one.
  it('gives every device its own access code, all valid at once', async () => {
    const talent = await signUpTalent(server);
    const first = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    const second = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    const codes = [
      talent.loginCode,
      first.body.Data.UserInformation.LoginCode,
      second.body.Data.UserInformation.LoginCode,
    ];
    expect(new Set(codes).size).toBe(3);
    for (const code of codes) {
      expect((await server.post('chat/token', { LoginCode: code })).body.Status).toBe(1);
    }
  });
});

describe('access codes', () => {
  // The empty code is a case of its own: it must be refused like an unknown one, not pass as a
  // code left out.
  it.each([
    ['an unknown code', 'not-a-code'],
    ['an empty code', ''],
  ])('refuses %s', async (_, code) => {
    const reply = await server.post('company/updateprofile', {
      CompanyName: 'X',
      TaxId: '',
      Address: '',
      Address2: '',
      Phone: '',
      LoginCode: code,
    });
    expect(reply.body.Status).toBe(0);
    // The message is checked as well as the status, so a refusal over some other field would not
    // pass for this one.
    expect(reply.body.Message).toContain('Giriş kodu geçersiz');
  });

  // The code is valid and its account exists, so what is refused is its kind.
  it("does not take a talent's code for a company's request", async () => {
    const talent = await signUpTalent(server);
    const reply = await server.post('company/search', {
      LoginCode: talent.loginCode,
      Gender: 0,
      HairColor: 1,
      EyeColor: 1,
    });
    expect(reply.body.Status).toBe(0);
  });
});

describe('company profile', () => {
  it('saves the details and answers the company with its e-mail address', async () => {
    const company = await signUpCompany(server);
    const reply = await server.post('company/updateprofile', {
      CompanyName: 'Yeni Ajans',
      TaxId: '9876543210',
      Address: 'Sokak 2',
      Address2: 'Kat 3',
      Phone: '0212 555 01 01',
      LoginCode: company.loginCode,
    });
    expect(reply.body.Status).toBe(1);
    // The request carries no address, so Email comes from the stored account. Unlike the sign-in
    // record, this one has no Logincode, and toEqual would fail if it did.
    expect(reply.body.Data).toEqual({
      Id: company.id,
      CompanyName: 'Yeni Ajans',
      TaxId: '9876543210',
      Email: company.email,
      Phone: '0212 555 01 01',
      Address: 'Sokak 2',
      Address2: 'Kat 3',
      Review: 'approved',
    });
  });
});

describe('account deletion', () => {
  it('removes a company and its codes; the address can sign up again', async () => {
    const company = await signUpCompany(server);
    const reply = await server.post('company/delete', { LoginCode: company.loginCode });
    expect(reply.body.Status).toBe(1);
    // The same code a second time: it went with the account, so there is nothing left to delete.
    expect((await server.post('company/delete', { LoginCode: company.loginCode })).body.Status).toBe(0);
    expect(
      (await server.post('company/login', { Email: company.email, Password: 'secret-pass' })).body.Status,
    ).toBe(0);
    // Deletion frees the address, where a second sign-up with one in use is refused.
    await expect(signUpCompany(server, { Email: company.email })).resolves.toBeTruthy();
  });
});

// Other records, such as chat paths like u34, name an account by its id, so a reused id would hand
// them to a stranger. SQLite by default gives out the highest remaining id plus one, which repeats
// an id once the newest row is deleted; hence the newest account is the one deleted here.
describe('account ids', () => {
  it.each([
    ['talent', signUpTalent, 'user/delete'],
    ['company', signUpCompany, 'company/delete'],
  ])("never gives a deleted %s's id to the next sign-up", async (_, signUp, deletePath) => {
    const newest = await signUp(server);
    await server.post(deletePath, { LoginCode: newest.loginCode });
    const next = await signUp(server);
    expect(next.id).toBeGreaterThan(newest.id);
    // The highest id given out must survive a restart, so it cannot live in memory alone. If next
    // is 9, it is deleted after the restart and the following sign-up must still get 10 or more.
    await server.restart();
    await server.post(deletePath, { LoginCode: next.loginCode });
    expect((await signUp(server)).id).toBeGreaterThan(next.id);
  });
});

describe('rate limits', () => {
  // The limit is two: after two wrong passwords the third attempt is refused although its password
  // is right.
  it('stops repeated failed sign-ins to one account, with a clear message', async () => {
    const limited = await startTestServer({ SIGNIN_LIMIT_PER_ACCOUNT: '2' });
    try {
      const talent = await signUpTalent(limited);
      for (let i = 0; i < 2; i++)
        await limited.post('user/login', { Email: talent.email, Password: 'wrong-pass' });
      const blocked = await limited.post('user/login', { Email: talent.email, Password: 'secret-pass' });
      expect(blocked.body).toMatchObject({ Status: 0, Message: expect.stringContaining('Çok fazla deneme') });
    } finally {
      // Closed in finally, so a failed expectation does not leave the server running.
      await limited.close();
    }
  });

  // Each attempt has to be counted before its slow password check starts. Counted afterwards, all
  // 40 would see a count below the limit and be checked.
  it('checks no more passwords than the per-account limit when 40 wrong ones arrive at once', async () => {
    const limited = await startTestServer({ SIGNIN_LIMIT_PER_ACCOUNT: '10' });
    try {
      const talent = await signUpTalent(limited);
      const replies = await Promise.all(
        Array.from({ length: 40 }, () =>
          limited.post('user/login', { Email: talent.email, Password: 'wrong-pass' }),
        ),
      );
      const messages = replies.map((reply) => reply.body.Message);
      // 10 are checked and found wrong and the other 30 are turned away, which accounts for all 40
      // replies.
      expect(messages.filter((m) => m === 'E-posta adresi veya şifre hatalı.')).toHaveLength(10);
      expect(messages.filter((m) => m.includes('Çok fazla deneme'))).toHaveLength(30);
      // The limit still holds once the burst is over, even for the right password.
      const right = await limited.post('user/login', { Email: talent.email, Password: 'secret-pass' });
      expect(right.body.Message).toContain('Çok fazla deneme');
    } finally {
      await limited.close();
    }
  });

  // Five sign-ins against a limit of two: were successes counted, the third would be refused.
  it('does not count successful sign-ins against the per-account limit', async () => {
    const limited = await startTestServer({ SIGNIN_LIMIT_PER_ACCOUNT: '2' });
    try {
      const talent = await signUpTalent(limited);
      for (let i = 0; i < 5; i++) {
        const reply = await limited.post('user/login', { Email: talent.email, Password: 'secret-pass' });
        expect(reply.body.Status).toBe(1);
      }
    } finally {
      await limited.close();
    }
  });

  // Odd numbers sign up talents and even ones companies, 20 of each, against a single limit: 5
  // succeed in total, not 5 of each kind.
  it('lets one address sign up no more accounts than its limit, even 40 at once', async () => {
    const limited = await startTestServer({ SIGNUP_LIMIT_PER_ADDRESS: '5' });
    try {
      // Each request has its own e-mail address, so none is refused as a duplicate. The body
      // carries the fields of both kinds, so one shape serves both paths.
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          limited.post(i % 2 ? 'user/save' : 'company/save', {
            Email: `burst${i}@example.com`,
            Name: 'A',
            Surname: 'B',
            CompanyName: 'C',
            TaxId: '',
            Phone: '',
            Address: '',
            Address2: '',
            Password: 'secret-pass',
            ...signUpConsents,
          }),
        ),
      );
      expect(replies.filter((reply) => reply.body.Status === 1)).toHaveLength(5);
      expect(replies.filter((reply) => reply.body.Message.includes('Çok fazla deneme'))).toHaveLength(35);
    } finally {
      await limited.close();
    }
  });

  // Here the address is the network address the requests come from. Unlike the limit per account,
  // this one counts successful sign-ins: all three attempts have the right password and the third
  // is refused.
  it('stops too many sign-ins from one address', async () => {
    const limited = await startTestServer({ SIGNIN_LIMIT_PER_ADDRESS: '2' });
    try {
      const talent = await signUpTalent(limited);
      for (let i = 0; i < 2; i++)
        await limited.post('user/login', { Email: talent.email, Password: 'secret-pass' });
      const blocked = await limited.post('user/login', { Email: talent.email, Password: 'secret-pass' });
      expect(blocked.body.Message).toContain('Çok fazla deneme');
    } finally {
      await limited.close();
    }
  });
});
