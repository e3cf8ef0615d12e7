/*
 * Tests the consents asked for at sign-up and sign-in: accepting the current version of the legal
 * texts and, for talents, confirming an age of 18. The server reads the texts from a temporary
 * copy, so a test can publish a new version by rewriting version.txt and restarting. Replies are
 * checked for what is still required, and the database for what was stored. The tests share one
 * server, so the one that publishes version v2 puts v1 back before the next runs.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLegalTextsDir } from '../src/legal/legal-texts.ts';
import {
  firstValue,
  sampleFeatures,
  signUpCompany,
  signUpTalent,
  startTestServer,
  type TestServer,
} from './harness.ts';

// The texts in a folder of their own, so that a test can publish a new version and restart.
const legalDir = mkdtempSync(join(tmpdir(), 'lumaro-legal-'));
// The built-in folder holds code beside the texts; the filter leaves the .ts files out of the
// copy.
cpSync(builtInLegalTextsDir, legalDir, { recursive: true, filter: (path) => !path.endsWith('.ts') });
// Replaces the version that came with the copy, so the tests do not depend on the current one. The
// replies give "v1" without the line break.
writeFileSync(join(legalDir, 'version.txt'), 'v1\n');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ LEGAL_TEXTS_DIR: legalDir });
});
afterAll(async () => {
  await server.close();
  rmSync(legalDir, { recursive: true, force: true });
});

/**
 * Neither form has consent fields, so a refused sign-up is sent with exactly the consents that its
 * row lists.
 */
const talentForm = { DeviceId: '', Name: 'Ayşe', Surname: 'Yılmaz', Password: 'secret-pass' };
const companyForm = {
  CompanyName: 'Model Ajans',
  TaxId: '',
  Phone: '',
  Address: '',
  Address2: '',
  Password: 'secret-pass',
};
const signIn = (path: string, email: string, consents: Record<string, string> = {}) =>
  server.post(path, { Email: email, Password: 'secret-pass', ...consents });

describe('terms', () => {
  it('serves the version and both texts to anyone', async () => {
    const reply = await server.post('terms', {});
    expect(reply.body).toMatchObject({ Status: 1, Data: { Version: 'v1' } });
    expect(reply.body.Data.Terms).toContain('18 yaşını doldurmuş');
    for (const named of ['Fiziksel özellikler', 'Fotoğraflar', 'Mesajlar', 'Hesabı Sil']) {
      expect(reply.body.Data.Privacy).toContain(named);
    }
  });
});

describe('sign-up consents', () => {
  const terms = 'Kayıt olmak için kullanım koşullarını ve gizlilik bildirimini kabul etmelisiniz.';
  const adult = "Lumaro'ya yalnızca 18 yaşını doldurmuş kişiler kaydolabilir";
  // The fourth column lists what is missing, in order. If both are missing, both are listed, but
  // the message speaks of the terms. An older version counts as not accepted, with a message that
  // the texts were updated. A company is asked for no age.
  it.each([
    ['a talent without acceptance', 'user/save', { Adult: 'true' }, ['AcceptedTerms'], terms],
    ['a talent without the age', 'user/save', { AcceptedTerms: 'v1' }, ['Adult'], adult],
    ['a talent under 18', 'user/save', { AcceptedTerms: 'v1', Adult: 'false' }, ['Adult'], adult],
    ['a talent without either', 'user/save', {}, ['AcceptedTerms', 'Adult'], terms],
    [
      'an older version',
      'user/save',
      { AcceptedTerms: 'v0', Adult: 'true' },
      ['AcceptedTerms'],
      'güncellendi',
    ],
    ['a company without acceptance', 'company/save', {}, ['AcceptedTerms'], terms],
  ])('refuses %s, creating nothing', async (_case, path, consents, required, message) => {
    // A fresh address for each row, so the count below cannot find an account from another one.
    const email = `refused-${Math.random().toString(36).slice(2)}@example.com`;
    const form = path === 'user/save' ? talentForm : companyForm;
    const reply = await server.post(path, { Email: email, ...form, ...consents });
    expect(reply.body).toMatchObject({ Status: 0, Data: { Required: required, Version: 'v1' } });
    expect(reply.body.Message).toContain(message);
    const table = path === 'user/save' ? 'talents' : 'companies';
    // A refusal must leave no row behind, or the address would be taken when the user tries again
    // with the consents.
    expect(
      Number(await firstValue(server.app.db, `SELECT count(*) FROM ${table} WHERE email = ?`, [email])),
    ).toBe(0);
  });

  it('stores the version accepted and when, and the talent as an adult', async () => {
    // Taken before the sign-up, so a stored time at or after it was set by this sign-up.
    const before = Date.now();
    const talent = await signUpTalent(server, { AcceptedTerms: 'v1' });
    const row = (await server.app.db.get<Record<string, unknown>>(
      'SELECT terms_version, terms_accepted_at, adult_confirmed_at FROM talents WHERE id = ?',
      [talent.id],
    ))!;
    expect(row.terms_version).toBe('v1');
    expect(Number(row.terms_accepted_at)).toBeGreaterThanOrEqual(before);
    expect(Number(row.adult_confirmed_at)).toBeGreaterThanOrEqual(before);
  });
});

describe('sign-in consents', () => {
  it('asks every account to accept a new version once, at its next sign-in', async () => {
    // Both accounts have to exist under v1 before v2 is published, as they stand for users who
    // accepted the earlier texts.
    const talent = await signUpTalent(server, { AcceptedTerms: 'v1' });
    const company = await signUpCompany(server, { AcceptedTerms: 'v1' });
    writeFileSync(join(legalDir, 'version.txt'), 'v2\n');
    // The server is restarted to make it take up the new version.
    await server.restart();
    try {
      for (const [path, email] of [
        ['user/login', talent.email],
        ['company/login', company.email],
      ]) {
        const asked = await signIn(path, email);
        expect(asked.body).toMatchObject({ Status: 0, Data: { Required: ['AcceptedTerms'], Version: 'v2' } });
        expect(asked.body.Message).toContain('güncellendi');
        // Sending back the version accepted earlier is not enough; the reply must name the texts
        // now in force.
        expect((await signIn(path, email, { AcceptedTerms: 'v1' })).body.Status).toBe(0);
        expect((await signIn(path, email, { AcceptedTerms: 'v2' })).body.Status).toBe(1);
        // Signing in without any consent works now, which shows that the acceptance of v2 was
        // stored with the account.
        expect((await signIn(path, email)).body.Status).toBe(1);
      }
      // The access code of an earlier sign-in stays valid: the texts are asked for at sign-in only.
      const code = talent.loginCode;
      expect(
        (await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: code })).body.Status,
      ).toBe(1);
    } finally {
      // Later tests sign up with v1, which would be refused as outdated if v2 stayed. This runs
      // even when an expectation above fails.
      writeFileSync(join(legalDir, 'version.txt'), 'v1\n');
      await server.restart();
    }
  });

  it('keeps a talent who never confirmed the age out of search until a sign-in confirms it', async () => {
    const talent = await signUpTalent(server, { AcceptedTerms: 'v1' });
    await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: talent.loginCode });
    // Set in the database because sign-up refuses a talent without the age, so such an account
    // cannot be made through the API.
    await server.app.db.run('UPDATE talents SET adult_confirmed_at = NULL WHERE id = ?', [talent.id]);
    const company = await signUpCompany(server, { AcceptedTerms: 'v1' });
    const found = async () => {
      // Searches by the talent's own features, so that the missing confirmation is all that can
      // keep the talent out.
      const { Gender, HairColor, EyeColor } = sampleFeatures;
      const reply = await server.post('company/search', {
        LoginCode: company.loginCode,
        Gender,
        HairColor,
        EyeColor,
      });
      // Looks for this one id, since talents from other tests may have the same features and be
      // found as well.
      return reply.body.Data.some(
        (r: { UserDetail: { UserInfo: { Id: number } } }) => r.UserDetail.UserInfo.Id === talent.id,
      );
    };
    expect(await found()).toBe(false);

    const asked = await signIn('user/login', talent.email);
    expect(asked.body).toMatchObject({ Status: 0, Data: { Required: ['Adult'] } });
    expect(asked.body.Message).toContain('18 yaşında');
    // An answer of "false" is no confirmation: the sign-in fails and the talent stays out of
    // search.
    expect((await signIn('user/login', talent.email, { Adult: 'false' })).body.Status).toBe(0);
    expect(await found()).toBe(false);
    expect((await signIn('user/login', talent.email, { Adult: 'true' })).body.Status).toBe(1);
    // No restart and no new sign-in of the company is needed; the next search finds the talent.
    expect(await found()).toBe(true);
  });

  it('tells nothing about consents to a wrong password', async () => {
    const talent = await signUpTalent(server, { AcceptedTerms: 'v1' });
    // Leaves a consent open, so the right password would be answered with a request for it.
    await server.app.db.run('UPDATE talents SET adult_confirmed_at = NULL WHERE id = ?', [talent.id]);
    const reply = await server.post('user/login', { Email: talent.email, Password: 'wrong-pass' });
    // Data is null and the message is the usual one. Listing the required consents here would tell
    // someone without the password that the account exists and what it lacks.
    expect(reply.body).toMatchObject({ Status: 0, Message: 'E-posta adresi veya şifre hatalı.', Data: null });
  });
});
