import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, nothing, type TemplateResult } from 'lit';
import './empty-state.css';

defineButton();

export interface EmptyStateAction {
  label: string;
  run: () => unknown;
}

/** What a screen with nothing to list yet shows instead: one sentence, and the control that leads on. */
export function emptyState(sentence: string, action?: EmptyStateAction): TemplateResult {
  return html`<div class="empty-state">
    <p class="empty-state-text">${sentence}.</p>
    ${
      action
        ? html`<ion-button class="empty-state-action" fill="outline" @click=${action.run}>${action.label}</ion-button>`
        : nothing
    }
  </div>`;
}
