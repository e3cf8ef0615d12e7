/** One line per failure that ended a request or a connection; the process carries on. */
export function logFailure(what: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.warn(`${what}: ${reason}`);
}

/** A line about something the server did on its own, such as a change to stored data at start. */
export function logNotice(text: string): void {
  console.log(text);
}
