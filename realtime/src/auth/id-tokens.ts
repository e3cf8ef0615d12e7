import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const idTokenLifetimeSeconds = 3600;
/**
 * 30 days, or 2,592,000 seconds.
 */
const refreshTokenLifetimeSeconds = 30 * 24 * 3600;

export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  auth_time: number;
  iat: number;
  exp: number;
  firebase: { identities: Record<string, never>; sign_in_provider: 'custom' };
  /**
   * Lets the claims be passed to `sign`, which takes a `Record<string, unknown>`; an interface
   * without an index signature is not assignable to that.
   */
  [claim: string]: unknown;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** Reads the signing secret, creating it (mode 0600) on first start. */
export function loadOrCreateSecret(file: string): Buffer {
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  mkdirSync(dirname(file), { recursive: true });
  const secret = randomBytes(32);
  // The `wx` flag makes the write fail if the file has appeared since the check above, so an
  // existing secret is never overwritten.
  writeFileSync(file, `${secret.toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}

export interface RevocationCheck {
  /** Whether a session of `uid` begun at `since` (seconds) has been revoked. */
  isRevoked(uid: string, since: number): boolean;
}

/**
 * Signs and checks the ID and refresh tokens this server issues (HS256 with its own secret). By hand, not
 * with jose: a connection checks a token while it handles its frames strictly in order, synchronously, and
 * jose signs and verifies only asynchronously.
 */
export class TokenIssuer {
  constructor(
    private readonly secret: Buffer,
    private readonly projectId: string,
    private readonly revocations: RevocationCheck = { isRevoked: () => false },
  ) {}

  /**
   * `authTime` is when the user signed in and may lie well before `iat`, which is set to now.
   */
  issueIdToken(uid: string, authTime: number, lifetimeSeconds = idTokenLifetimeSeconds): string {
    const iat = Math.floor(Date.now() / 1000);
    const claims: IdTokenClaims = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      sub: uid,
      user_id: uid,
      auth_time: authTime,
      iat,
      exp: iat + lifetimeSeconds,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    };
    return this.sign(claims);
  }

  /**
   * The `typ` claim keeps the kinds apart: `verifyIdToken` refuses a token that has one, and
   * `verifyRefreshToken` requires 'refresh'.
   */
  issueRefreshToken(uid: string, authTime: number): string {
    const iat = Math.floor(Date.now() / 1000);
    return this.sign({
      typ: 'refresh',
      aud: this.projectId,
      sub: uid,
      auth_time: authTime,
      iat,
      exp: iat + refreshTokenLifetimeSeconds,
    });
  }

  /**
   * The claims of a valid, unexpired ID token whose sign-in no revocation of its uid has overtaken,
   * or null. A refresh keeps the sign-in time (`auth_time`), so a token refreshed after a reset, even
   * while the revocation was still on its way, falls with the sign-in it descends from.
   */
  verifyIdToken(token: string): IdTokenClaims | null {
    const claims = this.verify(token);
    if (
      !claims ||
      claims.typ !== undefined ||
      claims.iss !== `https://securetoken.google.com/${this.projectId}` ||
      typeof claims.iat !== 'number' ||
      typeof claims.auth_time !== 'number' ||
      this.revocations.isRevoked(claims.sub as string, claims.auth_time)
    )
      return null;
    return claims as IdTokenClaims;
  }

  /** The grant of a valid refresh token, 'revoked' for one whose sign-in a revocation of its uid has overtaken, or null. */
  verifyRefreshToken(token: string): { uid: string; authTime: number } | 'revoked' | null {
    const claims = this.verify(token);
    if (claims?.typ !== 'refresh' || typeof claims.auth_time !== 'number') return null;
    const uid = claims.sub as string;
    if (this.revocations.isRevoked(uid, claims.auth_time)) return 'revoked';
    return { uid, authTime: claims.auth_time };
  }

  private sign(claims: Record<string, unknown>): string {
    const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}`;
    return `${head}.${createHmac('sha256', this.secret).update(head).digest('base64url')}`;
  }

  private verify(token: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const expected = createHmac('sha256', this.secret).update(`${parts[0]}.${parts[1]}`).digest();
    const given = Buffer.from(parts[2], 'base64url');
    // The lengths are compared first because `timingSafeEqual` throws on buffers of different
    // length.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    // Nothing is parsed before the signature matches. Malformed JSON ends as null, not as an
    // exception.
    try {
      const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as { alg?: string };
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      if (header.alg !== 'HS256' || claims.aud !== this.projectId) return null;
      // Expiry is exclusive: a token issued at 1000 for 3600 seconds is refused from 4600 on.
      if (typeof claims.exp !== 'number' || claims.exp <= Date.now() / 1000) return null;
      // The public methods rely on this when they cast `sub` to a string.
      if (typeof claims.sub !== 'string' || claims.sub === '') return null;
      return claims;
    } catch {
      return null;
    }
  }
}
