/*
 * Shows a talent's profile, either the talent's own or the one a company picked from its search
 * results. Entry decides the mode and loads that mode's records into reactive state; a refresh
 * reads the same records again without changing the mode. `shownProfile` turns either source into
 * one common shape, and `render` draws that shape, so the modes differ mainly in their buttons and
 * where they lead. The page needs `willEnter` to have run: until a mode is set, it draws an empty
 * content area.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { add, arrowBack, ellipsisHorizontal } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { AccountRecords } from '../../services/account-records.ts';
import { showNotice } from '../../services/notices.ts';
import { loginCodeMissingText } from '../../shared/constants/texts.ts';
import { refreshIndicatorMs } from '../../shared/constants/timing.ts';
import { FeatureCatalogue, getFeatureName } from '../../shared/records/feature-catalogue.ts';
import { thumbnailAddress } from '../../shared/records/photo-entries.ts';
import { type PhotoNames, photoNames, talentName } from '../../shared/records/photo-names.ts';
import {
  emptySelectedProfile,
  type SelectedProfile,
  selectedProfileFrom,
} from '../../shared/records/selected-profile.ts';
import { nameLines } from '../../shared/views/name-lines.ts';
import { personPicture } from '../../shared/views/person-picture.ts';
import { photoButton } from '../../shared/views/photo-grid.ts';
import '../../shared/views/unread-badge.ts';
import { featureTags, type ShownFeatures } from './feature-tags.ts';
import './home.page.css';

// The tags used in the templates are registered here, once, when the module loads; an unregistered
// tag would stay a plain element without behaviour.
defineContent();
defineRefresher();
defineRefresherContent();
defineCard();
defineCardContent();
defineChip();
defineButton();
defineIcon();

const thumbnailCount = 4;

/** What ends a pull-to-refresh: ion-refresher's element. */
export interface RefreshIndicator {
  complete(): void;
}

/** What both modes draw: texts and photo addresses ready to show. */
interface ShownProfile {
  name: string;
  surname: string;
  note: string;
  /** Display addresses, in order. */
  photos: string[];
  features: ShownFeatures;
  hairName: string;
  eyeName: string;
}

type Loaded = Record<string, unknown>;

/** The own profile as stored; a missing or unreadable record reads as an empty one. */
export interface ProfileAccount {
  information: Loaded;
  features: Loaded;
  /** Photo entries: stored addresses, or picture data that a failed upload left behind. */
  images: string[];
}

/**
 * A function, so that each caller gets fresh records and lists instead of sharing one object.
 */
const emptyProfileAccount = (): ProfileAccount => ({ information: {}, features: {}, images: [] });

/**
 * Turns a loosely typed record member into text. The number 0 becomes "0", while undefined, null,
 * objects and booleans become the empty text, so none of them is printed as a word.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A talent's profile: the talent's own (`isUser` "true") or, for a company, the chosen search result. */
@customElement('home-page')
export class HomePage extends Page {
  private readonly records = new AccountRecords(this.store);
  /** The account kind read at entry: the talent's own profile, a company's chosen talent, or neither. */
  @state() mode: 'own' | 'company' | undefined;
  /**
   * Filled in own mode only; `selectedAccount` is its counterpart for the other case.
   */
  @state() profileAccount: ProfileAccount = emptyProfileAccount();
  @state() selectedAccount: SelectedProfile = emptySelectedProfile();
  /**
   * Colour names for own mode. A company's view takes its names from the lists inside the search
   * result instead.
   */
  @state() catalogue = new FeatureCatalogue();

  get isOwnProfile(): boolean {
    return this.mode === 'own';
  }

  get isCompanyView(): boolean {
    return this.mode === 'company';
  }

  override async willEnter(): Promise<void> {
    // Set first, because the loading below and the drawing both depend on it. A session that is
    // neither kind gives undefined, and then `shownProfile` has nothing to draw.
    this.mode = this.session.isTalent() ? 'own' : this.session.isCompany() ? 'company' : undefined;
    this.hideBackButton();
    if (this.isOwnProfile) {
      // The catalogue is filled before it is assigned: Lit notices the new object, whereas filling
      // the current one in place would not trigger a redraw.
      const catalogue = new FeatureCatalogue();
      catalogue.initializeData(this.session.colourLists());
      this.catalogue = catalogue;
      await this.getDataIsUser();
    } else {
      // This also runs when the mode is undefined; the result is kept in state but not drawn.
      this.readSelectedUser();
    }
  }

  async getDataIsUser(): Promise<void> {
    const information = this.session.account();
    // Assigned before the notice, so the page can already draw the readable records. They are read
    // independently, so photos still appear when the account record is unreadable.
    this.profileAccount = {
      information: information ?? {},
      features: this.records.features() ?? {},
      images: this.records.photos() ?? [],
    };
    if (!information) await showNotice(this.alerts, loginCodeMissingText);
  }

  readSelectedUser(): void {
    // Falling back to an empty profile also clears a talent shown before, if the stored selection
    // is gone.
    this.selectedAccount = selectedProfileFrom(this.session.selectedUser()) ?? emptySelectedProfile();
  }

  /** Shows what the store holds now, in the mode chosen at entry; asks the backend for nothing. */
  async doRefresh(indicator: RefreshIndicator): Promise<void> {
    // The colour catalogue is not rebuilt here, so own mode keeps the colour lists that were read
    // at entry.
    if (this.isOwnProfile) await this.getDataIsUser();
    else this.readSelectedUser();
    // The data is already in place by now; the delay just keeps the indicator visible for a
    // moment. In own mode it starts after the notice call for a missing account record has
    // finished.
    setTimeout(() => indicator.complete(), refreshIndicatorMs);
  }

  get images(): string[] {
    return this.profileAccount.images;
  }

  /** The header photo's address; an entry that a failed upload left as picture data is shown as such. */
  getProfileImage(): string {
    return this.getImageData(0);
  }

  /**
   * Serves own mode, where an entry can be an address or raw picture data. A position past the end
   * gives the empty text, so the header can ask for position 0 of an empty list.
   */
  getImageData(position: number): string {
    const entry = this.images[position];
    return entry === undefined ? '' : thumbnailAddress(entry);
  }

  getSelectedUserImageData(position: number): string {
    return this.selectedAccount.photos[position] ?? '';
  }

  /** Only the first four photos get a thumbnail; the rest are reached through the photo screens. */
  isImageLengthEnd(position: number): boolean {
    // With six photos, positions 0 to 3 pass and 4 and 5 do not.
    return position < thumbnailCount;
  }

  isEmptyImage(): boolean {
    return this.images.length === 0;
  }

  /** `description` is the picture's text alternative in the viewer. */
  getPhotoDataViewer(source: string, description?: string): void {
    this.photoViewer.show(source, { description });
  }

  goToSettings(): Promise<void> {
    // The parameter tells the settings page which kind of account opened it.
    return this.nav.push('SettingsPage', { isUser: true });
  }

  goToMessages(): Promise<void> {
    return this.nav.push('MessageListPage', { gettingProfilePage: true });
  }

  editPictures(): Promise<void> {
    return this.nav.push('HomeEditImagePage');
  }

  backToCompanyHomePage(): Promise<void> {
    // Relies on the company's page lying below this one on the navigation stack.
    return this.nav.pop();
  }

  goToUserImages(): Promise<void> {
    return this.nav.push('UserImagesPage');
  }

  sendMessage(): Promise<void> {
    // Opens the same page as `goToMessages`; the false parameter marks that it was reached from a
    // company's view of a talent.
    return this.nav.push('MessageListPage', { gettingProfilePage: false });
  }

  /** The profile as drawn, or undefined when the account kind is neither of the two. */
  get shownProfile(): ShownProfile | undefined {
    if (this.isOwnProfile) {
      const { information, features } = this.profileAccount;
      return {
        name: text(information.Name),
        surname: text(information.Surname),
        note: text(features.Note),
        photos: this.images.map((_, position) => this.getImageData(position)),
        features,
        hairName: getFeatureName(this.catalogue.hairColors, features.HairColor, 'HairColor'),
        eyeName: getFeatureName(this.catalogue.eyeColors, features.EyeColor, 'EyeColor'),
      };
    }
    if (this.isCompanyView) {
      // The photos are used as the selected profile gives them, without the conversion that own
      // mode needs for picture data.
      const { info, features, photos, hairColors, eyeColors } = this.selectedAccount;
      return {
        name: text(info.Name),
        surname: text(info.Surname),
        note: text(features.Note),
        photos,
        features,
        hairName: getFeatureName(hairColors, features.HairColor, 'HairColor'),
        eyeName: getFeatureName(eyeColors, features.EyeColor, 'EyeColor'),
      };
    }
    return undefined;
  }

  /**
   * The face is an icon or image without a text alternative of its own, so `label` is what a
   * screen reader announces.
   */
  private roundButton(
    place: 'start' | 'end',
    label: string,
    action: () => unknown,
    face: TemplateResult,
  ): TemplateResult {
    return html`<button class="profile-round-button profile-round-button-${place}" aria-label=${label} @click=${action}>
      ${face}
    </button>`;
  }

  private headerButtons(): TemplateResult {
    if (this.isOwnProfile)
      return html`
        ${this.roundButton(
          'start',
          this.t('OPEN_MESSAGES'),
          () => this.goToMessages(),
          html`<img src="assets/imgs/msjico.png" alt="" /><unread-count .label=${this.t('OPEN_MESSAGES')}></unread-count>`,
        )}
        ${this.roundButton(
          'end',
          this.t('OPEN_SETTINGS'),
          () => this.goToSettings(),
          html`<img src="assets/imgs/profileico.png" alt="" />`,
        )}
      `;
    // A company gets one button here, on the left, and it takes the place of the navigation bar's
    // back button that entry hides.
    return this.roundButton(
      'start',
      this.t('BACK_BUTTON_TEXT'),
      () => this.backToCompanyHomePage(),
      html`<ion-icon aria-hidden="true" .icon=${arrowBack}></ion-icon>`,
    );
  }

  private morePhotosButton(): TemplateResult {
    const own = this.isOwnProfile;
    // Emptiness counts in own mode only, where the button then invites adding photos. A company
    // sees "all photos" and the dots even for a talent without pictures.
    const empty = own && this.isEmptyImage();
    const label = own ? this.t(empty ? 'ADD_PHOTOS' : 'EDIT_PHOTOS') : this.t('ALL_PHOTOS');
    return html`<ion-button
      class="more-photos"
      shape="round"
      fill="outline"
      aria-label=${label}
      @click=${() => (own ? this.editPictures() : this.goToUserImages())}
    >
      <ion-icon slot="icon-only" aria-hidden="true" .icon=${empty ? add : ellipsisHorizontal}></ion-icon>
    </ion-button>`;
  }

  private thumbnails(profile: ShownProfile, names: PhotoNames, owner: string): TemplateResult[] {
    // Filtering before mapping is sound because the filter keeps the front of the list: the
    // positions seen by `map` still equal those in the full list, so photo 3 is also named 3.
    return profile.photos
      .filter((_, position) => this.isImageLengthEnd(position))
      .map((address, position) => {
        // One description serves both the thumbnail and the viewer, so the picture keeps its name
        // when it opens.
        const description = names.photo(position);
        return photoButton(
          address,
          description,
          () => this.getPhotoDataViewer(address, description),
          'profile-thumbnail',
          owner,
        );
      });
  }

  private card(heading: string, content: TemplateResult | string, name: string): TemplateResult {
    return html`<ion-card class=${name}>
      <ion-card-content>
        <h2><b>${heading}</b></h2>
        ${content}
      </ion-card-content>
    </ion-card>`;
  }

  /**
   * Reads the profile once and derives the names from it, so the header, the heading and the
   * thumbnails agree within one drawing.
   */
  override render() {
    const profile = this.shownProfile;
    if (!profile) return html`<ion-content></ion-content>`;
    // The header and the first thumbnail show the same photo, since neither list skips position 0.
    const headerPhoto = profile.photos[0] ?? '';
    // A profile without a name has no heading to give, rather than an empty one.
    const named = Boolean(profile.name || profile.surname);
    const colorNames = { hair: profile.hairName, eye: profile.eyeName };
    // The name is rebuilt from the shown texts and not the raw record, so an odd stored value
    // cannot reach the picture descriptions.
    const fullName = talentName({ Name: profile.name, Surname: profile.surname });
    const names = photoNames((key) => this.t(key), fullName);
    return html`
      <ion-content class="profile-home">
        <ion-refresher slot="fixed" @ionRefresh=${(event: Event) => this.doRefresh(event.target as unknown as RefreshIndicator)}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        <div class="profile-header">
          ${personPicture({ src: headerPhoto, name: fullName, alt: names.profile(), className: 'profile-photo' })}
          <div
            class="profile-name"
            role=${named ? 'heading' : nothing}
            aria-level=${named ? '1' : nothing}
          >
            ${nameLines(profile.name, profile.surname, 'profile')}
          </div>
          ${this.headerButtons()}
        </div>
        ${this.card(this.t('ABOUT_ME'), html`<p class="profile-note">${profile.note}</p>`, 'about-card')}
        ${this.card(
          this.t('MORE_PICTURES_OF_ME'),
          html`<div class="profile-thumbnails">${this.thumbnails(profile, names, fullName)} ${this.morePhotosButton()}</div>`,
          'photos-card',
        )}
        ${this.card(
          this.t('MY_PHYSICAL_FEATURES'),
          html`<div class="profile-tags">
            ${featureTags(profile.features, colorNames, (key) => this.t(key))
              .filter((tag) => tag !== '')
              .map((tag) => html`<ion-chip class="feature-tag">${tag}</ion-chip>`)}
          </div>`,
          'features-card',
        )}
        ${
          this.isCompanyView
            ? html`<div class="ion-padding">
              <ion-button class="send-message" expand="block" shape="round" @click=${() => this.sendMessage()}>
                ${this.t('SEND_MESSAGE')}
              </ion-button>
            </div>`
            : ''
        }
      </ion-content>
    `;
  }
}

/**
 * Types only: `querySelector('home-page')` and similar calls then give a `HomePage`. The tag
 * itself is registered by the decorator on the class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
