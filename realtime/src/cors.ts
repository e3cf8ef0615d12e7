import type { IncomingMessage } from 'node:http';

/** The origins of the app's phone shells, always allowed: Capacitor on iOS, and on Android by either scheme. */
export const capacitorOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const normal = (origin: string) => origin.trim().replace(/\/+$/, '').toLowerCase();

/** The origins whose pages may call this server from a browser: the app's own, nothing else. */
export class AllowedOrigins {
  private readonly origins: Set<string>;

  constructor(configured: readonly string[]) {
    this.origins = new Set([...capacitorOrigins, ...configured].map(normal));
  }

  /** Exact matches only; "null" (a sandboxed or local page) is never among them. */
  has(origin: string): boolean {
    return this.origins.has(normal(origin));
  }
}

/** CORS for the browser build of the client, which calls from the app's own origin. */
export function corsHeaders(request: IncomingMessage, origin: string): Record<string, string> {
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, PUT, POST, PATCH, OPTIONS',
    'access-control-allow-headers':
      request.headers['access-control-request-headers'] ?? 'content-type, authorization',
    'access-control-max-age': '600',
  };
}
