import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('login-page')
export class LoginPage extends Page {
  override willEnter(): void {
    if (!this.store.isSignedIn()) return;
    void this.nav.setRoot(this.store.isTalent() ? 'HomePage' : 'HomeCompanyPage');
  }

  override render() {
    return pageLayout(this.t('APP_LOGIN'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
