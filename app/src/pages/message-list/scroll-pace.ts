/** Faster than half a screen's height a second, a list is flung rather than read. */
const quickScreensPerSecond = 0.5;
/** A quick scroll that stops, or goes slowly, for this long has settled. */
export const settleMs = 100;
/** Slow steps that settle a quick scroll, at the least: a long frame is a single slow step. */
const settlingSteps = 3;

/**
 * Tells a list flung from one read: `quick` from the first quick step of a scroll until it stops, or has
 * gone only slowly for `settleMs`, when `settled` is called. The stop is told by the list standing where its
 * last scroll event left it, which a long frame, with no event for a while, does not.
 */
export class ScrollPace {
  quick = false;
  private last = { top: 0, at: Number.NEGATIVE_INFINITY };
  /** The slow steps since the last quick one, and when the first of them came. */
  private slow = { steps: 0, since: 0 };
  private settling: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Where the list stands now. */
    private readonly position: () => number,
    private readonly settled: () => void,
  ) {}

  /** Takes in one scroll event: the list stands at `top`, in a view `viewPx` high. */
  step(top: number, viewPx: number, at = performance.now()): void {
    const quickStep =
      1000 * Math.abs(top - this.last.top) > quickScreensPerSecond * viewPx * Math.max(1, at - this.last.at);
    this.last = { top, at };
    if (quickStep) {
      this.quick = true;
      this.slow = { steps: 0, since: at };
      this.awaitStop();
      return;
    }
    if (this.slow.steps++ === 0) this.slow.since = at;
    if (this.quick && this.slow.steps >= settlingSteps && at - this.slow.since >= settleMs) this.settle();
  }

  /** Forgets a scroll under way, as the list leaves the screen. */
  stop(): void {
    clearTimeout(this.settling);
    this.settling = undefined;
    this.quick = false;
  }

  private awaitStop(): void {
    clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      if (this.position() === this.last.top) this.settle();
      else this.awaitStop();
    }, settleMs);
  }

  private settle(): void {
    this.stop();
    this.settled();
  }
}
