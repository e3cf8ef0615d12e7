import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing, type TemplateResult } from 'lit';
import { services } from './services.ts';

defineHeader();
defineToolbar();
defineButtons();
defineBackButton();
defineTitle();
defineContent();

export interface PageLayoutExtras {
  /** Buttons at the end of the navigation bar. */
  endButtons?: TemplateResult;
  /** A toolbar's content, fixed under the page; the screen defines ion-footer, which the sign-in screen does not need. */
  footer?: TemplateResult;
  /** A toolbar's content, fixed under the navigation bar. */
  subheader?: TemplateResult;
}

/**
 * The usual screen: a navigation bar with the back control (shown when a page lies below) and a title,
 * which is the screen's heading to assistive technology.
 */
export function pageLayout(
  title: string,
  content: TemplateResult | string = '',
  extras: PageLayoutExtras = {},
): TemplateResult {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button aria-label=${services().translate.instant('BACK_BUTTON_TEXT')}></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1">${title}</ion-title>
        ${extras.endButtons ? html`<ion-buttons slot="end">${extras.endButtons}</ion-buttons>` : nothing}
      </ion-toolbar>
      ${extras.subheader ? html`<ion-toolbar>${extras.subheader}</ion-toolbar>` : nothing}
    </ion-header>
    <ion-content class="ion-padding">${content}</ion-content>
    ${extras.footer ? html`<ion-footer><ion-toolbar>${extras.footer}</ion-toolbar></ion-footer>` : nothing}
  `;
}
