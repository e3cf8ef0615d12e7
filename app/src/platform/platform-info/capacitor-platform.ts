import type { PlatformInfo } from './platform-info.ts';

/** Capacitor's runtime loads with the ready signal, so the start screen does not wait for it. */
export class CapacitorPlatform implements PlatformInfo {
  private native = false;

  /** `simulatedDevice`: a test build that runs start-up as on a device. */
  constructor(private readonly simulatedDevice = false) {}

  async ready(): Promise<void> {
    if (document.readyState === 'loading') {
      await new Promise((done) => document.addEventListener('DOMContentLoaded', done, { once: true }));
    }
    const { Capacitor } = await import('@capacitor/core');
    this.native = Capacitor.isNativePlatform();
  }

  /** Known once `ready` has completed. */
  isDevice(): boolean {
    return this.simulatedDevice || this.native;
  }
}
