import type { LoadingOptions, LoadingOverlay, LoadingOverlays } from './loading.ts';

/** Loaded on first use, or when prepared: the start screen needs none of it. */
export class IonicLoadingOverlays implements LoadingOverlays {
  async create(options: LoadingOptions): Promise<LoadingOverlay> {
    const loadingController = await this.load();
    return loadingController.create({ message: options.message, duration: options.duration });
  }

  async prepare(): Promise<void> {
    await this.load();
  }

  private async load() {
    return (await import('../ionic-controllers.ts')).loadingOverlays();
  }
}
