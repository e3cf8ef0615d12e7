import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('login-password-page')
export class LoginPasswordPage extends Page {
  override render() {
    return pageLayout(this.t('FORGOT_PASSWORD'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-password-page': LoginPasswordPage;
  }
}
