/*
 * Lets a new talent set the body features and stores them on the device together with the access
 * code, then opens the note step. Entering the page builds the catalogue from the session's colour
 * lists, and the form reports each change as a new set of values. Nothing is sent from here; the
 * stored record is how the values reach the next step.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { AccountRecords } from '../../services/account-records.ts';
import { showNotice } from '../../services/notices.ts';
import { SendControl } from '../../services/send-control.ts';
import { loginCodeMissingText } from '../../shared/constants/texts.ts';
import { FeatureCatalogue } from '../../shared/records/feature-catalogue.ts';
import { featurePickerTexts } from '../../shared/records/picker-texts.ts';
import { type FeatureFormValues, featureFields } from '../../shared/views/feature-form.ts';
import { newAccountRecord, startingFeatures } from './new-account.ts';

defineButton();

/** Onboarding step 1: the eight features, kept on the device for step 2, which sends them. */
@customElement('after-login-page')
export class AfterLoginPage extends Page {
  private readonly records = new AccountRecords(this.store);
  /**
   * Starts from fixed values, so NEXT can be pressed without touching the form and still stores a
   * full record.
   */
  @state() accountInfo: FeatureFormValues = startingFeatures();
  @state() catalogue = new FeatureCatalogue();
  private readonly saving = new SendControl(this.toasts);

  override willEnter(): void {
    this.initializeData();
  }

  initializeData(): void {
    // Filled first and assigned afterwards: Lit compares by identity, so filling the catalogue
    // already on show would not draw the page again.
    const catalogue = new FeatureCatalogue();
    catalogue.initializeData(this.session.colourLists());
    this.catalogue = catalogue;
  }

  /** Without a stored access code the step still moves on; the backend then refuses step 2 by name. */
  doSave(): Promise<void> {
    return this.saving.run(async () => {
      const loginCode = this.session.loginCode();
      // The notice is awaited, so the record is stored and the next step opened only after it has
      // settled.
      if (loginCode === null) await showNotice(this.alerts, loginCodeMissingText);
      // Must come before the push, since step 2 reads this record when it saves; a missing code is
      // stored as ''.
      this.records.storeNewAccount(newAccountRecord(this.accountInfo, loginCode ?? ''));
      await this.nav.push('AfterLoginAboutPage');
    });
  }

  override render() {
    return pageLayout(
      this.t('BODY_FEATURES'),
      html`
        ${featureFields({
          values: this.accountInfo,
          catalogue: this.catalogue,
          texts: featurePickerTexts,
          t: (key) => this.t(key),
          onChange: (next) => {
            this.accountInfo = next;
          },
        })}
        <ion-button class="next-button" expand="block" shape="round" @click=${() => this.doSave()}>${this.t('NEXT')}</ion-button>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'after-login-page': AfterLoginPage;
  }
}
