/*
 * Draws the editor for a talent's own pictures and carries the changes to the backend and to local
 * storage. Entering loads the stored photo list and resets the edit state; picking and removing
 * then change the screen's list alone, with removed stored photos noted by file name. Saving runs
 * a deletion step and then an upload step, and the second is skipped when the first fails. A
 * deletion that succeeds, or an upload whose reply carries photos, writes the resulting list to
 * storage and makes its length the new baseline for detecting edits.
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
import {
  isStoredReference,
  needsUpload,
  photoFileName,
  thumbnailAddress,
  viewerAddress,
} from '../../shared/records/photo-entries.ts';
import { ownPhotoNames } from '../../shared/records/photo-names.ts';
import { choosePhotosButton, photoGrid } from '../../shared/views/photo-grid.ts';

defineButton();
defineLabel();

/** The talent's photo editor: removals are deleted on the backend first, then new pictures are uploaded. */
@customElement('home-edit-image-page')
export class HomeEditImagePage extends Page {
  private readonly records = new AccountRecords(this.store);
  /** Stored photo addresses and new picture data (base64), in screen order. */
  @state() accountImages: string[] = [];
  /** File names of stored photos removed here and not yet deleted on the backend. */
  @state() deletedImages: string[] = [];
  @state() isEditImage = false;
  /**
   * Length of the list as last loaded or saved, the baseline that `isEditPictures` compares the
   * current list with.
   */
  @state() imageLength = 0;
  loginCode = '';
  private readonly saving = new SendControl(this.toasts);

  /**
   * Picking pictures does not set `isEditImage`, because the changed count is enough: 3 stored
   * plus 2 picked gives 5 !== 3. The flag covers edits that a count misses, such as one photo
   * removed and one added, where 3 equals 3.
   */
  get isEditPictures(): boolean {
    return this.accountImages.length !== this.imageLength || this.isEditImage;
  }

  override async willEnter(): Promise<void> {
    this.accountImages = this.records.photos() ?? [];
    this.imageLength = this.accountImages.length;
    this.deletedImages = [];
    this.isEditImage = false;
    const loginCode = this.session.loginCode();
    this.loginCode = loginCode ?? '';
    // The lists are reset before this wait, so the page already holds the stored photos while the
    // notice is handled.
    if (loginCode === null) await showNotice(this.alerts, loginCodeMissingText);
  }

  editImage(): void {
    this.isEditImage = true;
  }

  async selectImage(): Promise<void> {
    try {
      const pictures = await this.imagePicker.pick(photoPickOptions);
      // A new array instead of a push, since Lit compares state by identity and would not redraw
      // for a list changed in place.
      this.accountImages = [...this.accountImages, ...pictures];
    } catch (error) {
      this.services.log.debug('Image Error -->', error);
    }
  }

  removeImage(position: number): void {
    this.isEditImage = true;
    const entry = this.accountImages[position];
    if (entry === undefined) return;
    // A new picture is not on the backend yet, so it just leaves the list without a name being
    // queued for deletion.
    if (isStoredReference(entry)) this.deletedImages = [...this.deletedImages, photoFileName(entry)];
    this.accountImages = this.accountImages.filter((_, index) => index !== position);
  }

  getImageData(position: number): string {
    return thumbnailAddress(this.accountImages[position] ?? '');
  }

  getPhotoDataViewer(position: number): void {
    this.photoViewer.show(viewerAddress(this.accountImages[position] ?? ''), {
      description: ownPhotoNames(this).photo(position),
    });
  }

  /** Deletions go out first; the upload carries the list left after them. A double tap saves once. */
  doSave(): Promise<void> {
    return this.saving.run(async (free) => {
      if (await this.doDelete(free)) await this.doUpload(free);
    });
  }

  /**
   * True when there was nothing to delete or the backend deleted it. Each step shows the reply's message;
   * a failed call shows nothing.
   */
  async doDelete(free = () => {}): Promise<boolean> {
    if (this.deletedImages.length === 0) return true;
    const reply = await this.saving.tell(
      { request: () => this.user.deletePhotos(this.loginCode, this.deletedImages) },
      free,
    );
    // A failed call leaves `deletedImages` and the edit state untouched, so the next save sends
    // the same names again.
    if (!reply) return false;
    this.isEditImage = false;
    this.deletedImages = [];
    // With 5 photos and one removed the baseline drops to 4; left at 5, the count alone would keep
    // the page in editing after the save.
    this.imageLength = this.accountImages.length;
    // New pictures not yet uploaded are kept too, so that a failed upload loses nothing.
    this.records.storePhotos(this.accountImages);
    return true;
  }

  async doUpload(free = () => {}): Promise<void> {
    // One new entry is enough to send the request, which then carries the whole list, stored
    // addresses included.
    if (!this.accountImages.some(needsUpload)) return;
    const reply = await this.saving.tell(
      { request: () => this.user.savePhotos(this.loginCode, this.accountImages) },
      free,
    );
    if (!reply) return;
    this.isEditImage = false;
    const photos = photoAddresses(reply.Data);
    // A reply without photos keeps the current list on screen and in storage instead of replacing
    // it with an empty one.
    if (!photos?.length) return;
    this.records.storePhotos(photos);
    this.accountImages = photos;
    this.imageLength = photos.length;
  }

  override render() {
    const editing = this.isEditPictures;
    return pageLayout(
      'Pictures',
      html`
        ${
          editing
            ? html`<ion-label>Please select photo for your gallery.</ion-label>
              ${choosePhotosButton(this.t('CHOOSE_PHOTOS'), () => this.selectImage())}`
            : ''
        }
        ${photoGrid({
          addresses: this.accountImages.map((_, position) => this.getImageData(position)),
          describe: ownPhotoNames(this).photo,
          open: (position) => this.getPhotoDataViewer(position),
          remove: editing
            ? {
                label: (position) => `${this.t('REMOVE_PHOTO')} ${position + 1}`,
                run: (position) => this.removeImage(position),
              }
            : undefined,
        })}
        ${
          editing
            ? html`<ion-button class="save-images" lang="en" expand="block" shape="round" @click=${() => this.doSave()}>Save</ion-button>`
            : html`<ion-button class="edit-images" lang="en" expand="block" shape="round" @click=${() => this.editImage()}>
              Edit Pictures
            </ion-button>`
        }
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-edit-image-page': HomeEditImagePage;
  }
}
