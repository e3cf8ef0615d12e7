import { Page } from '../core/page.ts';

/** A conversation screen: follows one list of the chat store from its creation until it is closed. */
export abstract class ChatPage extends Page {
  private stopListening: (() => void) | undefined;

  /** Reads the account and starts listening. */
  abstract initializeMessages(): void;

  override onLoad(): void {
    this.initializeMessages();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopMessages();
  }

  protected listenTo(path: string, onList: (items: unknown[]) => void): void {
    this.stopMessages();
    this.stopListening = this.chatDatabase.listen<unknown>(path, onList);
  }

  /** Stops following the database; the screen keeps the last list it had. */
  stopMessages(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
