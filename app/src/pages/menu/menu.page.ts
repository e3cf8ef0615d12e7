/*
 * Registers a page that hands the shared page layout the title "Menü" and no content of its own.
 */
import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('menu-page')
export class MenuPage extends Page {
  override render() {
    return pageLayout('Menü');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'menu-page': MenuPage;
  }
}
