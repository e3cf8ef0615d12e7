import { onNativeShell } from './native-shell.ts';
import type { PlatformInfo } from './platform-info.ts';

/** Ready once the document is parsed; a device is told by the native shell's bridge. */
export class CapacitorPlatform implements PlatformInfo {
  private native = false;

  /** `simulatedDevice`: a test build that runs start-up as on a device. */
  constructor(private readonly simulatedDevice = false) {}

  async ready(): Promise<void> {
    if (document.readyState === 'loading') {
      await new Promise((done) => document.addEventListener('DOMContentLoaded', done, { once: true }));
    }
    this.native = onNativeShell();
  }

  /** Known once `ready` has completed. */
  isDevice(): boolean {
    return this.simulatedDevice || this.native;
  }
}
