import type { Settings } from '../settings.ts';
import type { Db } from './database.ts';
import { WindowCounter } from './rate-limit.ts';

/** Attempt counters: per client address, and per account address (sign-ins, reset requests). */
export function attemptLimits(db: Db, settings: Settings) {
  const windowMs = settings.rateLimitWindowSeconds * 1000;
  const counter = (name: string, limit: number) => new WindowCounter(db, name, limit, windowMs);
  return {
    signInByAddress: counter('sign-in by address', settings.signInLimitPerAddress),
    /** A sign-in holds a slot while its password is checked; a successful one gives it back. */
    signInByAccount: counter('sign-in by account', settings.signInLimitPerAccount),
    signUpByAddress: counter('sign-up by address', settings.signUpLimitPerAddress),
    resetByAddress: counter('reset by address', settings.resetLimitPerAddress),
    resetByAccount: counter('reset by account', settings.resetLimitPerAccount),
  };
}

export type AttemptLimits = ReturnType<typeof attemptLimits>;
