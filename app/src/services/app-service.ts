import type { Alerts } from '../platform/alerts/alerts.ts';
import type { LiveUpdate } from '../platform/live-update/live-update.ts';

/**
 * Holds what the start screen shows of the live-update synchronisation, which runs at start-up on a
 * device; the synchronisation's own code loads only there.
 */
export class AppService {
  status = '';
  loadProgress = 0;
  isProgressBar = false;
  isProgressSpinner = false;
  isProgressText = true;
  rootPage = 'StartPage';

  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly liveUpdate: LiveUpdate,
    private readonly alerts: Alerts,
  ) {}

  /** Completes with "StartPage" when start-up may go on; fails when one of the first three steps fails. */
  async startSync(): Promise<string> {
    const { StartSync } = await import('./start-sync.ts');
    return new StartSync(this, this.liveUpdate, this.alerts).run();
  }

  tickProgress(receivedBytes: number, totalBytes: number): void {
    // Floor keeps the bar at whole percents and holds back 100 until all bytes are in: 999 of 1000
    // gives 99. A total of 0 shows 0 and avoids the division.
    this.loadProgress = totalBytes > 0 ? Math.floor((receivedBytes * 100) / totalBytes) : 0;
    this.redraw();
  }

  progressStatusChange(bar: boolean, text: boolean, spinner: boolean, status: string): void {
    // All four fields are set before the single redraw, so a listener does not see a mix of two
    // statuses.
    this.isProgressBar = bar;
    this.isProgressText = text;
    this.isProgressSpinner = spinner;
    this.status = status;
    this.redraw();
  }

  /** Called after every change of the state; returns the stop function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private redraw(): void {
    for (const listener of this.listeners) listener();
  }
}
