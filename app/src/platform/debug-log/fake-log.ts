import type { DebugLog } from './debug-log.ts';

export class FakeLog implements DebugLog {
  readonly lines: unknown[][] = [];

  debug(message: string, ...details: unknown[]): void {
    this.lines.push([message, ...details]);
  }

  /** Every line as one text, details as JSON, for searching. */
  get text(): string {
    return this.lines
      .map((line) => line.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '))
      .join('\n');
  }
}
