import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('home-edit-image-page')
export class HomeEditImagePage extends Page {
  override render() {
    return pageLayout(this.t('PHOTOS'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-edit-image-page': HomeEditImagePage;
  }
}
