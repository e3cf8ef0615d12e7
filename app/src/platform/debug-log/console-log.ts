/*
 * Passes messages and their details unchanged to the console's debug level.
 */
import type { DebugLog } from './debug-log.ts';

export class ConsoleLog implements DebugLog {
  debug(message: string, ...details: unknown[]): void {
    console.debug(message, ...details);
  }
}
