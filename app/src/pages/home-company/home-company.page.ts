import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('home-company-page')
export class HomeCompanyPage extends Page {
  override willEnter(): void {
    this.hideBackButton();
  }

  override render() {
    return pageLayout(this.t('MODELS'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-company-page': HomeCompanyPage;
  }
}
