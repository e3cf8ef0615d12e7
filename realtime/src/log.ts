/** One line per failure that ended a request or a connection; the process carries on. */
export function logFailure(what: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.warn(`${what}: ${reason}`);
}
