import { Page } from '../../core/page.ts';

/** A conversation screen: follows the chat store from its creation until it leaves the stack. */
export abstract class ChatPage extends Page {
  /** Reads the account and starts listening; a screen covered by a pushed one keeps listening. */
  abstract initializeMessages(): void;

  override onLoad(): void {
    this.initializeMessages();
  }
}
