/*
 * Checks which browser origins the server answers, using a preflight to the token endpoint and
 * plain reads of a room. Accepted origins are echoed back, others get 403 without CORS headers,
 * and requests without an origin are served as usual.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server';

let t: TestServer;
beforeAll(async () => {
  // The second address ends in a slash, which an `Origin` header does not have, so the server must
  // match it without the slash.
  t = await startTestServer({
    settings: { corsOrigins: ['https://lumaro.example.com', 'http://192.168.1.5:8100/'] },
  });
});
afterAll(() => t.stop());

const tokenPath = '/securetoken.googleapis.com/v1/token?key=k';

async function preflight(origin: string) {
  const reply = await fetch(`http://127.0.0.1:${t.server.port}${tokenPath}`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-headers': 'content-type,x-client-version,x-firebase-client' },
  });
  return { status: reply.status, allowed: reply.headers.get('access-control-allow-origin') };
}

// The three shell origins are not in `corsOrigins` above, so they must be accepted without being
// configured.
it.each([
  ['the web app at its public address', 'https://lumaro.example.com'],
  ['the web app on the local network, configured with a closing slash', 'http://192.168.1.5:8100'],
  ['the iOS shell', 'capacitor://localhost'],
  ['the Android shell', 'https://localhost'],
  ['the Android shell on its older scheme', 'http://localhost'],
])('lets %s call from a browser', async (_case, origin) => {
  expect(await preflight(origin)).toEqual({ status: 204, allowed: origin });
});

// The first row is the text `null`, which browsers send as the origin of sandboxed pages.
it.each([
  ['a sandboxed or local page', 'null'],
  ['another site', 'https://evil.example'],
  ['a site whose name starts like the app’s', 'https://lumaro.example.com.evil.example'],
  ['the app’s address on another port', 'https://lumaro.example.com:8443'],
  ['the app’s address over plain http', 'http://lumaro.example.com'],
])('refuses %s, with no CORS headers, preflight or not', async (_case, origin) => {
  expect(await preflight(origin)).toEqual({ status: 403, allowed: null });
  // The read carries no token, yet the answer is 403, the same as for the preflight.
  const read = await fetch(`http://127.0.0.1:${t.server.port}/chatrooms/u1.json`, { headers: { origin } });
  expect([read.status, read.headers.get('access-control-allow-origin')]).toEqual([403, null]);
});

it('serves clients that send no origin, as the SDK in Node and the backend do', async () => {
  const read = await fetch(
    `http://127.0.0.1:${t.server.port}/chatrooms/u1.json?auth=${await t.idToken('u1')}`,
  );
  expect([read.status, read.headers.get('access-control-allow-origin')]).toEqual([200, null]);
});
