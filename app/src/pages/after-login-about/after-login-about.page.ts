import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('after-login-about-page')
export class AfterLoginAboutPage extends Page {
  override render() {
    return pageLayout(this.t('ABOUT'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'after-login-about-page': AfterLoginAboutPage;
  }
}
