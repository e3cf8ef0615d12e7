import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { camera, removeCircle } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { personPicture } from './person-picture.ts';
import './photo-grid.css';

defineButton();
defineIcon();

export interface PhotoGridOptions {
  /** Display addresses, in order. */
  addresses: readonly string[];
  /** The picture's text alternative, which names the button that opens it; `position` counts from 0. */
  describe: (position: number) => string;
  open: (position: number) => void;
  /** When given, each photo carries a red remove icon with this accessible name. */
  remove?: { label: (position: number) => string; run: (position: number) => void };
}

/**
 * A picture that opens the photo viewer: a real button, so that Tab reaches it and Enter and Space open it;
 * the picture's text alternative is its name. Given the name of the person it shows (`owner`), a photo that
 * no longer exists gives way to that person's colour, and the button keeps its name from its label.
 */
export function photoButton(
  address: string,
  description: string,
  open: () => void,
  imageClass = '',
  owner?: string,
): TemplateResult {
  if (owner === undefined) {
    return html`<button type="button" class="photo-button" aria-haspopup="dialog" @click=${open}>
      <img class=${imageClass} src=${address} alt=${description} />
    </button>`;
  }
  return html`<button type="button" class="photo-button" aria-haspopup="dialog" aria-label=${description} @click=${open}>
    ${personPicture({ src: address, name: owner, className: imageClass, showInitials: false })}
  </button>`;
}

/** 96 × 96 squares with rounded corners, one per photo; tapping one opens it. */
export function photoGrid({ addresses, describe, open, remove }: PhotoGridOptions): TemplateResult {
  return html`<div class="image-grid">
    ${addresses.map(
      (address, position) => html`<div class="image-cell">
        ${photoButton(address, describe(position), () => open(position))}
        ${
          remove
            ? html`<ion-button
              class="remove-image"
              fill="clear"
              color="danger"
              aria-label=${remove.label(position)}
              @click=${() => remove.run(position)}
            >
              <ion-icon slot="icon-only" aria-hidden="true" .icon=${removeCircle}></ion-icon>
            </ion-button>`
            : ''
        }
      </div>`,
    )}
  </div>`;
}

/** The large grey camera button that opens the picture gallery; `label` is its accessible name. */
export function choosePhotosButton(label: string, select: () => unknown): TemplateResult {
  return html`<ion-button class="select-image" expand="block" size="large" color="medium" aria-label=${label} @click=${select}>
    <ion-icon slot="icon-only" aria-hidden="true" .icon=${camera}></ion-icon>
  </ion-button>`;
}
