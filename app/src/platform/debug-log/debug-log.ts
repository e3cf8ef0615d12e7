/**
 * Receives diagnostic messages, each with any number of extra values.
 */
export interface DebugLog {
  debug(message: string, ...details: unknown[]): void;
}
