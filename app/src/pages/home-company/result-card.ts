import { html, type TemplateResult } from 'lit';
import type { SearchResultRecord } from '../../shared/records/search-result.ts';
import { nameLines } from '../../shared/views/name-lines.ts';
import { personPicture } from '../../shared/views/person-picture.ts';
import './result-card.css';

const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * One talent as a photo card: plain light-DOM elements with a fixed height, so that a list of a hundred
 * scrolls without layout shifts, per-card shadow roots or a burst of downloads (photos load near the
 * viewport). The name is the card's heading and holds its one control; the control's overlay spans the
 * card, so a tap anywhere on it, Enter or Space open the profile. The photo is decorative: the name beside
 * it already says whom it shows, and a screen reader would otherwise read the name twice.
 */
export function resultCard(record: SearchResultRecord, onSelect: () => void): TemplateResult {
  return html`<li class="result-card">
    ${personPicture({
      src: shown(record.Photo),
      name: `${shown(record.Name)} ${shown(record.Surname)}`,
      className: 'result-photo',
      lazy: true,
    })}
    <h2 class="result-name">
      <button type="button" class="result-open" @click=${onSelect}>
        ${nameLines(shown(record.Name), shown(record.Surname), 'result')}
      </button>
    </h2>
    <div class="result-tags">
      <span class="result-tag">Age : ${shown(record.Age)}</span>
      <span class="result-tag">Length : ${shown(record.Length)}cm</span>
      <span class="result-tag">Weight : ${shown(record.Weight)}kg</span>
    </div>
  </li>`;
}
