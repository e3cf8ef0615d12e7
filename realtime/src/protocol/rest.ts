/*
 * Serves the database over plain HTTP requests. A request passes through fixed stages, path,
 * caller, method, body and then the database, and the first that fails answers with its own status
 * and ends the handling. The caller found by `authOf` decides whether the rules apply: the backend
 * reads and writes as admin, while others go through `canRead` or the checks of `set` and
 * `update`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isBackendCredential } from '../auth/backend-jwt';
import type { TokenIssuer } from '../auth/id-tokens';
import { type RealtimeDatabase, type WriteStatus, writeStatusTexts } from '../database';
import { readBodyWithin, sendJson } from '../http';
import type { AuthState } from '../rules/access';
import { isValidPath, parsePath } from '../tree/path';
import { withoutPriorities } from '../tree/priority';
import { pushId } from '../tree/push-id';
import type { Value } from '../tree/value';

/**
 * Typed by `WriteStatus`, so a status added there fails to compile until it has a code here.
 */
const statusCodes: Record<WriteStatus, number> = {
  ok: 200,
  permission_denied: 401,
  datastale: 412,
  invalid_data: 400,
  over_quota: 429,
  store_full: 507,
};

/** The backend itself, whose admin credential the rules do not bind, as an OAuth token on the hosted database. */
const backend = 'backend';

/**
 * Null means that no token came and the caller is anonymous; undefined means that one came but
 * proved nothing, which the handler refuses with 401.
 */
async function authOf(
  request: IncomingMessage,
  url: URL,
  issuer: TokenIssuer,
  backendKeyFile: string,
): Promise<AuthState | typeof backend | undefined> {
  const header = request.headers.authorization;
  // The `auth` parameter wins over the header. An empty `auth=` is not null, so it counts as a
  // token to verify, not as an anonymous request.
  const token = url.searchParams.get('auth') ?? (header?.startsWith('Bearer ') ? header.slice(7) : null);
  if (token === null) return null;
  const claims = issuer.verifyIdToken(token);
  if (claims) return { uid: claims.sub, provider: 'custom', token: claims };
  // The backend's credential is accepted from the header alone; with an `auth` parameter present
  // it is not even tried.
  if (url.searchParams.get('auth') === null && (await isBackendCredential(header, backendKeyFile)))
    return backend;
  return undefined;
}

/**
 * `GET`, `PUT`, `POST` and `PATCH` on `<path>.json`, under the same rules as the websocket side; the
 * backend's admin credential reads and writes past them.
 */
export async function handleRest(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  database: RealtimeDatabase,
  issuer: TokenIssuer,
  maxBody: number,
  backendKeyFile: string,
): Promise<void> {
  let path: string[];
  try {
    // `/users/ann.json` becomes `/users/ann` before parsing. A malformed escape such as `%zz`
    // makes `decodeURIComponent` throw, hence the 400.
    path = [...parsePath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)))];
  } catch {
    return sendJson(request, response, 400, { error: 'Invalid path.' });
  }
  const caller = await authOf(request, url, issuer, backendKeyFile);
  const admin = caller === backend;
  const auth = admin ? null : caller;
  if (auth === undefined) return sendJson(request, response, 401, { error: 'Could not parse auth token.' });
  if (!isValidPath(path)) return sendJson(request, response, 400, { error: 'Invalid path.' });

  // As the hosted database answers: priorities only with format=export.
  const asRead = (value: Value | null) =>
    url.searchParams.get('format') === 'export' ? value : withoutPriorities(value);
  if (request.method === 'GET') {
    if (!admin && !database.canRead(path, auth))
      return sendJson(request, response, 401, { error: 'Permission denied' });
    return sendJson(request, response, 200, asRead(database.peek(path)));
  }
  if (request.method !== 'PUT' && request.method !== 'POST' && request.method !== 'PATCH') {
    return sendJson(request, response, 405, { error: 'Method not allowed.' });
  }
  const text = await readBodyWithin(request, response, maxBody, { error: 'Request body too large.' });
  // Nothing is sent here, since `readBodyWithin` was handed the response and the error body.
  if (text === null) return;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return sendJson(request, response, 400, { error: "Invalid data; couldn't parse JSON object." });
  }
  if (request.method === 'POST') {
    // The write goes to the new child, so the rules are checked at `path/key`, not at `path`; the
    // client learns the key from `name`.
    const key = pushId();
    const status = database.set([...path, key], data, auth, { admin });
    return sendJson(
      request,
      response,
      statusCodes[status],
      status === 'ok' ? { name: key } : { error: writeStatusTexts[status] },
    );
  }
  const status =
    request.method === 'PUT'
      ? database.set(path, data, auth, { admin })
      : database.update(path, data, auth, { admin });
  if (status !== 'ok')
    return sendJson(request, response, statusCodes[status], { error: writeStatusTexts[status] });
  // PUT answers with what the tree holds after the write, PATCH with the body as it was sent.
  sendJson(request, response, 200, request.method === 'PUT' ? asRead(database.peek(path)) : data);
}
