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
    const [{ loadingController }, { defineCustomElement }] = await Promise.all([
      import('../ionic-controllers.ts'),
      import('@ionic/core/components/ion-loading.js'),
    ]);
    defineCustomElement();
    return loadingController;
  }
}
