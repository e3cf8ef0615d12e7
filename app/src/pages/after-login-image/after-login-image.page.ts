/*
 * Collects pictures from the gallery in a list, shows them as a grid and uploads the whole list on
 * COMPLETE. Entering the page reads the access code that the upload later sends, so willEnter has
 * to run before doSave. The list is replaced instead of changed in place, which is what makes Lit
 * draw the grid and the button again. A refused or failed upload leaves the list as it is, ready
 * for another try.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { photoPickOptions } from '../../platform/image-picker/image-picker.ts';
import { AccountRecords } from '../../services/account-records.ts';
import { showNotice } from '../../services/notices.ts';
import { SendControl } from '../../services/send-control.ts';
import { photoAddresses } from '../../services/session.ts';
import { loginCodeMissingText } from '../../shared/constants/texts.ts';
import { pictureAddress } from '../../shared/records/photo-entries.ts';
import { ownPhotoNames } from '../../shared/records/photo-names.ts';
import { choosePhotosButton, photoGrid } from '../../shared/views/photo-grid.ts';

defineButton();
defineLabel();

const saveFailedText = 'Resimler kaydedilirken bir hata oluştu.';

/** Onboarding step 3: pictures from the gallery, uploaded together; success ends the onboarding. */
@customElement('after-login-image-page')
export class AfterLoginImagePage extends Page {
  private readonly records = new AccountRecords(this.store);
  /** Base64 JPEG texts as the picker delivers them, without a prefix. */
  @state() accountImages: string[] = [];
  /**
   * Stays '' until willEnter has run, and after it too when the account has no readable code; the
   * upload is then sent with the empty code.
   */
  loginCode = '';
  private readonly saving = new SendControl(this.toasts);

  override async willEnter(): Promise<void> {
    const loginCode = this.session.loginCode();
    // Set before the notice is awaited, so a save started while the notice is open already uses
    // the value of this visit.
    this.loginCode = loginCode ?? '';
    if (loginCode === null) await showNotice(this.alerts, loginCodeMissingText);
  }

  async selectImage(): Promise<void> {
    try {
      const pictures = await this.imagePicker.pick(photoPickOptions);
      // Appends without looking for duplicates: A, B followed by C, A gives A, B, C, A.
      this.accountImages = [...this.accountImages, ...pictures];
    } catch (error) {
      // A failed pick ends here with a log line; the list and the screen stay unchanged.
      this.services.log.debug('Image Error -->', error);
    }
  }

  removeImage(position: number): void {
    // Removes by position and not by content, so one of two equal pictures can go while the other
    // stays.
    this.accountImages = this.accountImages.filter((_, index) => index !== position);
  }

  showImage(position: number): void {
    // A position outside the list falls back to an empty picture text instead of passing undefined
    // on.
    this.photoViewer.show(pictureAddress(this.accountImages[position] ?? ''), {
      description: ownPhotoNames(this).photo(position),
    });
  }

  doSave(): Promise<void> {
    return this.saving.send(
      { request: () => this.user.savePhotos(this.loginCode, this.accountImages), failedText: saveFailedText },
      async (reply) => {
        // Runs before the root changes, so the profile finds the new records in the store. A reply
        // without a usable list becomes [], which leaves the earlier photos in place.
        this.records.completeOnboarding(photoAddresses(reply.Data) ?? []);
        await this.nav.setRoot('HomePage');
      },
    );
  }

  override render() {
    return pageLayout(
      this.t('PHOTOS'),
      html`
        <ion-label>${this.t('PLEASE_SELECT_YOUR_PHOTO')}.</ion-label>
        ${choosePhotosButton(this.t('CHOOSE_PHOTOS'), () => this.selectImage())}
        ${photoGrid({
          addresses: this.accountImages.map(pictureAddress),
          describe: ownPhotoNames(this).photo,
          open: (position) => this.showImage(position),
          remove: {
            label: (position) => `${this.t('REMOVE_PHOTO')} ${position + 1}`,
            run: (position) => this.removeImage(position),
          },
        })}
        ${
          this.accountImages.length > 0
            ? html`<ion-button class="complete-button" expand="block" shape="round" @click=${() => this.doSave()}>${this.t('COMPLETE')}</ion-button>`
            : ''
        }
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'after-login-image-page': AfterLoginImagePage;
  }
}
