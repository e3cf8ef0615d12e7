import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html, type TemplateResult } from 'lit';
import {
  ageChoiceText,
  braChoiceText,
  type FeatureCatalogue,
  lengthChoiceText,
  shoeChoiceText,
  weightChoiceText,
} from '../records/feature-catalogue.ts';
import { featurePickerButtons, type PickerTexts } from '../records/picker-texts.ts';
import { colorChoices, featurePicker, numberChoices, type PickerChoice } from './feature-pickers.ts';
import { genderSwitch } from './gender-switch.ts';
import './feature-form.css';

defineLabel();

/** The eight features as a form holds them; the switch and the pickers hand back decimal texts. */
export interface FeatureFormValues {
  gender: number | string;
  age: number | string;
  length: number | string;
  weight: number | string;
  hair: number | string;
  eye: number | string;
  shoe: number | string;
  bra: number | string;
}

export type PickerField = Exclude<keyof FeatureFormValues, 'gender'>;

/** The head of each picker's choice list; a missing one shows an empty head. */
export type FeaturePickerTexts = Readonly<Partial<Record<PickerField, PickerTexts>>>;

export interface FeatureFormOptions<T extends FeatureFormValues> {
  values: T;
  catalogue: FeatureCatalogue;
  texts: FeaturePickerTexts;
  t: (key: string) => string;
  /** Receives a copy of `values` with the chosen feature changed. */
  onChange: (next: T) => void;
}

function labelled(label: string, control: TemplateResult): TemplateResult {
  return html`<div class="feature-field"><ion-label>${label}?</ion-label>${control}</div>`;
}

function row(left: TemplateResult, right: TemplateResult): TemplateResult {
  return html`<div class="feature-row">
    <div class="feature-column">${left}</div>
    <div class="feature-column">${right}</div>
  </div>`;
}

/**
 * The feature part of the onboarding and settings forms, top to bottom: the gender switch, the age,
 * then length and weight, hair and eye colour, shoe and bra size side by side.
 */
export function featureFields<T extends FeatureFormValues>(options: FeatureFormOptions<T>): TemplateResult {
  const { values, catalogue: c, t } = options;
  const change = (field: keyof FeatureFormValues, value: string) =>
    options.onChange({ ...values, [field]: value });
  const picker = (field: PickerField, labelKey: string, choices: PickerChoice[]) =>
    labelled(
      t(labelKey),
      featurePicker({
        name: field,
        texts: options.texts[field] ?? { title: '', subTitle: '' },
        buttons: featurePickerButtons,
        choices,
        value: values[field],
        onChange: (value) => change(field, value),
      }),
    );
  const ageWord = t('AGE');
  return html`
    ${labelled(
      t('WHATS_YOUR_GENDER'),
      genderSwitch({
        value: values.gender,
        t,
        label: t('WHATS_YOUR_GENDER'),
        onChange: (code) => change('gender', code),
      }),
    )}
    ${picker(
      'age',
      'HOW_OLD_ARE_YOU',
      numberChoices(c.ages, (n) => ageChoiceText(n, ageWord)),
    )}
    ${row(
      picker('length', 'LENGTH', numberChoices(c.lengths, lengthChoiceText)),
      picker('weight', 'WEIGHT', numberChoices(c.weights, weightChoiceText)),
    )}
    ${row(
      picker('hair', 'HAIR_COLOR', colorChoices(c.hairColors, 'HairColor')),
      picker('eye', 'EYE_COLOR', colorChoices(c.eyeColors, 'EyeColor')),
    )}
    ${row(
      picker('shoe', 'SHOE_SIZE', numberChoices(c.shoes, shoeChoiceText)),
      picker('bra', 'BRA_SIZE', numberChoices(c.bras, braChoiceText)),
    )}
  `;
}
