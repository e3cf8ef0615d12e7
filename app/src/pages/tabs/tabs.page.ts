/*
 * Draws a page with nothing but a fixed Turkish title, which does not go through the translation
 * table.
 */
import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('tabs-page')
export class TabsPage extends Page {
  override render() {
    return pageLayout('Sekmeler');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tabs-page': TabsPage;
  }
}
