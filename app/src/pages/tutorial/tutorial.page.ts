/*
 * Draws a title-only page; its Turkish text is a literal and stays the same in every language.
 */
import { customElement } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';

@customElement('tutorial-page')
export class TutorialPage extends Page {
  override render() {
    return pageLayout('Tanıtım');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tutorial-page': TutorialPage;
  }
}
