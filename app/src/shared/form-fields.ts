import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { fieldValue } from './form-events.ts';

defineItem();
defineInput();

export interface TextFieldOptions {
  name: string;
  placeholder: string;
  value: string;
  onInput: (value: string) => void;
  type?: 'text' | 'email' | 'password' | 'tel';
  readonly?: boolean;
}

const keyboards = { text: 'text', email: 'email', password: 'text', tel: 'tel' } as const;

/** One form line: an Ionic input whose placeholder also names it for assistive technology. */
export function textField(options: TextFieldOptions): TemplateResult {
  const type = options.type ?? 'text';
  return html`
    <ion-item>
      <ion-input
        name=${options.name}
        type=${type}
        inputmode=${keyboards[type]}
        placeholder=${options.placeholder}
        aria-label=${options.placeholder}
        ?readonly=${options.readonly ?? false}
        .value=${live(options.value)}
        @ionInput=${(event: Event) => options.onInput(fieldValue(event))}
      ></ion-input>
    </ion-item>
  `;
}

/** A text field bound to one member of a form record; `update` receives a copy with that member changed. */
export function memberField<T extends Record<K, string>, K extends keyof T & string>(
  form: T,
  name: K,
  placeholder: string,
  update: (next: T) => void,
  type: TextFieldOptions['type'] = 'text',
  readonly = false,
): TemplateResult {
  return textField({
    name,
    placeholder,
    type,
    readonly,
    value: form[name],
    onInput: (value) => update({ ...form, [name]: value }),
  });
}

/** The centred line under a form: a question and a tappable label that leads elsewhere. */
export function questionLink(
  question: string,
  label: string,
  onTap: () => void,
  linkClass: string,
): TemplateResult {
  return html`
    <p class="ion-text-center">
      ${question}?
      <a class=${linkClass} role="button" @click=${onTap}>${label}!</a>
    </p>
  `;
}
