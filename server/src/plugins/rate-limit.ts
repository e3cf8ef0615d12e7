import { countAttempt, removeEndedWindows, uncountAttempt } from '../repositories/attempts.ts';
import type { Db } from './database.ts';
import { hashToken } from './tokens.ts';

/** Ended windows are removed now and then, not at every attempt. */
const pruneEvery = 1000;

/**
 * Counts attempts per key in fixed windows, kept in the database: every process that serves the API
 * counts the same attempts. Keys (client and e-mail addresses) are stored as hashes only.
 */
export class WindowCounter {
  private untilPrune = pruneEvery;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts the attempt and tells whether it was still within the limit. */
  take(key: string, now = Date.now()): boolean {
    if (--this.untilPrune <= 0) {
      this.untilPrune = pruneEvery;
      removeEndedWindows(this.db, now);
    }
    return countAttempt(this.db, this.name, hashToken(key), this.windowMs, now) <= this.limit;
  }

  /** Gives back an attempt that turned out not to count (a successful sign-in). */
  release(key: string, now = Date.now()): void {
    uncountAttempt(this.db, this.name, hashToken(key), now);
  }
}

export const tooManyAttempts = 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyiniz.';
