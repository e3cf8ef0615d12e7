import type { FastifyBaseLogger } from 'fastify';

/** One queued call to another service, as its queue in the database keeps it. */
export interface QueuedCall {
  attempts: number;
}

/** A queue of calls in the database, and how one of them is made. */
export interface CallQueue<Call extends QueuedCall> {
  /** What the log names a call by. */
  readonly what: string;
  /** Calls that are due now, at most limit, in the order they must be made. */
  due(now: number, limit: number): Promise<Call[]>;
  /** When the next call is due, or null when none is queued. */
  nextAt(): Promise<number | null>;
  /** Makes the call; throws when it should be tried again later. */
  send(call: Call, signal: AbortSignal): Promise<void>;
  delivered(call: Call): Promise<void>;
  postpone(call: Call, nextAttemptAt: number): Promise<void>;
  /** Gives back calls that due() took but that were not made, because delivery stopped; due again at once. */
  release?(calls: Call[]): Promise<void>;
  /** Log fields that name the call. */
  describe(call: Call): Record<string, unknown>;
}

export interface RetryingDeliveryOptions {
  /** Wait before the first retry; each further one waits twice as long, at most ten minutes. */
  retryMs: number;
  log: FastifyBaseLogger;
  /** Whether the calls must arrive in the queue's order: a failed one holds back those behind it. */
  inOrder?: boolean;
  /** How often to look for calls that another process queued, while none is due here. */
  pollMs?: number;
}

const maxRetryMs = 10 * 60 * 1000;
const batchSize = 20;

/**
 * Makes the calls of a queue kept in the database, once the transaction that queued them has committed,
 * and tries a failed one again with back-off while the other service cannot be reached: the request that
 * queued a call never waits for it and never fails because of it, and a restart loses none.
 */
export class RetryingDelivery<Call extends QueuedCall> {
  private timer: NodeJS.Timeout | null = null;
  private delivering: Promise<void> | null = null;
  private deliverAgain = false;
  private closed = false;
  private readonly stop = new AbortController();

  constructor(
    private readonly queue: CallQueue<Call>,
    private readonly options: RetryingDeliveryOptions,
  ) {}

  /** Makes what is due, also what an earlier run of the backend or another process left queued. */
  deliverDue(): void {
    if (this.closed) return;
    if (this.delivering) {
      this.deliverAgain = true;
      return;
    }
    this.delivering = this.deliverThenSchedule()
      .catch((err: unknown) => {
        // The queue itself could not be read or written (the database gone for a moment): what is queued
        // stays queued, and is looked at again after a wait, not only when the next call is queued.
        this.options.log.error({ err }, `${this.queue.what} failed`);
        this.schedule(this.options.retryMs);
      })
      .finally(() => {
        this.delivering = null;
        if (this.deliverAgain) {
          this.deliverAgain = false;
          this.deliverDue();
        }
      });
  }

  /** Resolves once the calls due now have been tried (delivered, or postponed). */
  async settled(): Promise<void> {
    while (this.delivering) await this.delivering;
  }

  /** Stops the retries; what is still queued is made after the next start. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.stop.abort();
    await this.delivering;
  }

  private async deliverThenSchedule(): Promise<void> {
    await this.deliverBatches();
    if (!this.deliverAgain) await this.scheduleNext();
  }

  private async deliverBatches(): Promise<void> {
    while (!this.closed) {
      const due = await this.queue.due(Date.now(), batchSize);
      if (!due.length) return;
      for (const [at, call] of due.entries()) {
        if (this.closed) {
          await this.queue.release?.(due.slice(at));
          return;
        }
        if (!(await this.deliver(call)) && this.options.inOrder) return;
      }
    }
  }

  private async deliver(call: Call): Promise<boolean> {
    const { queue } = this;
    try {
      await queue.send(call, AbortSignal.any([this.stop.signal, AbortSignal.timeout(10_000)]));
      if (this.closed) {
        await queue.release?.([call]);
        return false;
      }
      await queue.delivered(call);
      return true;
    } catch (err) {
      if (this.closed) {
        await queue.release?.([call]);
        return false;
      }
      const waitMs = Math.min(this.options.retryMs * 2 ** call.attempts, maxRetryMs);
      await queue.postpone(call, Date.now() + waitMs);
      this.options.log.warn({ err, ...queue.describe(call), waitMs }, `${queue.what}: trying again later`);
      return false;
    }
  }

  private async scheduleNext(): Promise<void> {
    if (this.closed) return;
    const at = await this.queue.nextAt();
    if (this.closed) return;
    const { pollMs } = this.options;
    if (at === null && pollMs === undefined) return;
    this.schedule(at === null ? pollMs! : Math.min(Math.max(at - Date.now(), 0), pollMs ?? Infinity));
  }

  private schedule(waitMs: number): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.deliverDue(), waitMs);
    this.timer.unref();
  }
}
