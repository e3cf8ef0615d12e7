import type { TemplateResult } from 'lit';
import { currentPasswordKind, emailKind, type FieldKind, textField, textKind } from './form-fields.ts';

const fieldKinds = {
  text: textKind,
  email: emailKind,
  'current-password': currentPasswordKind,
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
    kind: fieldKinds[content],
    readonly,
    value: form[name],
    onInput: (value) => update({ ...form, [name]: value }),
  });
}
