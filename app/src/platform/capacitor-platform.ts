import { Capacitor } from '@capacitor/core';
import type { PlatformInfo } from './platform-info.ts';

export class CapacitorPlatform implements PlatformInfo {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((done) => document.addEventListener('DOMContentLoaded', () => done(), { once: true }));
  }

  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }
}
