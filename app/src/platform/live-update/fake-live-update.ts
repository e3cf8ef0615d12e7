/*
 * Records the calls made to a live-update service and lets a test decide their results. The three
 * simple steps succeed unless one is told to fail; a synchronisation stays pending, with its
 * callbacks kept, until the test ends it through finish or fail.
 */
import type { DownloadProgress, LiveUpdate, SyncOptions, SyncStatus } from './live-update.ts';

interface RunningSync {
  options: SyncOptions;
  onStatus: (s: SyncStatus) => void;
  onProgress: (p: DownloadProgress) => void;
  finish: (s: SyncStatus) => void;
  fail: (error: unknown) => void;
}

/** A live-update service the test drives: it reports what the test tells it to. */
export class FakeLiveUpdate implements LiveUpdate {
  readonly calls: string[] = [];
  /** The step that fails on the next run, with `stepFailure`. */
  failingStep: 'notifyAppReady' | 'checkForUpdate' | 'getCurrentPackage' | undefined;
  stepFailure: unknown = new Error('service unreachable');
  /**
   * Set by sync and left in place when the run ends; the next sync replaces it.
   */
  running: RunningSync | undefined;

  async notifyAppReady(): Promise<void> {
    this.step('notifyAppReady');
  }

  async checkForUpdate(): Promise<unknown> {
    this.step('checkForUpdate');
    return null;
  }

  async getCurrentPackage(): Promise<unknown> {
    this.step('getCurrentPackage');
    return null;
  }

  sync(
    options: SyncOptions,
    onStatus: (s: SyncStatus) => void,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<SyncStatus> {
    this.calls.push('sync');
    // The promise's own resolve and reject are stored, so the test settles it from outside.
    return new Promise((finish, fail) => {
      this.running = { options, onStatus, onProgress, finish, fail };
    });
  }

  status(s: SyncStatus): void {
    this.current().onStatus(s);
  }

  progress(receivedBytes: number, totalBytes: number): void {
    this.current().onProgress({ receivedBytes, totalBytes });
  }

  /** Reports the status and ends the synchronisation with it. */
  finish(s: SyncStatus): void {
    const running = this.current();
    // Status first, then the result, the order in which the real adapter reports its last status
    // before returning it.
    running.onStatus(s);
    running.finish(s);
  }

  fail(error: unknown): void {
    this.current().fail(error);
  }

  private current(): RunningSync {
    // Catches a test that reports before sync has been called.
    if (!this.running) throw new Error('no synchronisation is running');
    return this.running;
  }

  private step(name: NonNullable<FakeLiveUpdate['failingStep']>): void {
    this.calls.push(name);
    if (this.failingStep === name) {
      // Cleared before the throw, so a step fails once and a retry of it succeeds; the failed call
      // is still recorded.
      this.failingStep = undefined;
      throw this.stepFailure;
    }
  }
}
