/*
 * Checks which writes the server takes from participants and which it reserves for the backend.
 * Rooms are pushed by a company over the SDK and over REST, and both routes must give the same
 * answer. The cases share one server and its agency records, so those that change the photo store
 * or a name put it back in a `finally` block. Later groups try the backend's own nodes as a
 * participant, then the admin endpoint with credentials it must refuse.
 */
import { get, push, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminAudience } from './support/chat-keys';
import { message, photoAddress, room } from './support/records';
import { startTestServer, type TestServer } from './support/test-server';

// Company 1 is approved; company 2 awaits review; company 3 has no record at all. Talents are 7 and 8.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  await t.approveAgencies(['1']);
  // Company 2 gets a record with the same kind of fields but `approved: false`, so its refusal
  // comes from the missing approval, while company 3 stands for a missing record.
  expect((await t.asBackend('PATCH', '', { 'agencies/c2': { approved: false, name: 'Ajans Bir' } })).ok).toBe(
    true,
  );
});
afterAll(() => t.stop());

/** A room pushed by the company as the app does, over the SDK and over REST; the outcome of each. */
async function pushRoom(agent: string, client: string, overrides: Record<string, unknown> = {}) {
  // The pair is set up before each push, so a refusal is not due to the two being strangers. Agent
  // `1` signs in as `c1` and pushes under `chatrooms/c1`.
  const uid = `c${agent}`;
  await t.pair(agent, client);
  const sdk = await t.client(uid);
  const record = room(agent, client, overrides);
  // An error other than a denied permission is passed on as its message, so it matches neither
  // expected outcome and shows up in the failed comparison.
  const overSdk = await push(ref(sdk.db, `chatrooms/${uid}/`), record).then(
    () => 'allowed',
    (error: Error) => (/permission.denied/i.test(error.message) ? 'denied' : error.message),
  );
  const rest = await fetch(
    `http://127.0.0.1:${t.server.port}/chatrooms/${uid}.json?auth=${await t.idToken(uid)}`,
    {
      method: 'POST',
      body: JSON.stringify(record),
    },
  );
  // REST reports a denied write as 401. Another status stays a number, so a 500 is not mistaken
  // for a denial.
  return {
    sdk: overSdk,
    rest: rest.status === 200 ? 'allowed' : rest.status === 401 ? 'denied' : rest.status,
  };
}

describe('a new room', () => {
  // Each row overrides fields of an otherwise acceptable room; the first row, with no overrides,
  // shows that the unchanged record passes.
  it.each<[string, string, Record<string, unknown>, 'allowed' | 'denied']>([
    ['from an approved agency under its registered name', '1', {}, 'allowed'],
    ['from an agency awaiting review', '2', {}, 'denied'],
    ['from an agency the backend never wrote', '3', {}, 'denied'],
    ['under another name than the registered one', '1', { agentName: 'Elite Models (official)' }, 'denied'],
    ["carrying the talent's e-mail address", '1', { clientEmail: 'ayse@example.com' }, 'denied'],
    ['without a picture', '1', { clientImage: '' }, 'allowed'],
    [
      'with a picture from elsewhere than a photo store',
      '1',
      { clientImage: 'https://evil.example/x.png' },
      'denied',
    ],
    [
      'with a picture address that is not one',
      '1',
      { clientImage: 'javascript:alert(1)//photos/.jpg' },
      'denied',
    ],
  ])('%s (as c%s, %o) is %s over the SDK and REST alike', async (_case, agent, overrides, outcome) => {
    expect(await pushRoom(agent, '7', overrides)).toEqual({ sdk: outcome, rest: outcome });
  });

  it('takes pictures only from the photo store the backend names, once it names one', async () => {
    const base = 'https://lumaro.example.com/photos/';
    expect((await t.asBackend('PATCH', '', { photoStore: base })).ok).toBe(true);
    try {
      // Gives 32 hexadecimal digits, the file name the accepted address carries.
      const hex = 'ab'.repeat(16);
      expect(await pushRoom('1', '8', { clientImage: `${base}${hex}.jpg` })).toEqual({
        sdk: 'allowed',
        rest: 'allowed',
      });
      // The second address merely begins like the store's host, and the third has an `x` after the
      // 32 digits, so matching a prefix would not be enough to refuse them.
      for (const clientImage of [
        photoAddress,
        `https://lumaro.example.com.evil.example/photos/${hex}.jpg`,
        `${base}${hex}x.jpg`,
      ]) {
        expect(await pushRoom('1', '8', { clientImage })).toEqual({ sdk: 'denied', rest: 'denied' });
      }
    } finally {
      // Writing null removes the setting; left in place, it would decide the picture check of
      // every room pushed later.
      await t.asBackend('PATCH', '', { photoStore: null });
    }
  });

  it('is checked against the name at its making: messages of a room made before a rename still go', async () => {
    await t.pair('1', '9');
    const company = await t.client('c1');
    await push(ref(company.db, 'chatrooms/c1/'), room('1', '9'));
    await t.asBackend('PATCH', '', { 'agencies/c1/name': 'Ajans Bir Yeni' });
    try {
      // Has no `expect` because a refused push rejects and fails the case by itself.
      await push(ref(company.db, 'chatrooms/c1/chats'), message('1', '9', 'company', 'hâlâ gider'));
      // The record still carries the earlier name, so the same push that passed before the rename
      // is now denied.
      expect(await pushRoom('1', '9')).toEqual({ sdk: 'denied', rest: 'denied' });
      expect(await pushRoom('1', '9', { agentName: 'Ajans Bir Yeni' })).toEqual({
        sdk: 'allowed',
        rest: 'allowed',
      });
    } finally {
      await t.approveAgencies(['1']);
    }
  });
});

describe("the backend's own nodes", () => {
  // The null row tries to delete the participant's own status, since removing a node is a write
  // like the others.
  it.each([
    ['its own approval', 'agencies/c2', { approved: true, name: 'Ajans Bir' }],
    ['its own name', 'agencies/c1/name', 'Elite Models (official)'],
    ["another account's status", 'status/u7', { state: 'suspended' }],
    ['its own status', 'status/c1', null],
    ['the photo store', 'photoStore', 'https://evil.example/photos/'],
  ])('refuse a participant writing %s', async (_case, path, value) => {
    const company = await t.client('c1');
    await expect(set(ref(company.db, path), value)).rejects.toThrow(/permission.denied/i);
  });

  it("let every signed-in participant read another's status, and nobody else", async () => {
    expect((await t.asBackend('PATCH', '', { 'status/c2': { state: 'suspended' } })).ok).toBe(true);
    const talent = await t.client('u7');
    expect((await get(ref(talent.db, 'status/c2'))).val()).toEqual({ state: 'suspended' });
    await expect(get(ref(talent.db, 'agencies/c1'))).rejects.toThrow(/permission.denied/i);
    // A client made without an account id is not signed in, unlike the talent above, who may read
    // the status but not the agency record.
    const anonymous = await t.client();
    await expect(get(ref(anonymous.db, 'status/c2'))).rejects.toThrow(/permission.denied/i);
  });
});

describe("the backend's admin credential", () => {
  // The credentials are functions because the table is built before `beforeAll` has started the
  // server that makes them.
  it.each([
    ['a custom token', () => t.customToken('c1')],
    ['an ID token of a participant', () => t.idToken('c1')],
    ['a JWT for another audience', () => t.signAsBackend({})],
    [
      'a JWT whose issuer is not its subject',
      () => t.signAsBackend({}, { audience: adminAudience, subject: 'x' }),
    ],
  ])('is not %s', async (_case, credential) => {
    const reply = await fetch(`http://127.0.0.1:${t.server.port}/.json`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${await credential()}` },
      body: JSON.stringify({ 'agencies/c3': { approved: true, name: 'Ajans Bir' } }),
    });
    expect(reply.status).toBe(401);
    // Reads the node back as the backend, so a write that went through in spite of the 401 would
    // be noticed.
    expect(await (await t.asBackend('GET', 'agencies/c3')).json()).toBeNull();
  });

  it('reads and writes anywhere, through a restart', async () => {
    expect((await t.asBackend('PUT', 'status/u8', { state: 'suspended' })).status).toBe(200);
    // The restart sits between write and read, so the value must come from what the server stored
    // and not from its memory.
    await t.restart();
    expect(await (await t.asBackend('GET', 'status')).json()).toMatchObject({ u8: { state: 'suspended' } });
  });
});
