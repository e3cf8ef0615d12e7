/** Counts events per key in fixed windows; used for sign-in and reset attempts. */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** True while the key is still under its limit in the current window. */
  allows(key: string, now = Date.now()): boolean {
    const entry = this.counts.get(key);
    return !entry || entry.resetAt <= now || entry.count < this.limit;
  }

  add(key: string, now = Date.now()): void {
    const entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.counts.size >= 100_000) this.prune(now);
      this.counts.set(key, { count: 1, resetAt: now + this.windowMs });
    } else {
      entry.count++;
    }
  }

  /** Counts the event and tells whether it was still allowed. */
  take(key: string, now = Date.now()): boolean {
    const allowed = this.allows(key, now);
    this.add(key, now);
    return allowed;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}

export const tooManyAttempts = 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyiniz.';
