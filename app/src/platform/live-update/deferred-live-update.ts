/*
 * Stands in for a live-update service until one is needed: each method awaits the shared loading
 * promise, then forwards its arguments and returns the service's own result or failure.
 */
import type { DownloadProgress, LiveUpdate, SyncOptions, SyncStatus } from './live-update.ts';

/** Loads the real service on its first use, which happens only on a device. */
export class DeferredLiveUpdate implements LiveUpdate {
  private service: Promise<LiveUpdate> | undefined;

  constructor(private readonly load: () => Promise<LiveUpdate>) {}

  async notifyAppReady(): Promise<void> {
    return (await this.loaded()).notifyAppReady();
  }

  async checkForUpdate(): Promise<unknown> {
    return (await this.loaded()).checkForUpdate();
  }

  async getCurrentPackage(): Promise<unknown> {
    return (await this.loaded()).getCurrentPackage();
  }

  async sync(
    options: SyncOptions,
    onStatus: (s: SyncStatus) => void,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<SyncStatus> {
    return (await this.loaded()).sync(options, onStatus, onProgress);
  }

  private loaded(): Promise<LiveUpdate> {
    // Caching the promise rather than the service lets calls that arrive during loading share one
    // load.
    this.service ??= this.load();
    return this.service;
  }
}
