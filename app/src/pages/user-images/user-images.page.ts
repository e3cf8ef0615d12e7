import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('user-images-page')
export class UserImagesPage extends Page {
  override render() {
    return pageLayout(this.t('USER_PHOTOS'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-images-page': UserImagesPage;
  }
}
