import { logNotice } from '../log';

const logEvery = 60_000;

/**
 * The size of everything stored (see `storedSize`) against its cap. A write that would grow the store
 * past the cap is refused; writes that shrink or keep it pass, so deletions always do.
 */
export class StoreCap {
  private loggedAt: number | undefined;
  private refusedSinceLog = 0;

  constructor(
    private size: number,
    readonly cap: number,
    private readonly now: () => number = Date.now,
  ) {
    if (size > cap)
      logNotice(
        `The store holds ${size} bytes, over its cap of ${cap}: it serves reads and refuses writes that add data until an operator prunes it (npm run -w realtime prune).`,
      );
  }

  get stored(): number {
    return this.size;
  }

  /** Whether a write that removes `removed` and adds `added` may be made. */
  admits(removed: number, added: number): boolean {
    if (added <= removed || this.size - removed + added <= this.cap) return true;
    this.refusedSinceLog++;
    const now = this.now();
    if (this.loggedAt === undefined || now - this.loggedAt >= logEvery) {
      logNotice(
        `Refused ${this.refusedSinceLog} write(s): the store holds ${this.size} bytes and its cap is ${this.cap} (REALTIME_STORE_CAP_BYTES).`,
      );
      this.loggedAt = now;
      this.refusedSinceLog = 0;
    }
    return false;
  }

  /** Counts a write that was made. */
  changed(removed: number, added: number): void {
    this.size += added - removed;
  }
}
