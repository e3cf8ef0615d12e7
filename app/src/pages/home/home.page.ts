import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('home-page')
export class HomePage extends Page {
  override willEnter(): void {
    this.hideBackButton();
  }

  override render() {
    return pageLayout('Profil');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
