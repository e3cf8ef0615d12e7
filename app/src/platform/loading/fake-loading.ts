/*
 * Records how code uses loading overlays without drawing anything. Each `create` call adds a fresh
 * overlay to a list whose newest entry `last` returns, and each overlay tracks its own way from
 * created through presented to gone.
 */
import type { LoadingOptions, LoadingOverlay, LoadingOverlays } from './loading.ts';

export class FakeLoadingOverlay implements LoadingOverlay {
  presented = false;
  dismissals = 0;
  /** Set to make later dismissals fail, as an overlay that already went away does. */
  gone = false;

  constructor(readonly options: LoadingOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<unknown> {
    // Counted before the check, so a dismissal that fails still adds one.
    this.dismissals += 1;
    if (this.gone) throw new Error('overlay does not exist');
    this.gone = true;
    return true;
  }

  get showing(): boolean {
    return this.presented && !this.gone;
  }
}

export class FakeLoadingOverlays implements LoadingOverlays {
  readonly created: FakeLoadingOverlay[] = [];

  prepared = 0;

  async prepare(): Promise<void> {
    this.prepared += 1;
  }

  async create(options: LoadingOptions): Promise<LoadingOverlay> {
    const overlay = new FakeLoadingOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  get last(): FakeLoadingOverlay | undefined {
    return this.created.at(-1);
  }
}
