import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { html, type TemplateResult } from 'lit';
import type { SearchResultRecord } from '../../shared/search-result.ts';

defineCard();

const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * One talent as a photo card. The card's height is fixed and its photo loads only near the viewport, so a
 * list of a hundred scrolls without layout shifts or a burst of downloads.
 */
export function resultCard(record: SearchResultRecord, onSelect: () => void): TemplateResult {
  return html`
    <ion-card class="result-card" button @click=${onSelect}>
      <img class="result-photo" src=${shown(record.Photo)} alt="" loading="lazy" decoding="async" />
      <div class="result-name">
        <div class="result-first-name">${shown(record.Name)}</div>
        <div class="result-surname">${shown(record.Surname)}</div>
      </div>
      <div class="result-tags">
        <span class="result-tag">Age : ${shown(record.Age)}</span>
        <span class="result-tag">Length : ${shown(record.Length)}cm</span>
        <span class="result-tag">Weight : ${shown(record.Weight)}kg</span>
      </div>
    </ion-card>
  `;
}
