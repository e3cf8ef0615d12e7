import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('message-list-page')
export class MessageListPage extends Page {
  override render() {
    return pageLayout(this.t('MESSAGE_LIST'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'message-list-page': MessageListPage;
  }
}
