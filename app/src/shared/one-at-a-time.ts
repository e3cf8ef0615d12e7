/**
 * Lets one run of a screen's action go at a time, so that a double tap neither sends a request twice nor
 * opens the next screen twice. An action that fails calls `retryable` before it tells the user, so that a
 * tap right after the message starts a new try.
 */
export class OneAtATime {
  private running = false;

  async run(action: (retryable: () => void) => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    const retryable = () => {
      this.running = false;
    };
    try {
      await action(retryable);
    } finally {
      retryable();
    }
  }
}
