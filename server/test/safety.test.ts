import { describe, expect, it, vi } from 'vitest';
import { reports as reportsCommand } from '../src/operator/commands/reports.ts';
import { tooManyAttempts } from '../src/plugins/rate-limits.ts';
import { closeReport, dismissReport, findReport, openReports } from '../src/repositories/reports.ts';
import { signUpCompany, signUpTalent, startTestServer } from './harness.ts';
import { type BackendWithStore, backendWithStoreForFile } from './with-chat-store.ts';

const backend = backendWithStoreForFile();
const asBackend: BackendWithStore['asBackend'] = (method, path, body) =>
  backend.setup.asBackend(method, path, body);

async function pair() {
  return {
    talent: await signUpTalent(backend.server),
    company: await signUpCompany(backend.server, { CompanyName: 'Ajans X' }),
  };
}

describe('blocking', () => {
  it.each([
    ['a talent blocks an agency', 'talent'],
    ['an agency blocks a talent', 'company'],
  ] as const)(
    '%s: the chat store learns it, the list shows it, unblocking undoes both',
    async (_case, by) => {
      const { talent, company } = await pair();
      const [me, other, myKey, otherKey] =
        by === 'talent'
          ? [talent, company, `u${talent.id}`, `c${company.id}`]
          : [company, talent, `c${company.id}`, `u${talent.id}`];
      const block = await backend.server.post('chat/block', { LoginCode: me.loginCode, Id: other.id });
      expect(block.body).toMatchObject({ Status: 1, Message: expect.stringMatching(/engellendi/) });
      // A second block changes nothing.
      expect(
        (await backend.server.post('chat/block', { LoginCode: me.loginCode, Id: other.id })).body.Status,
      ).toBe(1);
      await vi.waitFor(async () =>
        expect(await asBackend('GET', `blocks/${myKey}`)).toEqual({
          [otherKey]: { since: expect.any(Number) },
        }),
      );
      const list = await backend.server.post('chat/blocks', { LoginCode: me.loginCode });
      expect(list.body.Data).toEqual([
        { Id: other.id, Name: by === 'talent' ? 'Ajans X' : 'Ayşe Yılmaz', BlockedAt: expect.any(Number) },
      ]);
      // The other side's list is its own.
      expect((await backend.server.post('chat/blocks', { LoginCode: other.loginCode })).body.Data).toEqual(
        [],
      );

      expect(
        (await backend.server.post('chat/unblock', { LoginCode: me.loginCode, Id: other.id })).body.Status,
      ).toBe(1);
      await vi.waitFor(async () => expect(await asBackend('GET', `blocks/${myKey}`)).toBeNull());
      expect((await backend.server.post('chat/blocks', { LoginCode: me.loginCode })).body.Data).toEqual([]);
    },
  );

  it.each([
    ['an unknown access code', () => ({ LoginCode: 'nope', Id: 1 }), /Giriş kodu|oturum|giriş/i],
    ['an account that does not exist', (code: string) => ({ LoginCode: code, Id: 999_999 }), /bulunamadı/],
    ['no account id', (code: string) => ({ LoginCode: code }), /Kişi/],
  ])('refuses %s', async (_case, fields, message) => {
    const talent = await signUpTalent(backend.server);
    const reply = await backend.server.post('chat/block', fields(talent.loginCode) as Record<string, string>);
    expect(reply.body).toMatchObject({ Status: 0, Message: expect.stringMatching(message) });
  });
});

function sent(agent: number, client: number, isUser: boolean, message: string, sendDate: string) {
  return {
    isUser,
    type: 'account',
    client: String(client),
    clientName: 'Ayşe Yılmaz',
    agent: String(agent),
    agentName: 'Ajans X',
    message,
    sendDate,
    senderId: isUser ? client : agent,
  };
}

describe('reporting', () => {
  it("keeps the reported messages that the reporter's own copy holds, and operators read them", async () => {
    const { talent, company } = await pair();
    const asked = sent(
      company.id,
      talent.id,
      false,
      'Kayıt için 500 TL gönderin.',
      '2027-01-01T10:00:00.000Z',
    );
    const answer = sent(company.id, talent.id, true, 'Neden?', '2027-01-01T10:01:00.000Z');
    await asBackend('PATCH', '', {
      [`chatrooms/u${talent.id}/chats/a`]: asked,
      [`chatrooms/u${talent.id}/chats/b`]: answer,
    });
    const reported = [
      { isUser: false, message: asked.message, sendDate: asked.sendDate },
      { isUser: true, message: answer.message, sendDate: answer.sendDate },
      // Made up by the app: not in the copy.
      { isUser: false, message: 'Hiç yazılmadı', sendDate: '2027-01-01T10:02:00.000Z' },
      // Changed by the app.
      { isUser: false, message: 'Başka bir metin', sendDate: asked.sendDate },
    ];
    const reply = await backend.server.post('chat/report', {
      LoginCode: talent.loginCode,
      Id: company.id,
      Reason: 'fee',
      Details: '  Ücret istedi.  ',
      Messages: JSON.stringify(reported),
    });
    expect(reply.body).toMatchObject({ Status: 1, Message: expect.stringMatching(/alındı/) });
    const stored = await findReport(backend.server.app.db, reply.body.Data.Id);
    expect(stored).toMatchObject({
      talentId: talent.id,
      companyId: company.id,
      reportedBy: 'talent',
      room: `${company.id}&${talent.id}`,
      reason: 'fee',
      details: 'Ücret istedi.',
      messagesChecked: true,
      messages: reported.slice(0, 2),
      state: 'open',
      talentEmail: talent.email,
      companyEmail: company.email,
    });

    const lines = (await reportsCommand.run(backend.server.app, [])).join('\n');
    expect(lines).toContain(`Report ${stored!.id}`);
    expect(lines).toContain(`by talent "Ayşe Yılmaz" <${talent.email}>`);
    expect(lines).toContain('Kayıt için 500 TL gönderin.');
    expect(await dismissReport(backend.server.app.db, stored!.id)).toBe(true);
    expect(await closeReport(backend.server.app.db, stored!.id, 'acted')).toBe(false);
    expect((await openReports(backend.server.app.db)).map((open) => open.id)).not.toContain(stored!.id);
  });

  it.each([
    ['a reason not on the list', { Reason: 'boring' }, /Bildirim nedeni/],
    ['messages that are not a list', { Messages: '{"a":1}' }, /okunamadı/],
    ['messages that are not JSON', { Messages: '[{' }, /okunamadı/],
    ['a message without its members', { Messages: '[{"message":"x"}]' }, /okunamadı/],
    [
      'more messages than a report carries',
      { Messages: JSON.stringify(Array(21).fill({ isUser: true, message: '', sendDate: 'x' })) },
      /okunamadı/,
    ],
    ['an unknown account', { Id: 999_999 }, /bulunamadı/],
  ])('refuses %s', async (_case, fields, message) => {
    const { talent, company } = await pair();
    const reply = await backend.server.post('chat/report', {
      LoginCode: company.loginCode,
      Id: talent.id,
      Reason: 'other',
      Details: '',
      Messages: '[]',
      ...fields,
    });
    expect(reply.body).toMatchObject({ Status: 0, Message: expect.stringMatching(message) });
  });

  it('keeps the messages as sent, marked unchecked, while the chat store cannot be read', async () => {
    await backend.setup.stopRealtime();
    try {
      const { talent, company } = await pair();
      const messages = [{ isUser: true, message: 'Fotoğraf istedi', sendDate: '2027-01-01T09:00:00.000Z' }];
      const reply = await backend.server.post('chat/report', {
        LoginCode: company.loginCode,
        Id: talent.id,
        Reason: 'photos',
        Details: '',
        Messages: JSON.stringify(messages),
      });
      expect(reply.body.Status).toBe(1);
      expect(await findReport(backend.server.app.db, reply.body.Data.Id)).toMatchObject({
        reportedBy: 'company',
        messages,
        messagesChecked: false,
      });
    } finally {
      await backend.setup.restartRealtime();
    }
  });
});

describe('the report limit', () => {
  it('refuses an account more reports than a window allows, and only that account', async () => {
    const server = await startTestServer({ REPORT_LIMIT_PER_ACCOUNT: '2' });
    try {
      const talent = await signUpTalent(server);
      const other = await signUpTalent(server);
      const company = await signUpCompany(server);
      const report = (loginCode: string) =>
        server.post('chat/report', {
          LoginCode: loginCode,
          Id: company.id,
          Reason: 'other',
          Details: '',
          Messages: '[]',
        });
      expect((await report(talent.loginCode)).body.Status).toBe(1);
      expect((await report(talent.loginCode)).body.Status).toBe(1);
      expect((await report(talent.loginCode)).body).toMatchObject({ Status: 0, Message: tooManyAttempts });
      expect((await report(other.loginCode)).body.Status).toBe(1);
    } finally {
      await server.close();
    }
  });
});

vi.setConfig({ testTimeout: 30_000 });
