/*
 * Checks that a password reset or an account deletion still ends chat sessions when the realtime
 * database is down at that moment. Each case signs in to chat, stops the database, performs the
 * event, and starts the database again before the backend's first retry is due. Inside that gap
 * the old session is refreshed, and once the retry has delivered the revocation both the original
 * and the refreshed session must fail. The helpers use plain HTTP, so each check sees the exact
 * status code.
 */
import { signUpConsents } from '@lumaro/server/testing/sign-up-consents';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { postForm } from '../src/api';
import { resetLinkFor } from '../src/outbox';
import { type Stack, startStack } from '../src/stack';

// The backend's first retry of an undelivered revocation comes this long after the event.
const retryMs = 3000;

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ REVOCATION_RETRY_MS: String(retryMs) });
});
afterAll(() => stack?.stop());

interface Session {
  idToken: string;
  refreshToken: string;
}

/**
 * Trades the backend's login code for a chat token, then trades that token at the realtime server
 * for an ID token and a refresh token.
 */
async function signInToChat(loginCode: string): Promise<Session> {
  const token = await postForm(stack.url, 'chat/token', { LoginCode: loginCode });
  const reply = await fetch(
    `${stack.realtimeUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    { method: 'POST', body: JSON.stringify({ token: token.Data.Token, returnSecureToken: true }) },
  );
  return (await reply.json()) as Session;
}

/**
 * Returns the HTTP status instead of throwing when the refresh is refused, so a caller can compare
 * it with 400 directly.
 */
async function refreshed(session: Session): Promise<Session | number> {
  const reply = await fetch(`${stack.realtimeUrl}/securetoken.googleapis.com/v1/token?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: session.refreshToken }),
  });
  if (!reply.ok) return reply.status;
  const body = (await reply.json()) as { id_token: string; refresh_token: string };
  return { idToken: body.id_token, refreshToken: body.refresh_token };
}

const readsOwnNode = async (uid: string, session: Session) =>
  (await fetch(`${stack.realtimeUrl}/chatrooms/${uid}.json?auth=${session.idToken}`)).status;

/**
 * Needs only the backend and its data directory, so it works while the realtime database is
 * stopped. The request has to come first, as the link is then looked up by email address.
 */
async function resetPassword(email: string): Promise<void> {
  expect((await postForm(stack.url, 'userorcompany/forgetpassword', { Email: email })).Status).toBe(1);
  const token = new URL(await resetLinkFor(stack.dataDir, email)).searchParams.get('token') as string;
  const reply = await fetch(`${stack.url}/reset-password`, {
    method: 'POST',
    body: new URLSearchParams({ token, Password: 'yepyeni-sifre', PasswordAgain: 'yepyeni-sifre' }),
  });
  expect(reply.status).toBe(200);
}

it.each<[string, (email: string, loginCode: string) => Promise<void>]>([
  ['a password reset', (email) => resetPassword(email)],
  [
    'an account deletion',
    async (_email, loginCode) => {
      expect((await postForm(stack.url, 'user/delete', { LoginCode: loginCode })).Status).toBe(1);
    },
  ],
])(
  '%s while the realtime database is down ends every chat session begun before it, refreshed ones too',
  async (event, act) => {
    const email = `${event.replaceAll(' ', '-')}@example.com`;
    const signUp = await postForm(stack.url, 'user/save', {
      Email: email,
      Name: 'Deniz',
      Surname: 'Kaya',
      Password: 'gizli-parola-9',
      ...signUpConsents,
    });
    const { LoginCode, UserId } = signUp.Data.UserInformation as { LoginCode: string; UserId: number };
    const uid = `u${UserId}`;
    const signedIn = await signInToChat(LoginCode);

    await stack.stopRealtime();
    // Taken before the event, so the measured time can only overstate how long ago it happened.
    const happened = Date.now();
    await act(email, LoginCode);
    // Down over a change of second, so that tokens refreshed afterwards are issued after the event.
    await new Promise((done) => setTimeout(done, 1100));
    await stack.startRealtime();
    // The event, the 1100 ms pause and the restart must together fit into 3000 ms. If the event
    // took 300 ms and the restart 900 ms, the total would be 2300 ms and the gap would still be
    // open. Past the limit, the retry might already have arrived and the next refresh would prove
    // nothing.
    expect(Date.now() - happened).toBeLessThan(retryMs);

    // The revocation has not arrived yet: the old refresh token still works, and is used.
    const refreshedMeanwhile = await refreshed(signedIn);
    if (typeof refreshedMeanwhile === 'number') throw new Error(`refresh answered ${refreshedMeanwhile}`);
    // Shows that the refreshed session really worked, so its later 401 comes from the revocation.
    expect(await readsOwnNode(uid, refreshedMeanwhile)).toBe(200);

    // Once the backend's retry delivers it, nothing that descends from the earlier sign-in works.
    await vi.waitFor(async () => expect(await refreshed(refreshedMeanwhile)).toBe(400), {
      timeout: 4 * retryMs,
      interval: 100,
    });
    expect(await refreshed(signedIn)).toBe(400);
    // ID tokens are tested apart from refresh tokens: refusing refreshes alone would still let a
    // token already handed out read the node.
    expect(await readsOwnNode(uid, refreshedMeanwhile)).toBe(401);
    expect(await readsOwnNode(uid, signedIn)).toBe(401);
  },
);
