import { html, type TemplateResult } from 'lit';
import './name-lines.css';

/**
 * A person's first name over their surname, each wrapped between words and cut after two lines, so that a
 * long name keeps to its place over a photo. The whole name stays in the text, for screen readers.
 * `className` prefixes each line's own class: "result" gives "result-first-name" and "result-surname".
 */
export function nameLines(name: string, surname: string, className: string): TemplateResult {
  return html`<span class="name-line ${className}-first-name">${name}</span>
    <span class="name-line ${className}-surname">${surname}</span>`;
}
