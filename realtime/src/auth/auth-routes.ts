/*
 * Serves sign-in, account lookup and token refresh for the client. Sign-in trades a custom token
 * signed by the backend for an ID and refresh token pair from `TokenIssuer`; the other two
 * endpoints accept only what that issuer signed. No session is stored here: the uid and sign-in
 * time travel inside the tokens, and revocation is checked when a token is presented.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBodyWithin, sendJson } from '../http';
import { verifyCustomToken } from './custom-tokens';
import { idTokenLifetimeSeconds, type RevocationCheck, type TokenIssuer } from './id-tokens';

const signInPath = '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken';
const lookupPath = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
const refreshPath = '/securetoken.googleapis.com/v1/token';

export const tooLarge = { error: { code: 413, message: 'Request body too large.' } };

export interface AuthRouteOptions {
  issuer: TokenIssuer;
  projectId: string;
  customTokenPublicKeyFile: string;
  revocations: RevocationCheck;
}

function authError(request: IncomingMessage, response: ServerResponse, message: string): void {
  sendJson(request, response, 400, {
    error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

/**
 * A body that cannot be parsed becomes an empty object. The token fields are then missing, and the
 * endpoint answers with its own token error rather than a parse error.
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

/** The three identity endpoints the client calls in emulator mode. Returns false for other paths. */
export async function handleAuthRoute(
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  options: AuthRouteOptions,
): Promise<boolean> {
  if (pathname !== signInPath && pathname !== lookupPath && pathname !== refreshPath) return false;
  if (request.method !== 'POST') {
    sendJson(request, response, 405, { error: { code: 405, message: 'METHOD_NOT_ALLOWED' } });
    return true;
  }
  const text = await readBodyWithin(request, response, 64 * 1024, tooLarge);
  // On null there is no body to work with; the request still counts as handled, so the caller must
  // not try other routes.
  if (text === null) return true;
  const body = parseBody(text, request.headers['content-type']);
  const { issuer } = options;

  if (pathname === signInPath) {
    const custom =
      typeof body.token === 'string'
        ? await verifyCustomToken(body.token, options.customTokenPublicKeyFile)
        : null;
    // A token made before the participant's sessions were revoked opens no new one.
    const uid = custom && !options.revocations.isRevoked(custom.uid, custom.issuedAt) ? custom.uid : null;
    if (!uid) {
      authError(request, response, 'INVALID_CUSTOM_TOKEN');
      return true;
    }
    // The moment of sign-in in whole seconds. Both tokens carry it, and later refreshes pass it on
    // unchanged.
    const authTime = Math.floor(Date.now() / 1000);
    sendJson(request, response, 200, {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken: issuer.issueIdToken(uid, authTime),
      refreshToken: issuer.issueRefreshToken(uid, authTime),
      expiresIn: String(idTokenLifetimeSeconds),
      isNewUser: false,
    });
    return true;
  }

  // The account is described from the token's claims alone. `auth_time` is in seconds and the
  // reply in milliseconds, so 1700000000 becomes "1700000000000".
  if (pathname === lookupPath) {
    const claims = typeof body.idToken === 'string' ? issuer.verifyIdToken(body.idToken) : null;
    if (!claims) {
      authError(request, response, 'INVALID_ID_TOKEN');
      return true;
    }
    sendJson(request, response, 200, {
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
    });
    return true;
  }

  // Three outcomes: a grant, 'revoked', or null for a token or grant type that is not accepted.
  // 'revoked' is a truthy string, which is how the error below picks its message.
  const refresh =
    body.grant_type === 'refresh_token' && typeof body.refresh_token === 'string'
      ? issuer.verifyRefreshToken(body.refresh_token)
      : null;
  if (!refresh || refresh === 'revoked') {
    // TOKEN_EXPIRED is what makes the client sign the user out instead of retrying.
    authError(request, response, refresh ? 'TOKEN_EXPIRED' : 'INVALID_REFRESH_TOKEN');
    return true;
  }
  // The new pair keeps the original sign-in time but gets a fresh issue time, so each refresh
  // starts the refresh token's lifetime anew. The same ID token goes out under two names.
  const idToken = issuer.issueIdToken(refresh.uid, refresh.authTime);
  sendJson(request, response, 200, {
    access_token: idToken,
    expires_in: String(idTokenLifetimeSeconds),
    token_type: 'Bearer',
    refresh_token: issuer.issueRefreshToken(refresh.uid, refresh.authTime),
    id_token: idToken,
    user_id: refresh.uid,
    project_id: options.projectId,
  });
  return true;
}
