/*
 * Follows an agency through the operator's decisions, approval, rejection and suspension, and
 * checks what each changes: sign-in, search, mails and the updates queued for the chat store. The
 * operator's functions are called directly on the running app, while the accounts act over HTTP.
 * What the chat store would be told is read from the queue table in the database, so the checks
 * look at the newest row or count the rows. The tests share one server with manual review, and one
 * at the end starts its own with review off.
 */
import { accountSuspendedMessage } from '@lumaro/contract/envelope';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { reviewAgency } from '../src/operator/review.ts';
import { setSuspended } from '../src/operator/suspension.ts';
import { pendingChatWrites } from '../src/repositories/chat-writes.ts';
import {
  firstValue,
  jpegBase64,
  sampleFeatures,
  signUpCompany,
  signUpTalent,
  startTestServer,
  type TestServer,
} from './harness.ts';
import { outbox } from './reset-mail.ts';
import { signUpConsents } from './sign-up-consents.ts';

let server: TestServer;
beforeAll(async () => {
  // With manual review a new agency starts as pending, so tests that need a working one approve it
  // first.
  server = await startTestServer({ COMPANY_REVIEW: 'manual' });
});
afterAll(() => server.close());

/**
 * searchAll is declared below, which is fine as it is read only when search is called.
 */
const search = (loginCode: string) => server.post('company/search', { LoginCode: loginCode, ...searchAll });
/**
 * The same values talentInSearch saves, so the talents it makes match the search.
 */
const searchAll = {
  Gender: sampleFeatures.Gender,
  HairColor: sampleFeatures.HairColor,
  EyeColor: sampleFeatures.EyeColor,
};

/**
 * Sign-up comes first because the other two requests need its code.
 */
async function talentInSearch() {
  const talent = await signUpTalent(server, { Name: 'Elif' });
  await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: talent.loginCode });
  await server.post('user/savephoto', { LoginCode: talent.loginCode, Image1: await jpegBase64() });
  return talent;
}

/** The chat store update queued last, as the backend will send it. */
async function lastChatWrite(): Promise<Record<string, unknown>> {
  // Takes the row with the highest id. Other operations share the table, so the filter keeps to
  // updates, whose body maps paths to values. The row must still be queued when it is read.
  const body = await firstValue(
    server.app.db,
    "SELECT body FROM pending_chat_writes WHERE operation = 'update' ORDER BY id DESC LIMIT 1",
  );
  return JSON.parse(body as string);
}

describe('agency review', () => {
  // A talent the search finds, so that a refused agency is refused rather than shown no one.
  beforeAll(() => talentInSearch());

  // The columns are the decision (null for none made), the Status of the search and the Review in
  // its reply. Signing in works in all three cases; it is the search that is held back.
  it.each([
    ['awaiting review', null, 0, 'pending'],
    ['approved', 'approved', 1, undefined],
    ['rejected', 'rejected', 0, 'rejected'],
  ] as const)(
    'an agency %s signs in, and searches only once approved',
    async (_case, decision, status, review) => {
      const company = await signUpCompany(server);
      if (decision) await reviewAgency(server.app, company.email, decision, 'Vergi numarası doğrulanamadı.');
      const signIn = await server.post('company/login', { Email: company.email, Password: 'secret-pass' });
      expect(signIn.body.Status).toBe(1);
      expect(signIn.body.Data.UserInformation.Review).toBe(decision ?? 'pending');
      const reply = await search(signIn.body.Data.UserInformation.Logincode);
      expect(reply.body.Status).toBe(status);
      // An approved agency gets a list of talents as Data, which has no Review, hence undefined; a
      // refused one gets its review state there.
      expect(reply.body.Data?.Review).toBe(review);
      if (review) expect(reply.body.Message).toMatch(/Ajans hesabınız/);
      // Pending and rejected look alike to the chat store: both are approved: false. With no
      // decision made, this row comes from the sign-up itself, so an agency is known there from
      // the start.
      expect(await lastChatWrite()).toEqual({
        [`agencies/c${company.id}`]: { approved: decision === 'approved', name: 'Model Ajans' },
      });
    },
  );

  // Sign-up succeeds and signs the agency in, so the message is what tells it that searching has
  // to wait.
  it('tells a new agency at sign-up that it waits for review', async () => {
    const reply = await server.post('company/save', {
      Email: 'yeni@example.com',
      CompanyName: 'Yeni Ajans',
      TaxId: '',
      Phone: '',
      Password: 'secret-pass',
      Address: '',
      Address2: '',
      AcceptedTerms: signUpConsents.AcceptedTerms,
    });
    expect(reply.body.Data.UserInformation.Review).toBe('pending');
    expect(reply.body.Message).toMatch(/incelendikten sonra/);
  });

  it('mails the agency its approval, and its rejection with the reason; a second approval changes nothing', async () => {
    const approved = await signUpCompany(server);
    const rejected = await signUpCompany(server);
    expect((await reviewAgency(server.app, approved.email, 'approved', '')).changed).toBe(true);
    // Repeating a decision reports no change and, as the count of one mail below shows, sends
    // nothing.
    expect((await reviewAgency(server.app, approved.email, 'approved', '')).changed).toBe(false);
    await reviewAgency(server.app, rejected.email, 'rejected', 'Ticaret sicili bulunamadı.');
    const mails = outbox(server);
    expect(mails.filter((mail) => mail.includes(`To: ${approved.email}`))).toHaveLength(1);
    const rejection = mails.find((mail) => mail.includes(`To: ${rejected.email}`))!;
    // The body is quoted-printable: a long line is broken by "=" and a line end, which is taken
    // out before searching. The text stops before the final "ı", which would appear encoded as
    // =C4=B1.
    expect(rejection.replace(/=\r?\n/g, '')).toContain('Ticaret sicili bulunamad');
    // A reason of spaces counts as none: the agency is mailed the reason, so a rejection needs
    // one.
    await expect(reviewAgency(server.app, rejected.email, 'rejected', ' ')).rejects.toThrow(/reason/);
    await expect(reviewAgency(server.app, 'nobody@example.com', 'approved', '')).rejects.toThrow(/No agency/);
  });

  it("writes a renamed agency's new name to the chat store, for the rooms it makes from then on", async () => {
    const company = await signUpCompany(server);
    await reviewAgency(server.app, company.email, 'approved', '');
    const details = { TaxId: '', Phone: '', Address: '', Address2: '', LoginCode: company.loginCode };
    await server.post('company/updateprofile', { ...details, CompanyName: 'Model Ajans Yeni' });
    expect(await lastChatWrite()).toEqual({
      [`agencies/c${company.id}`]: { approved: true, name: 'Model Ajans Yeni' },
    });
    // Saving the same name again must queue nothing, so the count stays where it was.
    const queued = await pendingChatWrites(server.app.db);
    await server.post('company/updateprofile', { ...details, CompanyName: 'Model Ajans Yeni' });
    expect(await pendingChatWrites(server.app.db)).toBe(queued);
  });
});

describe('suspension', () => {
  // The letter goes before the id in chat store keys and uids: u34 for a talent, c12 for an
  // agency.
  it.each([
    ['a talent', 'talent', 'u'],
    ['an agency', 'company', 'c'],
  ] as const)('shuts %s out until it is lifted', async (_case, kind, letter) => {
    // Both accounts are needed in either case, since found() has the agency search for the talent.
    const talent = await talentInSearch();
    const company = await signUpCompany(server);
    await reviewAgency(server.app, company.email, 'approved', '');
    const account = kind === 'talent' ? talent : company;
    const signIn = () =>
      server.post(`${kind === 'talent' ? 'user' : 'company'}/login`, {
        Email: account.email,
        Password: 'secret-pass',
      });
    const chatToken = () => server.post('chat/token', { LoginCode: account.loginCode });
    // Answers true or false for a search that ran and the message for one refused, so a hidden
    // talent and a shut-out agency can be told apart.
    const found = async () => {
      const reply = await search(company.loginCode);
      return reply.body.Status === 1
        ? reply.body.Data.some(
            (r: { UserDetail: { UserInfo: { Id: number } } }) => r.UserDetail.UserInfo.Id === talent.id,
          )
        : reply.body.Message;
    };
    // Found before the suspension, so a later false can be put down to it.
    expect(await found()).toBe(true);

    const [outcome] = await setSuspended(server.app, account.email, 'Sahte ilan');
    expect(outcome).toMatchObject({ changed: true, account: { suspended: true } });
    for (const reply of [await signIn(), await chatToken()]) {
      expect(reply.body).toMatchObject({ Status: 0, Message: accountSuspendedMessage });
    }
    // A suspended talent drops out of a search that still works; a suspended agency cannot search
    // at all.
    expect(await found()).toBe(kind === 'talent' ? false : accountSuspendedMessage);
    // The account's uid is queued for revocation, apart from the chat writes.
    expect(
      await firstValue(server.app.db, 'SELECT uid FROM pending_revocations WHERE uid = ?', [
        `${letter}${account.id}`,
      ]),
    ).toBe(`${letter}${account.id}`);
    // All rows are searched, not just the last: for an agency the status is followed by the update
    // of its agencies entry.
    const statusWrites = await server.app.db.all<{ body: string }>(
      'SELECT body FROM pending_chat_writes ORDER BY id',
    );
    expect(statusWrites.map((row) => JSON.parse(row.body))).toContainEqual({
      [`status/${letter}${account.id}`]: { state: 'suspended' },
    });
    if (kind === 'company')
      expect(await lastChatWrite()).toEqual({
        [`agencies/c${company.id}`]: { approved: false, name: 'Model Ajans' },
      });

    // null in place of a reason lifts the suspension. The code from before it works again for the
    // chat token, so suspending does not delete access codes.
    await setSuspended(server.app, account.email, null);
    expect((await signIn()).body.Status).toBe(1);
    expect((await chatToken()).body.Status).toBe(1);
    expect(await found()).toBe(true);
    // The agency is approved again without a new review, so the suspension left the decision in
    // place. For a talent the status entry is set to null, which removes it.
    if (kind === 'company')
      expect(await lastChatWrite()).toEqual({
        [`agencies/c${company.id}`]: { approved: true, name: 'Model Ajans' },
      });
    else expect(await lastChatWrite()).toEqual({ [`status/u${talent.id}`]: null });
  });
});

describe("a talent's e-mail address", () => {
  // The field stays in the record but is empty, so its shape is unchanged for the app.
  it('appears nowhere in what an agency reads: sign-in, search, the talent chosen from it', async () => {
    const talent = await talentInSearch();
    const company = await signUpCompany(server);
    await reviewAgency(server.app, company.email, 'approved', '');
    const signIn = await server.post('company/login', { Email: company.email, Password: 'secret-pass' });
    const reply = await search(company.loginCode);
    const record = reply.body.Data.find(
      (r: { UserDetail: { UserInfo: { Id: number } } }) => r.UserDetail.UserInfo.Id === talent.id,
    );
    expect(record.UserDetail.UserInfo).toEqual({ Id: talent.id, Name: 'Elif', Surname: 'Yılmaz', Email: '' });
    // Searches the replies as text, so an address in a field nobody thought of is found too. The
    // pattern also catches the addresses of talents left by earlier tests, whom the search may
    // return.
    for (const text of [JSON.stringify(signIn.body), JSON.stringify(reply.body)]) {
      expect(text).not.toContain(talent.email);
      expect(text).not.toMatch(/talent\d+@example\.com/);
    }
    // The talent's own screens still show it.
    const own = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    expect(own.body.Data.UserInformation.Email).toBe(talent.email);
  });
});

describe('review off', () => {
  // No decision is made here, so the Status of 1 comes from the sign-up alone. This server has no
  // talents: an empty result is still a success, unlike a refusal.
  it('approves every new agency at once', async () => {
    const open = await startTestServer({ COMPANY_REVIEW: 'off' });
    try {
      const company = await signUpCompany(open);
      expect(
        (
          await search(company.loginCode).then(() =>
            open.post('company/search', { LoginCode: company.loginCode, ...searchAll }),
          )
        ).body.Status,
      ).toBe(1);
    } finally {
      await open.close();
    }
  });
});

// Set while the file loads, before the tests run, so it holds for those above it too.
vi.setConfig({ testTimeout: 20_000 });
