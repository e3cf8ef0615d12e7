/*
 * Deletes one side of a conversation, a talent or an agency, and looks for what is left of it in
 * the chat store, the outbox and the database files. The app's changes to the chat store wait in a
 * queue in its own database and are applied later, so the checks come after a wait for that queue
 * to empty. The conversations themselves are written straight into the store. Both tests share one
 * server and its data folder, and so tell accounts apart by id and address.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { pendingChatWrites, queueChatWrite } from '../src/repositories/chat-writes.ts';
import { signUpCompany, signUpTalent } from './harness.ts';
import { outbox } from './reset-mail.ts';
import { testEngine } from './test-database.ts';
import { type BackendWithStore, backendWithStoreForFile } from './with-chat-store.ts';

const backend = backendWithStoreForFile();
/**
 * Looks up backend.setup at each call, so nothing is read from it while the module is still
 * loading.
 */
const asBackend: BackendWithStore['asBackend'] = (method, path, body) =>
  backend.setup.asBackend(method, path, body);

/**
 * A failed expectation inside waitFor is tried again every 50 ms; it fails the test only once 10
 * seconds have passed.
 */
const delivered = () =>
  vi.waitFor(async () => expect(await pendingChatWrites(backend.server.app.db)).toBe(0), {
    timeout: 10_000,
    interval: 50,
  });

/** A conversation as the app leaves it: both copies of the room and of a message, the pair's marker. */
async function conversation(agent: number, client: number, agentEmail: string) {
  // Ids are bare here but carry a letter in the paths: agency 12 and talent 34 give the roomname
  // "12&34", stored under c12 and u34.
  const room = {
    roomname: `${agent}&${client}`,
    agent: String(agent),
    agentImage: '',
    client: String(client),
    clientNameSurname: 'Ayşe Yılmaz',
    agentName: 'Model Ajans',
    agentEmail,
    clientEmail: '',
    clientImage: '',
    createdDate: '2027-01-01T10:00:00.000Z',
  };
  const message = {
    isUser: true,
    type: 'account',
    client: String(client),
    clientName: 'Ayşe Yılmaz',
    agent: String(agent),
    agentName: 'Model Ajans',
    message: 'merhaba',
    sendDate: '2027-01-01T10:01:00.000Z',
    senderId: client,
  };
  // One PATCH at the root, each key a path of its own, so both sides' copies arrive in a single
  // request. The peers marker goes under the agency's side alone.
  await asBackend('PATCH', '', {
    [`chatrooms/c${agent}/peers/u${client}`]: true,
    [`chatrooms/c${agent}/r1`]: room,
    [`chatrooms/u${client}/r1`]: room,
    [`chatrooms/c${agent}/chats/m1`]: message,
    [`chatrooms/u${client}/chats/m1`]: message,
  });
}

/** Whether any of the files whose names begin with the prefix holds the text, as bytes. */
function filesHold(prefix: string, text: string): string[] {
  // A prefix such as lumaro.db also takes in lumaro.db-wal, and a search of the bytes finds text
  // in freed pages that a query would no longer return. Names are returned rather than a boolean,
  // so a failed check tells which file holds the text.
  return readdirSync(backend.server.dataDir)
    .filter((name) => name.startsWith(prefix))
    .filter((name) => readFileSync(join(backend.server.dataDir, name)).includes(Buffer.from(text)));
}

describe('deleting an account', () => {
  it.each([
    ['a talent', 'talent'],
    ['an agency', 'company'],
  ] as const)(
    '%s: leaves nothing to read or write to, in the chat store, the outbox and the files',
    async (_case, kind) => {
      const talent = await signUpTalent(backend.server);
      const company = await signUpCompany(backend.server);
      await conversation(company.id, talent.id, company.email);
      // With talent 34 and agency 12, deleting the talent gives goneKey u34 and staysKey c12;
      // deleting the agency swaps them.
      const [gone, stays, goneKey, staysKey] =
        kind === 'talent'
          ? [talent, company, `u${talent.id}`, `c${company.id}`]
          : [company, talent, `c${company.id}`, `u${talent.id}`];
      // The one who stays had blocked the one who goes; the one who goes had blocked the other.
      await asBackend('PATCH', '', {
        [`blocks/${staysKey}/${goneKey}`]: { since: 1 },
        [`blocks/${goneKey}/${staysKey}`]: { since: 1 },
      });
      for (const email of [gone.email, stays.email])
        await backend.server.post('userorcompany/forgetpassword', { Email: email });
      // Reset mails leave after the reply.
      const toEither = (mail: string) => mail.includes(gone.email) || mail.includes(stays.email);
      // Both mails must be there before the deletion, or their absence afterwards would prove
      // nothing.
      await vi.waitFor(() => expect(outbox(backend.server).filter(toEither)).toHaveLength(2));
      await delivered();

      const reply = await backend.server.post(kind === 'talent' ? 'user/delete' : 'company/delete', {
        LoginCode: gone.loginCode,
      });
      expect(reply.body.Status).toBe(1);
      // A successful reply does not mean the chat store is cleaned yet: its removals may still be
      // queued.
      await delivered();

      expect(await asBackend('GET', `chatrooms/${goneKey}`)).toBeNull();
      // The status entry is what remains under the deleted key, as a mark that the account is
      // gone.
      expect(await asBackend('GET', `status/${goneKey}`)).toEqual({ state: 'deleted' });
      expect(await asBackend('GET', `blocks/${goneKey}`)).toBeNull();
      // The block on the deleted account was the one entry here, so removing it leaves the whole
      // node null.
      expect(await asBackend('GET', `blocks/${staysKey}`)).toBeNull();
      // The other side keeps its copy of the conversation, without the deleted agency's address.
      const kept = (await asBackend('GET', `chatrooms/${staysKey}/r1`)) as Record<string, unknown>;
      expect(kept).toMatchObject({
        agent: String(company.id),
        agentEmail: kind === 'company' ? '' : company.email,
      });
      if (kind === 'company') expect(await asBackend('GET', `agencies/${goneKey}`)).toBeNull();

      const mails = outbox(backend.server);
      expect(mails.some((mail) => mail.includes(gone.email))).toBe(false);
      expect(mails.some((mail) => mail.includes(`To: ${stays.email}`))).toBe(true);
      // Looks past the queries at the bytes on disk, where a deleted row's text could linger.
      expect(filesHold('realtime.db', gone.email)).toEqual([]);
      // filesHold answers an empty list when no file matches, so the check says something only
      // where the engine keeps such a file.
      if (testEngine === 'sqlite') expect(filesHold('lumaro.db', gone.email)).toEqual([]);
    },
  );

  it('cleans once the rooms of accounts deleted before removals were made', async () => {
    const talent = await signUpTalent(backend.server);
    const company = await signUpCompany(backend.server);
    await conversation(company.id, talent.id, company.email);
    // An id no sign-up here has reached, such as 900007 for talent 7: a room whose talent has no
    // account.
    const orphan = 900_000 + talent.id;
    await conversation(company.id, orphan, company.email);
    // Due at once, since it is dated now; deliverDue() then starts the sending and delivered()
    // waits for its end.
    await queueChatWrite(backend.server.app.db, 'remove-orphans', {}, Date.now());
    backend.server.app.chatStore.deliverDue();
    await delivered();
    expect(await asBackend('GET', `chatrooms/u${orphan}`)).toBeNull();
    expect(await asBackend('GET', `status/u${orphan}`)).toEqual({ state: 'deleted' });
    // The talent who still has an account keeps the room and gets no status, so the cleaning goes
    // by missing accounts and not by room.
    expect(await asBackend('GET', `chatrooms/u${talent.id}/r1`)).toMatchObject({ agent: String(company.id) });
    expect(await asBackend('GET', `status/u${talent.id}`)).toBeNull();
  });
});

// Runs while the file loads, before the tests start. The limit has to exceed the waits added up,
// two of which may take 10 seconds each.
vi.setConfig({ testTimeout: 30_000 });
