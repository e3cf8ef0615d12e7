/** The device's own controls and the links the system opens the app with; off a device none of them fires. */
export interface DeviceControls {
  /** Lets the device's back control reach the page as Ionic's back-button event. */
  forwardBackControl(): Promise<void>;
  /** Calls `opened` with every address the system opens the app with (an app link, a universal link). */
  onLinkOpened(opened: (url: string) => void): Promise<void>;
  /** Leaves the app, as the back control does from a home screen. */
  exitApp(): Promise<void>;
}
