export interface PlatformInfo {
  /** Completes when the platform reports that it is ready. */
  ready(): Promise<void>;
  /** True when the app runs as an installed app on a device. */
  isDevice(): boolean;
}
