/*
 * Shows the photos of the user selected in the session as a grid, and opens one of them in the
 * photo viewer. Entering the page copies the photos and the name out of the session into state,
 * and rendering reads only that state.
 */
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { showNotice } from '../../services/notices.ts';
import { photoNames, talentName } from '../../shared/records/photo-names.ts';
import { selectedProfileFrom } from '../../shared/records/selected-profile.ts';
import { photoGrid } from '../../shared/views/photo-grid.ts';

const photosMissingText = 'Kullanıcı resimleri getirilemedi.';

/** Every photo of the talent a company chose, read-only. */
@customElement('user-images-page')
export class UserImagesPage extends Page {
  /** The `UserImage` of each photo. */
  @state() accountImages: string[] = [];
  /** "Selin Aydın", for the photos' text alternatives. */
  @state() talentName = '';

  override async willEnter(): Promise<void> {
    const selected = selectedProfileFrom(this.session.selectedUser());
    // No selection, or one without photos, gives an empty list, so the grid can still be drawn;
    // only a missing selection brings the notice below.
    this.accountImages = selected?.photos ?? [];
    this.talentName = talentName(selected?.info);
    if (!selected) await showNotice(this.alerts, photosMissingText);
  }

  override render() {
    const names = photoNames((key) => this.t(key), this.talentName);
    return pageLayout(
      this.t('USER_PHOTOS'),
      photoGrid({
        addresses: this.accountImages,
        describe: names.photo,
        open: (position) =>
          this.photoViewer.show(this.accountImages[position], { description: names.photo(position) }),
      }),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-images-page': UserImagesPage;
  }
}
