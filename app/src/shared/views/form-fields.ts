import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { fieldValue } from './form-events.ts';
import './form-fields.css';

defineItem();
defineInput();

interface FieldKind {
  type: 'text' | 'email' | 'password' | 'tel';
  inputmode: 'text' | 'email' | 'tel' | 'numeric';
  /** The autofill token, so that password managers and the keyboard's suggestions fill the right thing. */
  autocomplete: string;
  autocapitalize: 'off' | 'words' | 'sentences';
}

/** What a field holds decides its keyboard, its autofill token and its capitals. */
const fieldKinds = {
  text: { type: 'text', inputmode: 'text', autocomplete: 'on', autocapitalize: 'sentences' },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off' },
  'current-password': {
    type: 'password',
    inputmode: 'text',
    autocomplete: 'current-password',
    autocapitalize: 'off',
  },
  'new-password': {
    type: 'password',
    inputmode: 'text',
    autocomplete: 'new-password',
    autocapitalize: 'off',
  },
  'given-name': { type: 'text', inputmode: 'text', autocomplete: 'given-name', autocapitalize: 'words' },
  'family-name': { type: 'text', inputmode: 'text', autocomplete: 'family-name', autocapitalize: 'words' },
  organization: { type: 'text', inputmode: 'text', autocomplete: 'organization', autocapitalize: 'words' },
  'address-line1': {
    type: 'text',
    inputmode: 'text',
    autocomplete: 'address-line1',
    autocapitalize: 'words',
  },
  'address-line2': {
    type: 'text',
    inputmode: 'text',
    autocomplete: 'address-line2',
    autocapitalize: 'words',
  },
  tel: { type: 'tel', inputmode: 'tel', autocomplete: 'tel', autocapitalize: 'off' },
  // No autofill token names a tax number; a number pad fits its digits.
  'tax-number': { type: 'text', inputmode: 'numeric', autocomplete: 'off', autocapitalize: 'off' },
} satisfies Record<string, FieldKind>;

export type FieldContent = keyof typeof fieldKinds;

export interface TextFieldOptions {
  name: string;
  /** The field's name on screen: a floating label, where the placeholder stood, that stays once filled. */
  label: string;
  value: string;
  onInput: (value: string) => void;
  content?: FieldContent;
  readonly?: boolean;
}

/** One form line: an Ionic input labelled by what it holds, with the keyboard and autofill of its content. */
export function textField(options: TextFieldOptions): TemplateResult {
  const kind: FieldKind = fieldKinds[options.content ?? 'text'];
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

/** A text field bound to one member of a form record; `update` receives a copy with that member changed. */
export function memberField<T extends Record<K, string>, K extends keyof T & string>(
  form: T,
  name: K,
  label: string,
  update: (next: T) => void,
  content: FieldContent = 'text',
  readonly = false,
): TemplateResult {
  return textField({
    name,
    label,
    content,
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
    <p class="ion-text-center question-line">
      ${question}?
      <button type="button" class="link-button ${linkClass}" @click=${onTap}>${label}!</button>
    </p>
  `;
}
