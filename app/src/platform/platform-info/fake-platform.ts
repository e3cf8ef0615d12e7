/*
 * Stands in for a real platform with a readiness promise that resolves at construction, or on
 * `becomeReady` when `readyAtOnce` is false; `device` stays changeable afterwards.
 */
import type { PlatformInfo } from './platform-info.ts';

export class FakePlatform implements PlatformInfo {
  private markReady!: () => void;
  private readonly readySignal = new Promise<void>((done) => {
    this.markReady = done;
  });

  constructor(
    public device = false,
    readyAtOnce = true,
  ) {
    if (readyAtOnce) this.markReady();
  }

  becomeReady(): void {
    this.markReady();
  }

  ready(): Promise<void> {
    return this.readySignal;
  }

  isDevice(): boolean {
    return this.device;
  }
}
