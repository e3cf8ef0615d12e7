/*
 * Renders a slider whose position belongs to the caller: the current range comes in through the
 * options, and a movement goes out through onMove. The numbers at the two ends change when the
 * caller renders again with the new range.
 */
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { html, type TemplateResult } from 'lit';
import type { ValueRange } from './search-filter.ts';

// Importing the module registers both elements, so the tags in the template are known before the
// first slider renders.
defineRange();
defineLabel();

export interface RangeSliderOptions {
  name: string;
  label: string;
  min: number;
  max: number;
  step: number;
  value: ValueRange;
  /**
   * Gets a new object holding just the two ends; a plain number from the event is ignored.
   */
  onMove: (value: ValueRange) => void;
}

/** A dual-knob slider under its label, with the current ends as bare numbers on its left and right. */
export function rangeSlider(options: RangeSliderOptions): TemplateResult {
  const { lower, upper } = options.value;
  return html`
    <ion-label class="filter-label">${options.label}</ion-label>
    <ion-range
      name=${options.name}
      aria-label=${options.label}
      dual-knobs
      min=${options.min}
      max=${options.max}
      step=${options.step}
      .value=${options.value}
      @ionInput=${(event: CustomEvent<{ value: ValueRange | number }>) => {
        const moved = event.detail.value;
        if (typeof moved === 'object') options.onMove({ lower: moved.lower, upper: moved.upper });
      }}
    >
      <span slot="start" class="range-lower">${lower}</span>
      <span slot="end" class="range-upper">${upper}</span>
    </ion-range>
  `;
}
