import type { ConsentMember } from '@lumaro/contract/consents';
import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from '../../core/page.ts';
import { Deferred } from '../deferred.ts';
import type { ConsentChoices } from './consent-choices.ts';
import './consent-fields.css';

/** Ionic's checkbox comes with the first consent asked for, as most sign-ins ask for none; a box drawn
 * before it arrives takes its state on arrival. A failed load is tried again at the next drawing. */
const checkboxes = new Deferred(async () =>
  (await import('@ionic/core/components/ion-checkbox.js')).defineCustomElement(),
);

/** The checkboxes for the asked consents, with the two texts a tap away. */
export function consentFields(
  page: Page,
  asked: ConsentMember[],
  choices: ConsentChoices,
  onChange: (next: ConsentChoices) => void,
): TemplateResult {
  checkboxes.get().catch(() => undefined);
  const checkbox = (name: ConsentMember, key: keyof ConsentChoices, label: string) => html`
    <ion-item lines="none">
      <ion-checkbox
        name=${name}
        label-placement="end"
        justify="start"
        .checked=${choices[key]}
        @ionChange=${(event: CustomEvent<{ checked: boolean }>) => onChange({ ...choices, [key]: event.detail.checked })}
        >${label}</ion-checkbox
      >
    </ion-item>
  `;
  return html`
    <div class="consents">
      ${
        asked.includes('AcceptedTerms')
          ? html`
            ${checkbox('AcceptedTerms', 'terms', page.t('ACCEPT_TERMS'))}
            ${legalLinks(page)}
          `
          : nothing
      }
      ${asked.includes('Adult') ? checkbox('Adult', 'adult', page.t('CONFIRM_ADULT')) : nothing}
    </div>
  `;
}

/** The two texts a tap away, each on a page of its own. */
export function legalLinks(page: Page, centred = false): TemplateResult {
  return html`
    <p class="legal-links ${centred ? 'ion-text-center' : ''}">
      <button type="button" class="link-button terms-link" @click=${() => page.nav.push('TermsPage', { document: 'Terms' })}>
        ${page.t('TERMS_OF_USE')}
      </button>
      <button type="button" class="link-button privacy-link" @click=${() => page.nav.push('TermsPage', { document: 'Privacy' })}>
        ${page.t('PRIVACY_NOTICE')}
      </button>
    </p>
  `;
}
