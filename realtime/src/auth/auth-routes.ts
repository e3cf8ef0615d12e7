/*
 * Opens a session from a custom token, renews it, and tells whose ID token it is given. The path
 * picks an endpoint function, which returns either a reply or a refusal name and never touches the
 * response; the handler turns that into a 200 or a 400. No session is stored here: the user and
 * the sign-in time come back from the issuer when it verifies a token.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBodyWithin, sendJson } from '../http';
import { verifyCustomToken } from './custom-tokens';
import { idTokenLifetimeSeconds, type RevocationCheck, type TokenIssuer } from './id-tokens';

const signInPath = '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken';
const lookupPath = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
const refreshPath = '/securetoken.googleapis.com/v1/token';

/**
 * Passed to the body reader together with the 64 KiB limit, both here and by the admin route.
 */
export const tooLarge = { error: { code: 413, message: 'Request body too large.' } };

export interface AuthRouteOptions {
  issuer: TokenIssuer;
  projectId: string;
  customTokenPublicKeyFile: string;
  revocations: RevocationCheck;
}

type Body = Record<string, unknown>;

/** What an endpoint answers: a JSON reply, or the name of the refusal the client reads. */
type Answer = { reply: unknown } | { refusal: string };

/**
 * The refusal name is given twice, as the main message and inside the list of errors, and the code
 * matches the 400 status it is sent with.
 */
function refusalOf(message: string) {
  return { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } };
}

/**
 * Does not throw on bad input: broken JSON, or a bare value such as 5, gives an empty object. The
 * endpoint then finds its field missing and answers with its own refusal.
 */
function parseBody(text: string, contentType: string | undefined): Record<string, unknown> {
  if (contentType?.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(text));
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function signIn(body: Body, options: AuthRouteOptions): Promise<Answer> {
  const custom =
    typeof body.token === 'string'
      ? await verifyCustomToken(body.token, options.customTokenPublicKeyFile)
      : null;
  // A token made before the participant's sessions were revoked opens no new one.
  const uid = custom && !options.revocations.isRevoked(custom.uid, custom.issuedAt) ? custom.uid : null;
  // A token that fails verification and one that was revoked get the same answer.
  if (!uid) return { refusal: 'INVALID_CUSTOM_TOKEN' };
  // Whole seconds, given to both tokens so that they agree on when the session began.
  const authTime = Math.floor(Date.now() / 1000);
  return {
    reply: {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken: options.issuer.issueIdToken(uid, authTime),
      refreshToken: options.issuer.issueRefreshToken(uid, authTime),
      expiresIn: String(idTokenLifetimeSeconds),
      isNewUser: false,
    },
  };
}

async function lookup(body: Body, options: AuthRouteOptions): Promise<Answer> {
  const claims = typeof body.idToken === 'string' ? options.issuer.verifyIdToken(body.idToken) : null;
  if (!claims) return { refusal: 'INVALID_ID_TOKEN' };
  // The account is described from the token's claims alone. Both times are the sign-in time turned
  // from seconds into milliseconds, so 1700000000 becomes "1700000000000".
  return {
    reply: {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: claims.sub,
          providerUserInfo: [],
          lastLoginAt: String(claims.auth_time * 1000),
          createdAt: String(claims.auth_time * 1000),
          customAuth: true,
        },
      ],
    },
  };
}

async function refresh(body: Body, options: AuthRouteOptions): Promise<Answer> {
  const grant =
    body.grant_type === 'refresh_token' && typeof body.refresh_token === 'string'
      ? options.issuer.verifyRefreshToken(body.refresh_token)
      : null;
  // TOKEN_EXPIRED is what makes the client sign the user out instead of retrying.
  if (grant === 'revoked') return { refusal: 'TOKEN_EXPIRED' };
  if (!grant) return { refusal: 'INVALID_REFRESH_TOKEN' };
  // The first sign-in time is handed on instead of the current time, so a renewed session keeps
  // its age and does not pass for one opened after a revocation.
  const idToken = options.issuer.issueIdToken(grant.uid, grant.authTime);
  return {
    reply: {
      access_token: idToken,
      expires_in: String(idTokenLifetimeSeconds),
      token_type: 'Bearer',
      refresh_token: options.issuer.issueRefreshToken(grant.uid, grant.authTime),
      id_token: idToken,
      user_id: grant.uid,
      project_id: options.projectId,
    },
  };
}

/** The three identity endpoints the client calls in emulator mode, by path. */
const endpoints = new Map<string, (body: Body, options: AuthRouteOptions) => Promise<Answer>>([
  [signInPath, signIn],
  [lookupPath, lookup],
  [refreshPath, refresh],
]);

/** Answers the identity endpoints; returns false for other paths. */
export async function handleAuthRoute(
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  options: AuthRouteOptions,
): Promise<boolean> {
  const endpoint = endpoints.get(pathname);
  // Nothing has been written to the response at this point, so the caller is free to try another
  // handler.
  if (!endpoint) return false;
  if (request.method !== 'POST') {
    sendJson(request, response, 405, { error: { code: 405, message: 'METHOD_NOT_ALLOWED' } });
    return true;
  }
  const text = await readBodyWithin(request, response, 64 * 1024, tooLarge);
  // Without a body there is nothing to dispatch, and true still marks the request as handled.
  if (text === null) return true;
  const answer = await endpoint(parseBody(text, request.headers['content-type']), options);
  if ('refusal' in answer) sendJson(request, response, 400, refusalOf(answer.refusal));
  else sendJson(request, response, 200, answer.reply);
  return true;
}
