/** Errors of the operating system that a lost or refused connection, or a name not resolved yet, gives. */
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's own: the connection-exception class, a server shutting down or restarting (as `pg_ctl restart
 * -m fast` ends every session with 57P01), one still starting, and a server with every connection taken.
 */
const serverCodes = /^(08...|57P0[123]|53300)$/;

/** What the pg driver throws, without a code, for a connection that ended or never came. */
const driverMessages =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

/**
 * Whether the error says that the database cannot be reached just now: PostgreSQL gone, restarting or out of
 * connections, or SQLite's file still locked by another process after every retry. Such a request may be tried
 * again soon; a wrong password or database name, a constraint or a fault in a statement is none of these.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let at = error, depth = 0; at && depth < 4; at = (at as { cause?: unknown }).cause, depth++) {
    const { code, message, errors } = at as { code?: unknown; message?: unknown; errors?: unknown };
    if (typeof code === 'string') {
      if (networkCodes.has(code) || serverCodes.test(code) || code.startsWith('SQLITE_BUSY')) return true;
    }
    if (typeof message === 'string' && driverMessages.test(message)) return true;
    // A host name with several addresses fails with one error per address.
    if (Array.isArray(errors) && errors.length && errors.every(isDatabaseUnavailable)) return true;
  }
  return false;
}
