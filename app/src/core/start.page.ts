import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from './page.ts';
import './progress-bar.component.ts';

defineContent();

/** The first root of every start: the app's icon above the progress of the live-update synchronisation. */
@customElement('start-page')
export class StartPage extends Page {
  override render() {
    return html`
      <ion-content class="ion-padding">
        <div class="start-icon-row"><img class="start-icon" src="assets/img/appicon.png" alt="Lumaro" /></div>
        <progress-bar></progress-bar>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'start-page': StartPage;
  }
}
