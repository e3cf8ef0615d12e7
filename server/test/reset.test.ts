/*
 * Walks the password reset over HTTP, from the request through the mailed link and its form to
 * signing in with the new password. The first three tests share one server and stay apart by
 * signing up their own accounts. Tests that need other settings start a server of their own and
 * close it in a finally block, so a failed expectation leaves none running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpCompany, signUpTalent, startTestServer, type TestServer } from './harness.ts';
import { outbox, resetLink, submitNewPassword } from './reset-mail.ts';
import { startSmtpReceiver } from './smtp-fixture.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('password reset', () => {
  it('gives the same reply for a known and an unknown address, and mails only the known one', async () => {
    const talent = await signUpTalent(server);
    // The address goes out in capitals while the mail is looked for under the signed-up spelling,
    // so the account lookup has to ignore case.
    const known = await server.post('userorcompany/forgetpassword', { Email: talent.email.toUpperCase() });
    const unknown = await server.post('userorcompany/forgetpassword', { Email: 'nobody-here@example.com' });
    expect(known.body).toEqual(unknown.body);
    expect(known.body.Status).toBe(1);
    // Waiting for the known address's mail comes first. On an outbox still empty, the check that
    // no mail names the unknown address would pass without showing anything.
    await resetLink(server, talent.email);
    expect(outbox(server).some((m) => m.includes('nobody-here@example.com'))).toBe(false);
  });

  it('lets the link set a new password once, signing out every device', async () => {
    const talent = await signUpTalent(server);
    await server.post('userorcompany/forgetpassword', { Email: talent.email });
    const link = await resetLink(server, talent.email);

    // Opening the form does not use the link up: the same link still takes the new password below.
    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="Password"');

    const done = await submitNewPassword(link, 'brand-new-pass');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Şifreniz değiştirildi');

    expect(
      (await server.post('user/login', { Email: talent.email, Password: 'secret-pass' })).body.Status,
    ).toBe(0);
    expect(
      (await server.post('user/login', { Email: talent.email, Password: 'brand-new-pass' })).body.Status,
    ).toBe(1);
    // The login code handed out at sign-up has to stop working too, otherwise a device that was
    // signed in before the reset would stay signed in.
    expect((await server.post('chat/token', { LoginCode: talent.loginCode })).body.Status).toBe(0);

    // The first submission spent the token, so both posting and opening the link now give 400. The
    // last login shows that the refused 'third-pass' did not replace 'brand-new-pass'.
    const again = await submitNewPassword(link, 'third-pass');
    expect(again.status).toBe(400);
    const refused = await again.text();
    expect(refused).toContain('Bağlantı geçersiz');
    // The page asks for a new reset from the app, and opens it.
    expect(refused).toContain('<a class="button" href="/">Uygulamayı aç</a>');
    expect((await fetch(link)).status).toBe(400);
    expect(
      (await server.post('user/login', { Email: talent.email, Password: 'brand-new-pass' })).body.Status,
    ).toBe(1);
  });

  it('works for a company account too, and refuses a too short new password on the page', async () => {
    const company = await signUpCompany(server);
    await server.post('userorcompany/forgetpassword', { Email: company.email });
    const link = await resetLink(server, company.email);
    // A refused password must not spend the token, as the very same link is expected to work on
    // the next try.
    const short = await submitNewPassword(link, '123');
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('en az 6');
    expect((await submitNewPassword(link, 'agency-new-pass')).status).toBe(200);
    expect(
      (await server.post('company/login', { Email: company.email, Password: 'agency-new-pass' })).body.Status,
    ).toBe(1);
  });

  it('refuses an expired link', async () => {
    // A lifetime of 0 seconds makes the link expired by the time it is read, so the test needs no
    // waiting. The mail itself is still sent.
    const expiring = await startTestServer({ RESET_TOKEN_TTL_SECONDS: '0' });
    try {
      const talent = await signUpTalent(expiring);
      await expiring.post('userorcompany/forgetpassword', { Email: talent.email });
      const link = await resetLink(expiring, talent.email);
      expect((await fetch(link)).status).toBe(400);
      expect((await submitNewPassword(link, 'brand-new-pass')).status).toBe(400);
      // The old password still signs in, so neither asking for a reset nor failing one changes the
      // account.
      expect(
        (await expiring.post('user/login', { Email: talent.email, Password: 'secret-pass' })).body.Status,
      ).toBe(1);
    } finally {
      await expiring.close();
    }
  });

  // With a limit of 1 the second request is the one refused. The first row repeats the same
  // address; the second row changes it, so only the count per client can be what stops it. No
  // account exists for these addresses, which means requests for unknown ones count as well.
  it.each([
    ['per e-mail address', { RESET_LIMIT_PER_ACCOUNT: '1' }, 'someone@example.com'],
    ['per client', { RESET_LIMIT_PER_ADDRESS: '1' }, 'someone-else@example.com'],
  ])('limits reset requests %s with a clear message', async (_, env, secondEmail) => {
    const limited = await startTestServer(env);
    try {
      await limited.post('userorcompany/forgetpassword', { Email: 'someone@example.com' });
      const second = await limited.post('userorcompany/forgetpassword', { Email: secondEmail });
      expect(second.body).toMatchObject({ Status: 0, Message: expect.stringContaining('Çok fazla deneme') });
    } finally {
      await limited.close();
    }
  });

  it('sends through SMTP when SMTP_URL is set, with the link at PUBLIC_URL', async () => {
    const smtp = await startSmtpReceiver();
    const mailing = await startTestServer({ SMTP_URL: smtp.url, PUBLIC_URL: 'https://lumaro.example.com' });
    try {
      const talent = await signUpTalent(mailing);
      await mailing.post('userorcompany/forgetpassword', { Email: talent.email });
      // Waits at most 100 times 20 ms, about two seconds. If no message has come by then, the next
      // line throws on the missing first element and the test fails there.
      for (let i = 0; i < 100 && !smtp.messages.length; i++)
        await new Promise((done) => setTimeout(done, 20));
      const text = smtp.messages[0].replace(/=\r?\n/g, '').replace(/=3D/g, '=');
      expect(text).toContain(`To: ${talent.email}`);
      expect(text).toMatch(/https:\/\/lumaro\.example\.com\/reset-password\?token=[\w-]{43}/);
    } finally {
      await mailing.close();
      await smtp.close();
    }
  });
});
