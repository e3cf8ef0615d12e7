import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { fieldValue } from './form-events.ts';
import './form-fields.css';

defineItem();
defineInput();

export interface FieldKind {
  type: 'text' | 'email' | 'password' | 'tel';
  inputmode: 'text' | 'email' | 'tel' | 'numeric';
  /** The autofill token, so that password managers and the keyboard's suggestions fill the right thing. */
  autocomplete: string;
  autocapitalize: 'off' | 'words' | 'sentences';
}

// What a field holds decides its keyboard, its autofill token and its capitals. The sign-in form's kinds are
// here; member-fields.ts has the table of every kind, which the first screen does not need.
export const textKind: FieldKind = {
  type: 'text',
  inputmode: 'text',
  autocomplete: 'on',
  autocapitalize: 'sentences',
};
export const emailKind: FieldKind = {
  type: 'email',
  inputmode: 'email',
  autocomplete: 'email',
  autocapitalize: 'off',
};
export const currentPasswordKind: FieldKind = {
  type: 'password',
  inputmode: 'text',
  autocomplete: 'current-password',
  autocapitalize: 'off',
};

export interface TextFieldOptions {
  name: string;
  /** The field's name on screen: a floating label, where the placeholder stood, that stays once filled. */
  label: string;
  value: string;
  onInput: (value: string) => void;
  kind?: FieldKind;
  readonly?: boolean;
}

/** One form line: an Ionic input labelled by what it holds, with the keyboard and autofill of its content. */
export function textField(options: TextFieldOptions): TemplateResult {
  const kind = options.kind ?? textKind;
  const readonly = options.readonly ?? false;
  return html`
    <ion-item class=${readonly ? 'readonly-field' : ''}>
      <ion-input
        name=${options.name}
        label=${options.label}
        label-placement="floating"
        type=${kind.type}
        inputmode=${kind.inputmode}
        autocomplete=${kind.autocomplete}
        autocapitalize=${kind.autocapitalize}
        ?readonly=${readonly}
        .value=${live(options.value)}
        @ionInput=${(event: Event) => options.onInput(fieldValue(event))}
      ></ion-input>
    </ion-item>
  `;
}

/** The centred line under a form: a question and a tappable label that leads elsewhere. */
export function questionLink(
  question: string,
  label: string,
  onTap: () => void,
  linkClass: string,
): TemplateResult {
  return html`
    <p class="ion-text-center question-line">
      ${question}?
      <button type="button" class="link-button ${linkClass}" @click=${onTap}>${label}!</button>
    </p>
  `;
}
