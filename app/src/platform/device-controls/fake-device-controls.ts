/*
 * Counts exits and lets a test play a link opening through the handler registered last.
 */
import type { DeviceControls } from './device-controls.ts';

export class FakeDeviceControls implements DeviceControls {
  exits = 0;
  private opened: ((url: string) => void) | undefined;

  async forwardBackControl(): Promise<void> {}

  async onLinkOpened(opened: (url: string) => void): Promise<void> {
    this.opened = opened;
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  openLink(url: string): void {
    // Before `onLinkOpened` has run, the link is dropped silently.
    this.opened?.(url);
  }
}
