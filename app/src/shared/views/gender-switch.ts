import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { type GenderChoice, genderChoices } from '../records/feature-catalogue.ts';
import { fieldValue } from './form-events.ts';

defineSegment();
defineSegmentButton();
defineLabel();

export interface GenderSwitchOptions {
  /** The current code, as a number or its decimal text. */
  value: unknown;
  /** The text of a translation key (the page's `t`). */
  t: (key: string) => string;
  /** Receives the chosen code as the text "0" or "1". */
  onChange: (code: GenderChoice['code']) => void;
  /** Names the switch for assistive technology and tests; the label shown above it, as a rule. */
  label: string;
}

function asGenderCode(value: string): GenderChoice['code'] | undefined {
  return genderChoices.find((choice) => choice.code === value)?.code;
}

/** The two-choice switch of every feature form: `MALE` hands back "0", `FEMALE` "1". */
export function genderSwitch(options: GenderSwitchOptions): TemplateResult {
  const value = options.value === null || options.value === undefined ? '' : String(options.value);
  return html`
    <ion-segment
      name="gender"
      aria-label=${options.label}
      .value=${live(value)}
      @ionChange=${(event: Event) => {
        const code = asGenderCode(fieldValue(event));
        if (code !== undefined) options.onChange(code);
      }}
    >
      ${genderChoices.map(
        (choice) =>
          html`<ion-segment-button value=${choice.code}><ion-label>${options.t(choice.labelKey)}</ion-label></ion-segment-button>`,
      )}
    </ion-segment>
  `;
}
