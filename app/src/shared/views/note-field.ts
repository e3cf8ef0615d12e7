import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { closeCircle } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { fieldValue } from './form-events.ts';
import './note-field.css';

defineItem();
defineTextarea();
defineButton();
defineIcon();

export interface NoteFieldOptions {
  value: string;
  /** Names the field for assistive technology. */
  label: string;
  /** Names the clear control, which shows only an icon. */
  clearLabel: string;
  /** Receives the new text; the clear control hands back the empty text. */
  onInput: (value: string) => void;
}

/** The talent's note: a text field five lines high with a control that empties it. */
export function noteField(options: NoteFieldOptions): TemplateResult {
  return html`<ion-item>
    <ion-textarea
      name="note"
      rows="5"
      aria-label=${options.label}
      .value=${live(options.value)}
      @ionInput=${(event: Event) => options.onInput(fieldValue(event))}
    ></ion-textarea>
    <ion-button
      class="clear-note"
      slot="end"
      fill="clear"
      aria-label=${options.clearLabel}
      @click=${() => options.onInput('')}
    >
      <ion-icon slot="icon-only" aria-hidden="true" .icon=${closeCircle}></ion-icon>
    </ion-button>
  </ion-item>`;
}
