/*
 * Registers Ionic's loading element on demand and hands back the created overlay without
 * presenting it, so that showing and dismissing it stay with the caller.
 */
import { loadingController } from '@ionic/core/components';
import type { LoadingOptions, LoadingOverlay, LoadingOverlays } from './loading.ts';

export class IonicLoadingOverlays implements LoadingOverlays {
  async create(options: LoadingOptions): Promise<LoadingOverlay> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
    defineCustomElement();
    return loadingController.create({ message: options.message, duration: options.duration });
  }
}
