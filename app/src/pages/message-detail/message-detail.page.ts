import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('message-detail-page')
export class MessageDetailPage extends Page {
  override render() {
    return pageLayout('Mesajlar');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'message-detail-page': MessageDetailPage;
  }
}
