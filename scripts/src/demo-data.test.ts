/*
 * Runs the demo seeding against a real test server and reads the outcome back through the HTTP
 * routes the app uses, so a seeded row counts only if login and search accept it. The seeding
 * functions receive the server's own settings and open the same database by themselves. Each
 * server test starts from an empty database, because the outcome depends on whether an account
 * already exists. The printed sign-in text is checked by capturing the console across several
 * simulated starts.
 */
import { firstValue, signUpCompany, startTestServer, type TestServer } from '@lumaro/server/testing/harness';
import { resetLink, submitNewPassword } from '@lumaro/server/testing/reset-mail';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompany, demoDataWanted, demoTalents, offerDemoData, seedDemoData } from './demo-data.ts';

/**
 * Set by each test that needs a server and closed after it; the DEMO_DATA cases start none, hence
 * the optional call in the hook.
 */
let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Three men and three women in demoTalents have hair 1 and eyes 1, so either gender gives more
 * than one match.
 */
const startingFilter = { Gender: 0, HairColor: 1, EyeColor: 1 };

describe('demo data', () => {
  it('an empty database gets an agency that finds talents of both genders with the first filter, once', async () => {
    server = await startTestServer();
    const signIns = await seedDemoData(server.app.settings, 'demo-pass-1');
    expect(signIns?.talents).toHaveLength(12);
    expect(signIns?.password).toBe('demo-pass-1');

    const agency = await server.post('company/login', {
      Email: signIns?.company ?? '',
      Password: 'demo-pass-1',
    });
    expect(agency.body.Status).toBe(1);
    // The company reply spells this field `Logincode`, while the talent's reply further down has
    // `LoginCode`; the requests take `LoginCode`.
    const LoginCode = agency.body.Data.UserInformation.Logincode;

    const men = await server.post('company/search', { LoginCode, ...startingFilter });
    // Gender has to follow the spread, or the filter's 0 would win and both searches would return
    // men.
    const women = await server.post('company/search', { LoginCode, ...startingFilter, Gender: 1 });
    expect(men.body.Data.length).toBeGreaterThan(1);
    expect(women.body.Data.length).toBeGreaterThan(1);

    const first = men.body.Data[0];
    expect(first.UserDetail.UserPhotos).toHaveLength(2);
    const photo = await fetch(first.Photo);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    // Search replies leave talents' addresses out: the talent's own is read from its row.
    const email = await firstValue(server.app.db, 'SELECT email FROM talents WHERE id = ?', [
      first.UserDetail.UserInfo.Id,
    ]);
    const talent = await server.post('user/login', {
      Email: String(email),
      Password: 'demo-pass-1',
    });
    expect(talent.body.Status).toBe(1);
    expect(talent.body.Data.UserFeatures.Note).not.toBe('');
    expect(talent.body.Data.UserPhotos).toHaveLength(2);

    // The second call stops at the account check, before hashing or drawing photos; the unchanged
    // result count shows that nothing was inserted twice.
    expect(await seedDemoData(server.app.settings, 'demo-pass-1')).toBeNull();
    const again = await server.post('company/search', { LoginCode, ...startingFilter });
    expect(again.body.Data).toHaveLength(men.body.Data.length);
  });

  it('a database that already holds an account gets nothing', async () => {
    server = await startTestServer();
    const company = await signUpCompany(server);
    // One signed-up company is enough to count as an account, and the empty search confirms that
    // no talents came along.
    expect(await seedDemoData(server.app.settings, 'demo-pass-1')).toBeNull();
    const search = await server.post('company/search', { LoginCode: company.loginCode, ...startingFilter });
    expect(search.body.Data).toEqual([]);
  });

  it('every start names the demo accounts left, and a changed or set password never shows', async () => {
    server = await startTestServer();
    // The spy both silences and records the console. It sits on the global object, so the finally
    // block has to restore it even when an expectation fails.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Stands for one start of the stack. Earlier calls are cleared first, so the returned text
    // belongs to this start alone.
    const start = async (env: NodeJS.ProcessEnv = {}) => {
      printed.mockClear();
      if (server) await offerDemoData(server.app.settings, env);
      return printed.mock.calls.map((call) => String(call[0])).join('\n');
    };
    try {
      // Relies on the order of demoTalents: the first two are singled out and `others` holds the
      // remaining ten.
      const [ayse, elif, ...others] = demoTalents.map((demo) => demo.email);
      expect(await start()).toContain('Demo data added.');

      // Ayşe sets a password of her own through a reset; Elif deletes her account.
      const reset = await server.post('userorcompany/forgetpassword', { Email: ayse });
      expect(reset.body.Status).toBe(1);
      expect((await submitNewPassword(await resetLink(server, ayse), 'ayse-kendi-sifresi')).status).toBe(200);
      const signIn = await server.post('user/login', { Email: elif, Password: 'lumaro-demo' });
      await server.post('user/delete', { LoginCode: signIn.body.Data.UserInformation.LoginCode });

      // Accounts exist now, so the text comes from remainingDemoSignIns: the agency and ten
      // talents still open, one address has changed, and the deleted one is in neither list.
      const second = await start();
      expect(second).toContain('the password "lumaro-demo" (the default of DEMO_PASSWORD)');
      expect(second).toContain(`agency (Ajans Girişi): ${demoCompany.email}`);
      expect(second).toContain(`talents (Kullanıcı Girişi): ${others.join(', ')}`);
      expect(second).toContain(`These demo accounts have a password of their own now: ${ayse}`);
      expect(second).not.toContain(elif);
      expect(second).not.toContain('ayse-kendi-sifresi');

      // A password set in the setting opens none of the accounts seeded with the default, and is not shown.
      const third = await start({ DEMO_PASSWORD: 'operator-secret' });
      expect(third).not.toContain('operator-secret');
      expect(third).not.toContain('Ajans Girişi');
      // The hashes were made from the default password, so none verifies and all twelve remaining
      // accounts move to the changed list, in seeding order with the agency first.
      expect(third).toContain(`password of their own now: ${demoCompany.email}, ${ayse}, ${others[0]}`);

      // Nothing is logged at all, so joining zero calls gives the empty string.
      expect(await start({ DEMO_DATA: 'false' })).toBe('');
    } finally {
      printed.mockRestore();
    }
  });

  // An unset variable counts as wanted, and the off words match in any letter case.
  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['FALSE', false],
    ['0', false],
    ['off', false],
  ])('DEMO_DATA=%s asks for demo data: %s', (value, wanted) => {
    expect(demoDataWanted(value === undefined ? {} : { DEMO_DATA: value })).toBe(wanted);
  });
});
