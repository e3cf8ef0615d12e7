import type { Settings } from '../settings.ts';
import { WindowCounter } from './rate-limit.ts';

/** Attempt counters: per client address, and per account address (failed sign-ins, reset requests). */
export function attemptLimits(settings: Settings) {
  const windowMs = settings.rateLimitWindowSeconds * 1000;
  return {
    signInByAddress: new WindowCounter(settings.signInLimitPerAddress, windowMs),
    failedSignInByAccount: new WindowCounter(settings.signInLimitPerAccount, windowMs),
    resetByAddress: new WindowCounter(settings.resetLimitPerAddress, windowMs),
    resetByAccount: new WindowCounter(settings.resetLimitPerAccount, windowMs),
  };
}

export type AttemptLimits = ReturnType<typeof attemptLimits>;
