import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('after-login-image-page')
export class AfterLoginImagePage extends Page {
  override render() {
    return pageLayout(this.t('PHOTOS'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'after-login-image-page': AfterLoginImagePage;
  }
}
