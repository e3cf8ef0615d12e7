import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('after-login-page')
export class AfterLoginPage extends Page {
  override render() {
    return pageLayout(this.t('BODY_FEATURES'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'after-login-page': AfterLoginPage;
  }
}
