import { Capacitor } from '@capacitor/core';
import type { PlatformInfo } from './platform-info.ts';

export class CapacitorPlatform implements PlatformInfo {
  /** `simulatedDevice`: a test build that runs start-up as on a device. */
  constructor(private readonly simulatedDevice = false) {}

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((done) => document.addEventListener('DOMContentLoaded', () => done(), { once: true }));
  }

  isDevice(): boolean {
    return this.simulatedDevice || Capacitor.isNativePlatform();
  }
}
