import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { showNotice } from '../../services/notices.ts';
import { OneAtATime } from '../../shared/one-at-a-time.ts';
import { postAndTell } from '../../shared/post-and-tell.ts';
import { noteField } from '../../shared/views/note-field.ts';

defineButton();
defineLabel();

const saveFailedText = 'Güncelleme yapılırken bir hata oluştu.';
export const featuresMissingText = 'Fiziksel özellikler alınamadı!';

/** Onboarding step 2: the talent's note, sent to the backend with the features of step 1. */
@customElement('after-login-about-page')
export class AfterLoginAboutPage extends Page {
  @state() accountDescription = '';
  private readonly saving = new OneAtATime();

  doSave(): Promise<void> {
    return this.saving.run(async (retryable) => {
      const features = this.session.newAccount();
      // Starting values sent in its place would be saved as the talent's features; step 1 is one tap back.
      if (!features) {
        retryable();
        await showNotice(this.alerts, featuresMissingText);
        return;
      }
      const reply = await postAndTell(
        this.api,
        this.toasts,
        {
          endpoint: 'user/updatefeature',
          body: { ...features, Note: this.accountDescription },
          overlayText: 'Updating Profile. Please waiting...',
          failedText: saveFailedText,
        },
        retryable,
      );
      if (!reply) return;
      this.session.storeFeatures(reply.Data ?? null);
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
