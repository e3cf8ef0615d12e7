/*
 * Shows a note field and, on NEXT, joins the note to the features that step 1 left in the store
 * and sends both in one request. An accepted reply is stored and opens the photo step; otherwise
 * the page stays open with the note still in it. Step 1 must have stored its record first, since
 * nothing is sent without it.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { AccountRecords } from '../../services/account-records.ts';
import { showNotice } from '../../services/notices.ts';
import { SendControl } from '../../services/send-control.ts';
import { saveFailedText } from '../../shared/constants/texts.ts';
import { noteField } from '../../shared/views/note-field.ts';

defineButton();
defineLabel();

export const featuresMissingText = 'Fiziksel özellikler alınamadı!';

/** Onboarding step 2: the talent's note, sent to the backend with the features of step 1. */
@customElement('after-login-about-page')
export class AfterLoginAboutPage extends Page {
  /**
   * Reads the store while the instance is created, so the app's services must be in place before a
   * page is constructed.
   */
  private readonly records = new AccountRecords(this.store);
  @state() accountDescription = '';
  private readonly saving = new SendControl(this.toasts);

  doSave(): Promise<void> {
    return this.saving.run(async (free) => {
      const features = this.records.newAccount();
      // Starting values sent in its place would be saved as the talent's features; step 1 is one tap back.
      if (!features) {
        // Comes before the awaited notice, so the release does not depend on when the notice
        // settles.
        free();
        await showNotice(this.alerts, featuresMissingText);
        return;
      }
      const reply = await this.saving.tell(
        {
          // Spreading the record first keeps its key order: Note and LoginCode are overwritten in
          // their old places, so the fields still go out from Gender to LoginCode.
          request: () =>
            this.user.saveFeatures({
              ...features,
              Note: this.accountDescription,
              LoginCode: String(features.LoginCode),
            }),
          failedText: saveFailedText,
        },
        free,
      );
      // No reply to work with, as after a refusal or a failed request: nothing is stored and the
      // step stays on top.
      if (!reply) return;
      this.records.storeFeatures(reply.Data ?? null);
      await this.nav.push('AfterLoginImagePage');
    });
  }

  override render() {
    return pageLayout(
      this.t('ABOUT'),
      html`
        <ion-label>${this.t('CAN_YOU_TELL_ME_ABOUT_YOURSELF')}?</ion-label>
        ${noteField({
          value: this.accountDescription,
          label: this.t('CAN_YOU_TELL_ME_ABOUT_YOURSELF'),
          clearLabel: this.t('CLEAR_TEXT'),
          onInput: (text) => {
            this.accountDescription = text;
          },
        })}
        <ion-button class="next-button" expand="block" shape="round" @click=${() => this.doSave()}>${this.t('NEXT')}</ion-button>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'after-login-about-page': AfterLoginAboutPage;
  }
}
