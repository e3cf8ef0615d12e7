import { logNotice } from '../log';

export interface WriteQuotaSettings {
  writesPerMinute: number;
  /** In the units of `storedSize`: characters of the rows a write stores. */
  bytesPerMinute: number;
}

interface Budget {
  writes: number;
  bytes: number;
  at: number;
  /** When this account's last refusal was logged. */
  loggedAt?: number;
}

const minute = 60_000;
/** Budgets left untouched this long are full again and are dropped. */
const idleAfter = 2 * minute;

/**
 * Each account's writes and bytes over the last minute, as budgets that refill evenly: an account
 * may write its whole minute at once (a reconnect sends what it queued) and then at the minute's
 * pace. A budget refills whatever was written before, so a long conversation is never silenced.
 */
export class WriteQuotas {
  private readonly budgets = new Map<string, Budget>();
  private sweptAt = 0;

  constructor(
    private readonly settings: WriteQuotaSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one write of `bytes` from the account's budget; false, taking nothing, when it has not enough. */
  take(account: string, bytes: number): boolean {
    const now = this.now();
    this.sweep(now);
    const { writesPerMinute, bytesPerMinute } = this.settings;
    const budget = this.budgets.get(account) ?? { writes: writesPerMinute, bytes: bytesPerMinute, at: now };
    const refill = (now - budget.at) / minute;
    budget.writes = Math.min(writesPerMinute, budget.writes + refill * writesPerMinute);
    budget.bytes = Math.min(bytesPerMinute, budget.bytes + refill * bytesPerMinute);
    budget.at = now;
    this.budgets.set(account, budget);
    // A write larger than a whole minute's bytes passes once the budget is full: it could never pass otherwise.
    const affordable = budget.bytes >= bytes || budget.bytes === bytesPerMinute;
    if (budget.writes < 1 || !affordable) {
      if (budget.loggedAt === undefined || now - budget.loggedAt >= minute) {
        budget.loggedAt = now;
        logNotice(
          `Writes of ${account} are refused: over its quota of ${writesPerMinute} writes and ${bytesPerMinute} bytes a minute.`,
        );
      }
      return false;
    }
    budget.writes -= 1;
    budget.bytes -= bytes;
    return true;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < minute) return;
    this.sweptAt = now;
    for (const [account, budget] of this.budgets)
      if (now - budget.at >= idleAfter) this.budgets.delete(account);
  }
}
