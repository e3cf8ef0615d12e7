import type { LiveUpdate, SyncStatus } from './live-update.ts';

/** For builds without a live-update service: start-up goes straight on to sign-in. */
export class UnavailableLiveUpdate implements LiveUpdate {
  async notifyAppReady(): Promise<void> {
    throw new Error('no live-update service is configured');
  }

  async checkForUpdate(): Promise<unknown> {
    throw new Error('no live-update service is configured');
  }

  async getCurrentPackage(): Promise<unknown> {
    throw new Error('no live-update service is configured');
  }

  async sync(): Promise<SyncStatus> {
    throw new Error('no live-update service is configured');
  }
}
