import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/** The console's cookie: sent to /operator only, never to scripts, never from another site. */
const cookieName = 'lumaro_operator';

/** The session token the request's cookie carries, if any. */
export function sessionToken(req: FastifyRequest): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === cookieName) return value.join('=') || null;
  }
  return null;
}

/**
 * The value each form of a signed-in console carries beside the cookie, derived from the session: a page of
 * another site can make the browser send the cookie (where SameSite is not honoured) but cannot read this.
 */
export function formToken(session: string): string {
  return createHash('sha256').update(`console form:${session}`).digest('base64url');
}

function cookie(value: string, maxAgeSeconds: number, req: FastifyRequest): string {
  const secure = req.protocol === 'https' ? '; Secure' : '';
  return `${cookieName}=${value}; Path=/operator; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export function sessionCookie(token: string, ttlSeconds: number, req: FastifyRequest): string {
  return cookie(token, ttlSeconds, req);
}

export function endedSessionCookie(req: FastifyRequest): string {
  return cookie('', 0, req);
}
