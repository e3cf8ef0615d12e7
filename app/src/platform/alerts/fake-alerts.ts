import type { AlertOptions, Alerts } from './alerts.ts';

export class FakeAlerts implements Alerts {
  readonly shown: AlertOptions[] = [];

  async show(options: AlertOptions): Promise<void> {
    this.shown.push(options);
  }

  get last(): AlertOptions | undefined {
    return this.shown.at(-1);
  }

  /** Taps the button with this text on the latest alert, as a user would. */
  tap(text: string, values?: Record<string, string>): void {
    const button = this.last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the latest alert`);
    button.handler?.(values);
  }
}
