import fp from 'fastify-plugin';
import type { Db } from '../database.ts';
import { hashToken } from '../http/tokens.ts';
import { countAttempt, removeEndedWindows, uncountAttempt } from '../repositories/attempts.ts';
import type { Settings } from '../settings.ts';

export const tooManyAttempts = 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyiniz.';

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
  async take(key: string, now = Date.now()): Promise<boolean> {
    if (--this.untilPrune <= 0) {
      this.untilPrune = pruneEvery;
      await removeEndedWindows(this.db, now);
    }
    return (await countAttempt(this.db, this.name, hashToken(key), this.windowMs, now)) <= this.limit;
  }

  /** Gives back an attempt that turned out not to count (a successful sign-in). */
  async release(key: string, now = Date.now()): Promise<void> {
    await uncountAttempt(this.db, this.name, hashToken(key), now);
  }
}

/** Attempt counters: per client address, and per account address (sign-ins, reset requests); wrong publishing tokens per address. */
function attemptLimits(db: Db, settings: Settings) {
  const windowMs = settings.rateLimitWindowSeconds * 1000;
  const counter = (name: string, limit: number) => new WindowCounter(db, name, limit, windowMs);
  return {
    signInByAddress: counter('sign-in by address', settings.signInLimitPerAddress),
    /** A sign-in holds a slot while its password is checked; a successful one gives it back. */
    signInByAccount: counter('sign-in by account', settings.signInLimitPerAccount),
    signUpByAddress: counter('sign-up by address', settings.signUpLimitPerAddress),
    resetByAddress: counter('reset by address', settings.resetLimitPerAddress),
    resetByAccount: counter('reset by account', settings.resetLimitPerAccount),
    /** A publishing request holds a slot while its token is checked; one with the right token gives it back. */
    publishByAddress: counter('publish by address', settings.publishGuessLimitPerAddress),
    /** Reports one account may make a window, so that one account cannot flood the operators' queue. */
    reportsByAccount: counter('reports by account', settings.reportLimitPerAccount),
  };
}

export type AttemptLimits = ReturnType<typeof attemptLimits>;

declare module 'fastify' {
  interface FastifyInstance {
    limits: AttemptLimits;
  }
}

/** The attempt limits; their counts live in the database, which closes them with it. */
export default fp(
  async (app) => {
    app.decorate('limits', attemptLimits(app.db, app.settings));
  },
  { name: 'rate-limits', dependencies: ['database'] },
);
