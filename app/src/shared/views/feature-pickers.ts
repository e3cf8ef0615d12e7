import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { ColorEntry, ColorNameField } from '@lumaro/contract/records/features';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import type { PickerTexts } from '../records/picker-texts.ts';
import { fieldValue } from './form-events.ts';

defineSelect();
defineSelectOption();

/** One choice of a picker: the decimal text of the number or colour Id, and what the user reads. */
export interface PickerChoice {
  value: string;
  text: string;
}

export function numberChoices(list: readonly number[], text: (n: number) => string): PickerChoice[] {
  return list.map((n) => ({ value: String(n), text: text(n) }));
}

export function colorChoices(list: readonly ColorEntry[], field: ColorNameField): PickerChoice[] {
  return list.map((entry) => ({
    value: String(entry.Id),
    text: String((entry as unknown as Record<string, unknown>)[field] ?? ''),
  }));
}

export interface FeaturePickerOptions {
  name: string;
  texts: PickerTexts;
  buttons: { cancelText: string; okText: string };
  choices: readonly PickerChoice[];
  /** The current code; the choice with the same decimal text shows as selected. */
  value: unknown;
  onChange: (value: string) => void;
}

/** A select picker whose dialog is headed by the feature's picker texts. */
export function featurePicker(options: FeaturePickerOptions): TemplateResult {
  return html`
    <ion-select
      name=${options.name}
      interface="alert"
      aria-label=${options.texts.title}
      cancel-text=${options.buttons.cancelText}
      ok-text=${options.buttons.okText}
      .interfaceOptions=${{ header: options.texts.title, subHeader: options.texts.subTitle }}
      .value=${live(options.value === null || options.value === undefined ? '' : String(options.value))}
      @ionChange=${(event: Event) => options.onChange(fieldValue(event))}
    >
      ${options.choices.map((choice) => html`<ion-select-option value=${choice.value}>${choice.text}</ion-select-option>`)}
    </ion-select>
  `;
}
