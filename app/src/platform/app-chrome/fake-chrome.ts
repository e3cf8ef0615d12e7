/*
 * Records the chrome calls in order, for tests to inspect; the back-button text is kept apart as
 * the latest value and adds no entry to the list.
 */
import type { AppChrome } from './app-chrome.ts';

export class FakeChrome implements AppChrome {
  readonly calls: string[] = [];
  backButtonText: string | undefined;

  async styleStatusBarDefault(): Promise<void> {
    this.calls.push('statusBarDefault');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async disableMenu(): Promise<void> {
    this.calls.push('disableMenu');
  }

  setBackButtonText(text: string): void {
    this.backButtonText = text;
  }
}
