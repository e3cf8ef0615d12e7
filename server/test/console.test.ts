/*
 * Drives the operator console over real HTTP against one test server that the whole file shares,
 * and checks both the pages and the rows behind them. Requests leave redirects unfollowed, so a
 * test can read the status and Location of a form post and then open the target page itself.
 * Signing in yields a cookie and a form token, and the tests send both with each action they
 * expect to succeed. State carries over between tests: the first one expects an empty action
 * record, and the second clears the sign-in counts that would otherwise block later sign-ins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveOperator } from '../src/repositories/operators.ts';
import { insertReport } from '../src/repositories/reports.ts';
import { firstValue, signUpCompany, signUpTalent, startTestServer, type TestServer } from './harness.ts';

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and the helpers they call, not
 * while the tests are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  // The harness turns company review off by default. With 'manual' a new agency starts as pending,
  // which the approval tests need. The limit of 3 lets the sign-in test reach a refusal after
  // three failures.
  server = await startTestServer({ COMPANY_REVIEW: 'manual', SIGNIN_LIMIT_PER_ACCOUNT: '3' });
  // The password is hashed by the running app's own hasher, so that the sign-in route can verify
  // it later.
  await saveOperator(server.app.db, 'op@example.com', await server.app.passwords.hash('operator-secret-1'));
});
// Closing also drops the test database and removes the data folder, so nothing here outlives the
// file.
afterAll(() => server.close());

/**
 * The parts of a reply that tests look at. Location and cookie are null when the server sent no
 * such header, which is how a refused sign-in is told from a successful one.
 */
interface Page {
  status: number;
  text: string;
  location: string | null;
  cookie: string | null;
}

/**
 * Sends a form as a POST and anything else as a GET. A URLSearchParams body makes fetch set the
 * form content type by itself. Without the manual redirect mode, fetch would follow a 303 and hide
 * its status, Location and Set-Cookie from the caller.
 */
async function request(path: string, options: { form?: Record<string, string>; cookie?: string } = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method: options.form ? 'POST' : 'GET',
    redirect: 'manual',
    headers: options.cookie ? { cookie: options.cookie } : {},
    ...(options.form ? { body: new URLSearchParams(options.form) } : {}),
  });
  return {
    status: response.status,
    text: await response.text(),
    location: response.headers.get('location'),
    cookie: response.headers.get('set-cookie'),
    headers: response.headers,
  } satisfies Page & { headers: Headers };
}

/** A signed-in console: its cookie and the form token its pages carry. */
async function signIn(password = 'operator-secret-1') {
  // The capitals and the trailing space are deliberate input: the stored address is lower case
  // without a space, so this sign-in succeeds only if the server normalises what was typed.
  const reply = await request('/operator/sign-in', {
    form: { Email: 'OP@example.com ', Password: password },
  });
  expect(reply.status).toBe(303);
  // Set-Cookie carries attributes after the first semicolon, while a Cookie header takes only the
  // name and value, so the rest is cut off.
  const cookie = reply.cookie!.split(';')[0];
  const home = await request('/operator', { cookie });
  // The token is read from the page's HTML as a browser form would send it. If the home page stops
  // carrying this field, exec gives null and every test that signs in fails here.
  const formToken = /name="formToken" value="([^"]+)"/.exec(home.text)![1];
  return { cookie, formToken, home };
}

/**
 * Reads the state straight from the database, so a test does not depend on the console's own
 * account of what it did.
 */
const reviewState = (id: number) =>
  firstValue(server.app.db, 'SELECT review_state FROM companies WHERE id = ?', [id]);

describe('the console to a stranger', () => {
  it('answers its sign-in page at every address and carries nothing out', async () => {
    const agency = await signUpCompany(server);
    const { cookie } = await signIn();
    // Each row is a label, a path and the request options. The last rows differ in what they lack:
    // no cookie at all, a made-up cookie, or a real session without the form token. The real
    // cookie shows that a session alone is not enough to carry out an action.
    const cases: [string, string, { form?: Record<string, string>; cookie?: string }][] = [
      ['the console', '/operator', {}],
      ['the reports', '/operator/reports', {}],
      ['an account search', '/operator/accounts?q=example', {}],
      ['the record of actions', '/operator/log', {}],
      ['an unknown address', '/operator/../operator/nothing', {}],
      ['the sign-in address', '/operator/sign-in', {}],
      ['an approval', '/operator/agencies/approve', { form: { id: String(agency.id) } }],
      [
        'a forged cookie',
        '/operator/agencies/approve',
        { form: { id: String(agency.id) }, cookie: 'lumaro_operator=x' },
      ],
      [
        'a session without its form token',
        '/operator/agencies/approve',
        { form: { id: String(agency.id) }, cookie },
      ],
      ['a suspension', '/operator/accounts/suspend', { form: { kind: 'company', id: String(agency.id) } }],
    ];
    for (const [name, path, options] of cases) {
      const reply = await request(path, options);
      // Either status is accepted, because the sign-in page itself is what matters. The label is
      // passed as the assertion message, so a failure names its row.
      expect([200, 401], name).toContain(reply.status);
      expect(reply.text, name).toContain('Operatör girişi');
      // The agency is waiting for review at this moment, so a queue leaking into the reply would
      // show its address.
      expect(reply.text, name).not.toContain(agency.email);
    }
    expect(await reviewState(agency.id)).toBe('pending');
    // Counts the whole table, so no earlier test may have carried out an operator action. Number
    // makes the comparison work whether the driver returns the count as a number or as text.
    expect(Number(await firstValue(server.app.db, 'SELECT count(*) FROM operator_actions'))).toBe(0);
  });

  it('refuses a wrong password alike for any address, and limits sign-ins as every sign-in', async () => {
    // A known and an unknown address must get the same status and message and no cookie, so the
    // reply does not tell which accounts exist.
    for (const email of ['op@example.com', 'nobody@example.com']) {
      const reply = await request('/operator/sign-in', {
        form: { Email: email, Password: 'wrong-password' },
      });
      expect(reply.status).toBe(401);
      expect(reply.text).toContain('E-posta adresi veya şifre hatalı.');
      expect(reply.cookie).toBeNull();
    }
    // The loop already failed once for the operator, so these two bring that account to three
    // failures, the configured limit. The fourth attempt below has the right password and still
    // gets 429.
    await request('/operator/sign-in', { form: { Email: 'op@example.com', Password: 'wrong-password' } });
    await request('/operator/sign-in', { form: { Email: 'op@example.com', Password: 'wrong-password' } });
    const limited = await request('/operator/sign-in', {
      form: { Email: 'op@example.com', Password: 'operator-secret-1' },
    });
    expect(limited.status).toBe(429);
    expect(limited.text).toContain('Çok fazla deneme');
    // The operator signs in again in the tests that follow. Without this reset the limit reached
    // above would refuse them too.
    await server.app.db.run('DELETE FROM attempt_counts');
  });
});

describe('a signed-in operator', () => {
  it('gets a session cookie for the console alone, and pages no other site may frame or cache', async () => {
    const reply = await request('/operator/sign-in', {
      form: { Email: 'op@example.com', Password: 'operator-secret-1' },
    });
    // The whole header is matched from start to end, so an added, missing or reordered attribute
    // fails the test. Max-Age is in seconds: 28800 is eight hours.
    expect(reply.cookie).toMatch(
      /^lumaro_operator=[\w-]{43}; Path=\/operator; Max-Age=28800; HttpOnly; SameSite=Strict$/,
    );
    const home = await request('/operator', { cookie: reply.cookie!.split(';')[0] });
    expect(home.headers.get('cache-control')).toBe('no-store');
    expect(home.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('approves and rejects agencies from the queue, each action in the record with who and what', async () => {
    const approved = await signUpCompany(server, { CompanyName: 'Onaylanacak Ajans' });
    const rejected = await signUpCompany(server, { CompanyName: 'Reddedilecek Ajans' });
    const { cookie, formToken, home } = await signIn();
    expect(home.text).toContain('Onaylanacak Ajans');
    expect(home.text).toContain(rejected.email);

    const approval = await request('/operator/agencies/approve', {
      form: { formToken, id: String(approved.id) },
      cookie,
    });
    expect(approval.status).toBe(303);
    // The action answers with a redirect, and its outcome is shown on the page it leads to, so the
    // test opens that page with the same cookie.
    expect((await request(approval.location!, { cookie })).text).toContain('Ajans onaylandı');
    expect(await reviewState(approved.id)).toBe('approved');

    // A reason of two spaces counts as empty. The refusal also comes through a redirect, so the
    // unchanged pending state is checked as well as the message.
    const withoutReason = await request('/operator/agencies/reject', {
      form: { formToken, id: String(rejected.id), reason: '  ' },
      cookie,
    });
    expect((await request(withoutReason.location!, { cookie })).text).toContain('Ret nedeni boş bırakılamaz');
    expect(await reviewState(rejected.id)).toBe('pending');
    await request('/operator/agencies/reject', {
      form: { formToken, id: String(rejected.id), reason: 'Vergi numarası doğrulanamadı' },
      cookie,
    });
    expect(await reviewState(rejected.id)).toBe('rejected');

    const queue = await request('/operator', { cookie });
    expect(queue.text).not.toContain('Onaylanacak Ajans');
    const log = (await request('/operator/log', { cookie })).text;
    // One pattern spans neighbouring cells, so operator, action, agency and reason must stand in
    // the same row. The [^<]* parts cannot cross a tag, which keeps the agency name inside its own
    // cell.
    expect(log).toMatch(
      /op@example\.com<\/td><td>Ajans reddedildi<\/td><td>[^<]*Reddedilecek Ajans[^<]*<\/td><td>Vergi numarası doğrulanamadı/,
    );
    expect(log).toContain('Ajans onaylandı');
  });

  it('finds accounts by address or name to suspend and lift them', async () => {
    const talent = await signUpTalent(server, { Name: 'Zeynep', Surname: 'Arıkan' });
    const { cookie, formToken } = await signIn();
    const found = await request('/operator/accounts?q=ZEYNEP', { cookie });
    expect(found.text).toContain(talent.email);
    // A percent sign matches any text in an SQL LIKE pattern. Finding no account shows that the
    // search takes it literally instead of listing everyone.
    expect((await request(`/operator/accounts?q=${encodeURIComponent('%')}`, { cookie })).text).toContain(
      'eşleşen hesap yok',
    );

    // The search text travels with the form, so the redirect can return the operator to the same
    // result list.
    const suspension = await request('/operator/accounts/suspend', {
      form: { formToken, kind: 'talent', id: String(talent.id), reason: 'Sahte profil', q: 'zeynep' },
      cookie,
    });
    expect(suspension.location).toBe('/operator/accounts?q=zeynep&done=suspended');
    const login = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    expect(login.body.Status).toBe(0);
    expect((await request('/operator/accounts?q=zeynep', { cookie })).text).toContain('Askıda');

    await request('/operator/accounts/lift', {
      form: { formToken, kind: 'talent', id: String(talent.id) },
      cookie,
    });
    expect(
      (await server.post('user/login', { Email: talent.email, Password: 'secret-pass' })).body.Status,
    ).toBe(1);
    const log = (await request('/operator/log', { cookie })).text;
    expect(log).toContain('Sahte profil');
  });

  it('reads open reports with their messages, and dismisses one or suspends the reported side', async () => {
    const talent = await signUpTalent(server, { Name: 'Elif', Surname: 'Kaya' });
    const agency = await signUpCompany(server, { CompanyName: 'Şüpheli Ajans' });
    // Writes a report directly to the database, as filed by the talent against the agency. The
    // message holds markup on purpose, so the page can be checked for escaping.
    const report = (details: string) =>
      insertReport(server.app.db, {
        talentId: talent.id,
        companyId: agency.id,
        reportedBy: 'talent',
        room: `${agency.id}&${talent.id}`,
        reason: 'fee',
        details,
        messages: [
          { isUser: false, message: 'Kayıt ücreti <b>500 TL</b>', sendDate: '2027-01-02T09:00:00.000Z' },
        ],
        messagesChecked: true,
      });
    const dismissed = await report('Yanlışlıkla');
    const acted = await report('Para istedi');
    const { cookie, formToken } = await signIn();
    const page = (await request('/operator/reports', { cookie })).text;
    expect(page).toContain(`Bildiren</dt><dd>Yetenek &quot;Elif Kaya&quot; &lt;${talent.email}&gt;`);
    expect(page).toContain('Ücret ya da para istedi: Para istedi');
    expect(page).toContain('Kayıt ücreti &lt;b&gt;500 TL&lt;/b&gt;');

    const dismissal = await request('/operator/reports/dismiss', {
      form: { formToken, id: String(dismissed) },
      cookie,
    });
    expect((await request(dismissal.location!, { cookie })).text).toContain('Bildirim kapatıldı.');
    // The report is no longer open, so a second dismissal of the same id is answered as unknown
    // instead of succeeding again.
    const again = await request('/operator/reports/dismiss', {
      form: { formToken, id: String(dismissed) },
      cookie,
    });
    expect(again.location).toContain('done=unknown');

    await request('/operator/reports/suspend', {
      form: { formToken, id: String(acted), reason: 'Ücret istedi' },
      cookie,
    });
    // The talent filed the report, so the reported side is the agency: its login is refused while
    // the talent's still works.
    expect(
      (await server.post('company/login', { Email: agency.email, Password: 'secret-pass' })).body.Status,
    ).toBe(0);
    expect(
      (await server.post('user/login', { Email: talent.email, Password: 'secret-pass' })).body.Status,
    ).toBe(1);
    // Rows come back by id, and the dismissed report was inserted first, which gives the order
    // expected below.
    const states = await server.app.db.all<{ state: string }>(
      'SELECT state FROM reports WHERE id IN (?, ?) ORDER BY id',
      [dismissed, acted],
    );
    expect(states.map((row) => row.state)).toEqual(['dismissed', 'acted']);
    expect((await request('/operator/reports', { cookie })).text).toContain('Açık bildirim yok.');
    const log = (await request('/operator/log', { cookie })).text;
    for (const line of ['Bildirim kapatıldı', 'Bildirim üzerine askıya alındı', 'Hesap askıya alındı']) {
      expect(log).toContain(line);
    }
  });

  it('signs out: the cookie opens nothing afterwards', async () => {
    const { cookie, formToken } = await signIn();
    const out = await request('/operator/sign-out', { form: { formToken }, cookie });
    expect(out.cookie).toContain('Max-Age=0');
    // The old cookie is sent again although the browser was told to drop it. Getting the sign-in
    // page shows that the session ended on the server too.
    expect((await request('/operator/log', { cookie })).text).toContain('Operatör girişi');
  });
});
