import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('signup-company-page')
export class SignupCompanyPage extends Page {
  override render() {
    return pageLayout(this.t('REGISTER'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'signup-company-page': SignupCompanyPage;
  }
}
