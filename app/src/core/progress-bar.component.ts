import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { services } from './services.ts';

defineSpinner();

/** Shows the state of the live-update synchronisation: a heading with an optional spinner, and a bar. */
@customElement('progress-bar')
export class ProgressBarComponent extends LitElement {
  private stopListening: (() => void) | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Reports of the live-update service come outside the ordinary redraw, so each change redraws here.
    this.stopListening = services().appService.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
  }

  override render() {
    const state = services().appService;
    return html`
      ${
        state.isProgressText
          ? html`<h4 class="progress-heading">
              ${state.isProgressSpinner ? html`<ion-spinner name="crescent"></ion-spinner>` : nothing}
              <span class="progress-status">${state.status}</span>
            </h4>`
          : nothing
      }
      ${
        state.isProgressBar
          ? html`<div class="progress-outer">
              <div class="progress-inner" style=${`width: ${state.loadProgress}%`}>${state.loadProgress}%</div>
            </div>`
          : nothing
      }
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'progress-bar': ProgressBarComponent;
  }
}
