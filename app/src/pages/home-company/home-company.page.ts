/*
 * Draws the agency's search screen: a filter panel, the search and settings buttons, and the
 * talents that the last search brought back as cards. Each filter control replaces the filter
 * object, searchRequest turns that object and the login code into the form, and the reply fills
 * the list that render draws. The review state comes from the session or from a search reply and
 * decides whether a notice stands above the filter. The catalogue has to be filled before the
 * default filter is derived from it, because the slider ranges come from its value lists.
 */
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { reviewMember } from '@lumaro/contract/envelope';
import type { ColorNameField } from '@lumaro/contract/records/features';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { chatbubbles, funnel, hourglassOutline, personCircle } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import type { ResponseEnvelope } from '../../services/api-types.ts';
import { showToast } from '../../services/notices.ts';
import { isRecord, succeeded } from '../../services/reply.ts';
import { SendControl } from '../../services/send-control.ts';
import type { CompanyReview } from '../../services/session.ts';
import { loginCodeMissingText } from '../../shared/constants/texts.ts';
import { refreshIndicatorMs } from '../../shared/constants/timing.ts';
import { FeatureCatalogue, genderChoices, valueBounds } from '../../shared/records/feature-catalogue.ts';
import {
  eyeSelectOptions,
  hairSelectOptions,
  searchPickerButtons,
} from '../../shared/records/picker-texts.ts';
import { type SearchResultRecord, searchResultList } from '../../shared/records/search-result.ts';
import { colorChoices, featurePicker } from '../../shared/views/feature-pickers.ts';
import { fieldValue } from '../../shared/views/form-events.ts';
import '../../shared/views/unread-badge.ts';
import { rangeSlider } from './range-slider.ts';
import { resultCard } from './result-card.ts';
import { defaultSearchFilter, type RangeField, type SearchFilter, searchRequest } from './search-filter.ts';
import './home-company.page.css';

// Importing these functions registers nothing yet; the calls do. A tag used in the templates
// without its definition would stay an inert unknown element.
defineBadge();
defineButton();
defineFooter();
defineLabel();
defineListHeader();
defineRefresher();
defineRefresherContent();
defineSegment();
defineSegmentButton();
defineIcon();

const searchFailedText = 'Arama işlemi gerçekleştirilemedi. Lütfen daha sonra tekrar deneyiniz.';

/** What the pull-to-refresh handler needs of the control. */
export interface RefreshIndicator {
  complete(): void | Promise<void>;
}

@customElement('home-company-page')
export class HomeCompanyPage extends Page {
  /**
   * Exchanged for a new object rather than filled in place: Lit compares state by identity and
   * would not redraw for a changed list inside the same catalogue.
   */
  @state() catalogue = new FeatureCatalogue();
  /**
   * Treated as immutable. Handlers assign a spread copy, since writing to a field of the present
   * object would not cause a redraw.
   */
  @state() filter!: SearchFilter;
  /**
   * While true, render leaves out both the filter panel and the cards. The count header stays if
   * an earlier search had results, because users is not emptied when a new search starts.
   */
  @state() isLoading = false;
  loginCode = '';
  @state() users: SearchResultRecord[] = [];
  /** Until an operator approves the agency, the screen says so above the filter, not only in a toast. */
  @state() review: CompanyReview = 'approved';
  /**
   * Searching and opening a profile have separate controls, so that each guards against repeated
   * taps of its own kind.
   */
  private readonly searching = new SendControl(this.toasts);
  private readonly selecting = new SendControl(this.toasts);

  constructor() {
    super();
    // The field initialiser has only made a bare catalogue. It is filled here because the next
    // statement reads its lists.
    this.initializeData();
    this.filter = defaultSearchFilter(this.catalogue);
    // ion-nav puts the screen in place before its will-enter moment: a tap during the slide-in searches with
    // the account's code, not an empty one.
    this.loginCode = this.session.companyAccount()?.Logincode ?? '';
    // Read before the first draw, so that a pending or rejected agency sees its notice from the
    // start.
    this.review = this.session.companyReview();
  }

  override willEnter(): void {
    this.hideBackButton();
    // Taken before the check of the code, so the notice is up to date even when the method returns
    // early.
    this.review = this.session.companyReview();
    const code = this.session.companyAccount()?.Logincode;
    // Only an absent code counts as missing. In that case loginCode keeps the value from before,
    // which is an empty string if the constructor found no account either.
    if (code === undefined) {
      void showToast(this.toasts, loginCodeMissingText);
      return;
    }
    this.loginCode = code;
  }

  /**
   * The new catalogue is filled first and assigned last, so the state changes once and never shows
   * a half-filled one.
   */
  initializeData(): void {
    const catalogue = new FeatureCatalogue();
    catalogue.initializeData(this.session.colourLists());
    this.catalogue = catalogue;
  }

  /**
   * Math.trunc cuts toward zero: a smallest entry of 18.7 gives 18, and in getMaxValue a largest
   * entry of 60.9 gives 60, not 61.
   */
  getMinValue(list: readonly number[]): number {
    return Math.trunc(valueBounds(list).min);
  }

  getMaxValue(list: readonly number[]): number {
    return Math.trunc(valueBounds(list).max);
  }

  /** The panel hides while the search is on its way; a second tap meanwhile sends nothing more. */
  searchUser(): Promise<void> {
    // The control gets the request, the text for a failed search and a handler for a refused
    // reply; the last argument handles a successful one. Both handlers pass the reply to
    // takeReview, since either outcome can change the review state.
    return this.searching.send(
      {
        request: async () => {
          // Set inside the request and not before send, so a tap that the control drops leaves the
          // flag alone.
          this.isLoading = true;
          try {
            // The await matters: returning the bare promise would run the finally block at once
            // and bring the panel back while the search was still open.
            return await this.user.searchTalents(searchRequest(this.loginCode, this.filter));
          } finally {
            // Runs after an error too, so a failed search gives the filter back with its values
            // unchanged.
            this.isLoading = false;
          }
        },
        failedText: searchFailedText,
        refused: (reply) => this.takeReview(reply),
      },
      (reply) => {
        const results = searchResultList(reply.Data);
        // An empty array is truthy, so a search without hits clears the old cards. Only when no
        // list could be read do the earlier results stay.
        if (results) this.users = results;
        this.takeReview(reply);
      },
    );
  }

  /** The refusal's `Data.Review` says why a search was refused; a search carried out means approval. */
  private takeReview(reply: ResponseEnvelope): void {
    // Data may be null or something other than an object, so it is checked before the member is
    // read.
    const told = isRecord(reply.Data) ? reply.Data[reviewMember] : undefined;
    // A known word wins over the status: 'pending' is taken even from a successful reply. With no
    // known word, success gives 'approved' and a refusal gives null.
    const review = told === 'pending' || told === 'rejected' ? told : succeeded(reply) ? 'approved' : null;
    // Null means the search was refused without naming a review state, so the screen and the
    // session keep what they had.
    if (review === null) return;
    this.review = review;
    // Stored as well, because willEnter reads the state from the session and would otherwise bring
    // the old one back.
    this.session.storeCompanyReview(review);
  }

  /** A second tap while the profile is on its way opens nothing more. */
  selectUser(record: SearchResultRecord): Promise<void> {
    return this.selecting.run(async () => {
      // The push carries no parameters, so the chosen record has to be in the session before the
      // next page opens.
      this.session.selectUser(record);
      await this.nav.push('HomePage');
    });
  }

  /** The indicator stays for two seconds, then the whole screen is back as it was created. */
  doRefresh(refresher: RefreshIndicator): void {
    // Nothing is fetched during the wait; resetDatas works from the session and the catalogue
    // alone.
    setTimeout(() => {
      this.resetDatas();
      void refresher.complete();
    }, refreshIndicatorMs);
  }

  /**
   * The filter takes its ranges from the catalogue held so far, then initializeData puts in a new
   * one with the session's present colour lists. The login code and the review state are not
   * touched.
   */
  resetDatas(): void {
    this.filter = defaultSearchFilter(this.catalogue);
    this.users = [];
    this.isLoading = false;
    this.initializeData();
  }

  goToSettings(): Promise<void> {
    return this.nav.push('SettingsPage', { isUser: false });
  }

  goToMessages(): Promise<void> {
    return this.nav.push('MessageListPage', { gettingProfilePage: true });
  }

  getToastMessage(message: string): Promise<void> {
    return showToast(this.toasts, message);
  }

  /**
   * The ends of the track come from the catalogue and the handles from the filter, so narrowing a
   * range does not shorten its track.
   */
  private slider(field: RangeField, labelKey: string, list: readonly number[], step = 1): TemplateResult {
    return rangeSlider({
      name: field,
      label: this.t(labelKey),
      min: this.getMinValue(list),
      max: this.getMaxValue(list),
      step,
      value: this.filter[field],
      // Copies the filter as it is when the handle moves, not as it was when drawn, so two changes
      // before a redraw do not undo each other.
      onMove: (value) => {
        this.filter = { ...this.filter, [field]: value };
      },
    });
  }

  private colorPicker(field: ColorNameField, labelKey: string): TemplateResult {
    // This flag picks both the texts and the colour list. Any field other than 'HairColor' is
    // treated as eyes, so a further colour field would need its own case.
    const hair = field === 'HairColor';
    return html`<div class="filter-column">
      <ion-label class="filter-label">${this.t(labelKey)}?</ion-label>
      ${featurePicker({
        name: field,
        texts: hair ? hairSelectOptions : eyeSelectOptions,
        buttons: searchPickerButtons,
        choices: colorChoices(hair ? this.catalogue.hairColors : this.catalogue.eyeColors, field),
        value: this.filter[field],
        onChange: (value) => {
          this.filter = { ...this.filter, [field]: value };
        },
      })}
    </div>`;
  }

  /**
   * The live directive compares the code with the element's present value instead of the last
   * drawn one, because ion-segment changes its own value on a tap and the two could otherwise
   * drift apart.
   */
  private genderSwitch(): TemplateResult {
    return html`<ion-label class="filter-label">${this.t('GENDER')}</ion-label>
      <ion-segment
        name="Gender"
        .value=${live(this.filter.Gender)}
        @ionChange=${(event: Event) => {
          this.filter = { ...this.filter, Gender: fieldValue(event) };
        }}
      >
        ${genderChoices.map(
          (choice) =>
            html`<ion-segment-button value=${choice.code}><ion-label>${this.t(choice.labelKey)}</ion-label></ion-segment-button>`,
        )}
      </ion-segment>`;
  }

  /**
   * Filter and catalogue use different names for one feature: Height draws its range from lengths.
   * Weight and BraSize pass a step of 5, the other sliders keep 1.
   */
  private filterPanel(): TemplateResult {
    const c = this.catalogue;
    return html`<div class="search-filter">
      ${this.genderSwitch()} ${this.slider('Age', 'AGE', c.ages)} ${this.slider('Height', 'LENGTH', c.lengths)}
      ${this.slider('Weight', 'WEIGHT', c.weights, 5)}
      <div class="filter-row">${this.colorPicker('HairColor', 'HAIR_COLOR')} ${this.colorPicker('EyeColor', 'EYE_COLOR')}</div>
      ${this.slider('ShoeSize', 'SHOE_SIZE', c.shoes)} ${this.slider('BraSize', 'BRA_SIZE', c.bras, 5)}
    </div>`;
  }

  /**
   * Any state but 'pending' gets the rejection text, so render must call this only when the review
   * is not 'approved'.
   */
  private reviewNotice(): TemplateResult {
    const key = this.review === 'pending' ? 'REVIEW_PENDING' : 'REVIEW_REJECTED';
    return html`<div class="review-notice" role="status">
      <ion-icon aria-hidden="true" .icon=${hourglassOutline}></ion-icon>
      <p>${this.t(key)}</p>
    </div>`;
  }

  private resultsHeader(): TemplateResult {
    return html`<ion-list-header class="results-header">
      <ion-label>${this.t('MODELS')}</ion-label>
      <ion-badge class="results-count">${this.users.length}</ion-badge>
    </ion-list-header>`;
  }

  /**
   * The button shows no text, so the label key supplies its accessible name and the icon is hidden
   * from screen readers. The void drops whatever the action returns, including a promise; extra is
   * drawn inside the button, as the unread count is.
   */
  private iconButton(
    className: string,
    labelKey: string,
    icon: string,
    action: () => unknown,
    extra: TemplateResult | typeof nothing = nothing,
  ): TemplateResult {
    return html`<ion-button class=${className} aria-label=${this.t(labelKey)} @click=${() => void action()}>
      <ion-icon slot="icon-only" aria-hidden="true" .icon=${icon}></ion-icon>
      ${extra}
    </ion-button>`;
  }

  override render() {
    // The header and footer buttons share this function, so a tap on either goes through the same
    // search control.
    const search = () => this.searchUser();
    return pageLayout(
      this.t('MODELS'),
      html`
        <ion-refresher
          slot="fixed"
          @ionRefresh=${(event: Event) => this.doRefresh(event.target as unknown as RefreshIndicator)}
        >
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${this.review === 'approved' ? nothing : this.reviewNotice()}
        ${this.isLoading ? nothing : this.filterPanel()}
        ${this.users.length > 0 ? this.resultsHeader() : nothing}
        ${
          this.isLoading
            ? nothing
            : html`<ul class="result-list">
              ${this.users.map((record) => resultCard(record, () => void this.selectUser(record)))}
            </ul>`
        }
      `,
      {
        endButtons: this.iconButton('search-button', 'SEARCH_MODELS', funnel, search),
        footer: html`<div class="company-footer">
          ${this.iconButton('footer-search-button', 'SEARCH_MODELS', funnel, search)}
          ${this.iconButton(
            'messages-button',
            'MESSAGE_LIST',
            chatbubbles,
            () => this.goToMessages(),
            html`<unread-count .label=${this.t('MESSAGE_LIST')}></unread-count>`,
          )}
          ${this.iconButton('settings-button', 'SETTINGS', personCircle, () => this.goToSettings())}
        </div>`,
      },
    );
  }
}

/**
 * Types only: DOM calls such as querySelector with this tag name then return HomeCompanyPage.
 */
declare global {
  interface HTMLElementTagNameMap {
    'home-company-page': HomeCompanyPage;
  }
}
