import { Page } from '../../core/page.ts';

/** A conversation screen: follows one list of the chat store from its creation until it leaves the stack. */
export abstract class ChatPage extends Page {
  /** Reads the account and starts listening. */
  abstract initializeMessages(): void;

  override onLoad(): void {
    this.initializeMessages();
  }

  /** A screen covered by a pushed one keeps listening, so it is current when shown again. */
  protected listenTo(path: string, onList: (items: unknown[]) => void): void {
    this.stopOnLeave(this.chatDatabase.listen<unknown>(path, onList));
  }
}
