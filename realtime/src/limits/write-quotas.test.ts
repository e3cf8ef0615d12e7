/*
 * Spends account budgets against a clock that moves only when a test calls `later`, so each refill
 * is an exact amount and nothing really waits.
 */
import { describe, expect, it } from 'vitest';
import { WriteQuotas } from './write-quotas';

describe('write quotas', () => {
  const setUp = () => {
    let now = 0;
    const quotas = new WriteQuotas({ writesPerMinute: 60, bytesPerMinute: 6000 }, () => now);
    return { quotas, later: (ms: number) => (now += ms) };
  };

  it("let a minute's writes through at once, then the minute's pace, and count each account apart", () => {
    const { quotas, later } = setUp();
    for (let i = 0; i < 60; i++) expect(quotas.take('u1', 10)).toBe(true);
    expect(quotas.take('u1', 10)).toBe(false);
    expect(quotas.take('u2', 10)).toBe(true);
    // One write refills in 1000 ms, so 999 ms gives 0.999 of a write and is refused; the refused
    // try keeps that refill, and 1 ms more completes it.
    later(999);
    expect(quotas.take('u1', 10)).toBe(false);
    later(1);
    expect(quotas.take('u1', 10)).toBe(true);
    // A long conversation is never silenced: an hour later the whole minute is there again.
    later(3_600_000);
    for (let i = 0; i < 60; i++) expect(quotas.take('u1', 10)).toBe(true);
  });

  it('refuse what would take more bytes than are left, and let one write of more than a minute pass only on a full budget', () => {
    const { quotas, later } = setUp();
    expect(quotas.take('u1', 5000)).toBe(true);
    expect(quotas.take('u1', 2000)).toBe(false);
    expect(quotas.take('u1', 1000)).toBe(true);
    later(60_000);
    // The budget is back at its full 6000, so this passes and leaves it at -44,000: even one byte
    // is refused next.
    expect(quotas.take('u1', 50_000)).toBe(true);
    expect(quotas.take('u1', 1)).toBe(false);
  });
});
