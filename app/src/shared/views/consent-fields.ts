import { adultConfirmed, type ConsentMember } from '@lumaro/contract/consents';
import type { ConsentForm } from '@lumaro/contract/forms/accounts';
import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from '../../core/page.ts';
import { isRecord } from '../../services/reply.ts';
import { Deferred } from '../deferred.ts';
import './consent-fields.css';

/** Ionic's checkbox comes with the first consent asked for, as most sign-ins ask for none; a box drawn
 * before it arrives takes its state on arrival. A failed load is tried again at the next drawing. */
const checkboxes = new Deferred(async () =>
  (await import('@ionic/core/components/ion-checkbox.js')).defineCustomElement(),
);

/** What the person ticked: the terms and privacy notice accepted, 18 or older. */
export interface ConsentChoices {
  terms: boolean;
  adult: boolean;
}

export const noConsents: ConsentChoices = { terms: false, adult: false };

/**
 * The members a sign-up or sign-in sends after its own: the version of the texts when they were accepted,
 * "true" when the person confirmed being an adult. Nothing for what was not ticked, so the backend refuses.
 */
export function consentMembers(
  choices: ConsentChoices,
  version: string | null,
  asked: ConsentMember[],
): ConsentForm {
  const members: ConsentForm = {};
  if (asked.includes('AcceptedTerms') && choices.terms && version) members.AcceptedTerms = version;
  if (asked.includes('Adult') && choices.adult) members.Adult = adultConfirmed;
  return members;
}

/** The consents a refused sign-in or sign-up asks for, read from its `Data`; null when it asks for none. */
export function askedConsents(data: unknown): { Required: ConsentMember[]; Version: string } | null {
  if (!isRecord(data) || !Array.isArray(data.Required) || typeof data.Version !== 'string') return null;
  const members = data.Required.filter(
    (member): member is ConsentMember => member === 'AcceptedTerms' || member === 'Adult',
  );
  return members.length ? { Required: members, Version: data.Version } : null;
}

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
