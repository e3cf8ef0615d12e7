/*
 * Follows accounts from sign-up at the backend to their sessions at the realtime server, on one
 * shared stack. The first test connects a company and a talent through the Firebase SDK and checks
 * what the talent's token lets it write and read. The second uses plain HTTP to follow a single
 * refresh token from accepted to refused as its account is deleted. Both get their chat token by
 * posting the login code that sign-up returned.
 */
import { message } from '@lumaro/realtime/testing/support/records';
import { type SdkClient, sdkClient } from '@lumaro/realtime/testing/support/sdk-client';
import { signUpConsents } from '@lumaro/server/testing/sign-up-consents';
import { get, push, ref, set } from 'firebase/database';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { postForm } from '../src/api';
import { type Stack, startStack } from '../src/stack';

let stack: Stack;
/**
 * Clients are added as soon as they connect, so they are closed even when a later expectation
 * fails.
 */
const clients: SdkClient[] = [];
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // Connections close before the stack they are connected to stops.
  await Promise.all(clients.map((client) => client.close()));
  await stack?.stop();
});

it("a talent signs in to the realtime database with the backend's chat token and writes as its own key", async () => {
  const signUp = await postForm(stack.url, 'user/save', {
    Email: 'ayse@example.com',
    Name: 'Ayşe',
    Surname: 'Yılmaz',
    Password: 'gizli-parola-1',
    ...signUpConsents,
  });
  expect(signUp.Status).toBe(1);
  const { LoginCode, UserId } = signUp.Data.UserInformation as { LoginCode: string; UserId: number };
  const token = await postForm(stack.url, 'chat/token', { LoginCode });
  expect(token).toMatchObject({ Status: 1 });

  const port = Number(new URL(stack.realtimeUrl).port);
  // A talent writes only in a conversation that a company has opened with it.
  const agency = await postForm(stack.url, 'company/save', {
    Email: 'ajans@example.com',
    CompanyName: 'Ajans',
    TaxId: '1234567890',
    Phone: '02161234567',
    Password: 'gizli-parola-3',
    Address: 'a',
    Address2: 'b',
    AcceptedTerms: signUpConsents.AcceptedTerms,
  });
  // The company reply spells its fields `Logincode` and `Id`, where the talent's has `LoginCode`
  // and `UserId`. The token request takes `LoginCode` for both.
  const { Logincode, Id } = agency.Data.UserInformation as { Logincode: string; Id: number };
  const companyToken = await postForm(stack.url, 'chat/token', { LoginCode: Logincode });
  const company = await sdkClient(port, companyToken.Data.Token as string);
  clients.push(company);
  // The company opens the conversation under its own node, which has to precede the talent's push.
  // With company 7 and talent 12 the path is chatrooms/c7/peers/u12.
  await set(ref(company.db, `chatrooms/c${Id}/peers/u${UserId}`), true);

  const talent = await sdkClient(port, token.Data.Token as string);
  clients.push(talent);
  const own = `chatrooms/u${UserId}/chats`;
  await push(
    ref(talent.db, own),
    message(String(Id), String(UserId), 'talent', 'merhaba', { senderId: UserId }),
  );
  // The account is new, so its one push must be the only child.
  expect((await get(ref(talent.db, own))).size).toBe(1);
  // The same connection that could read its own node is denied the company's, so access follows
  // the token's user and not merely being signed in.
  await expect(get(ref(talent.db, `chatrooms/c${Id}/`))).rejects.toThrow(/permission/i);

  // An unknown login code is answered with Status 0, in the same reply shape as a success.
  const refused = await postForm(stack.url, 'chat/token', { LoginCode: 'yanlis' });
  expect(refused.Status).toBe(0);
});

it('deleting an account ends its chat sessions at the realtime server: its refresh token is refused', async () => {
  const signUp = await postForm(stack.url, 'user/save', {
    Email: 'silinecek@example.com',
    Name: 'Deniz',
    Surname: 'Kaya',
    Password: 'gizli-parola-2',
    ...signUpConsents,
  });
  const { LoginCode } = signUp.Data.UserInformation as { LoginCode: string };
  const token = await postForm(stack.url, 'chat/token', { LoginCode });
  const signIn = await fetch(
    `${stack.realtimeUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    { method: 'POST', body: JSON.stringify({ token: token.Data.Token, returnSecureToken: true }) },
  );
  const { refreshToken } = (await signIn.json()) as { refreshToken: string };
  // Posts the same refresh token on every call and returns only the status, so that two calls
  // differ only in when they are made.
  const refresh = async () =>
    (
      await fetch(`${stack.realtimeUrl}/securetoken.googleapis.com/v1/token?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
      })
    ).status;
  // The starting point: without this 200, the later 400 could come from a token that never worked.
  expect(await refresh()).toBe(200);

  expect((await postForm(stack.url, 'user/delete', { LoginCode })).Status).toBe(1);
  // The revocation leaves after the reply: wait for it to arrive.
  await vi.waitFor(async () => expect(await refresh()).toBe(400), { timeout: 5000, interval: 50 });
});
