/** Status bar, splash screen, side menu and navigation-bar look; calls the platform cannot carry out do nothing. */
export interface AppChrome {
  styleStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
  disableMenu(): Promise<void>;
  setBackButtonText(text: string): void;
}
