import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import type { ResponseEnvelope } from '../../services/api-types.ts';
import { FeatureCatalogue } from '../../shared/feature-catalogue.ts';
import { featureFields } from '../../shared/feature-form.ts';
import { memberField } from '../../shared/form-fields.ts';
import { noteField } from '../../shared/note-field.ts';
import { showToast } from '../../shared/notices.ts';
import {
  ageSelectOptions,
  braSelectOptions,
  eyeSelectOptions,
  hairSelectOptions,
  lengthSelectOptions,
  type PickerTexts,
  shoeSelectOptions,
  weightSelectOptions,
} from '../../shared/picker-texts.ts';
import { isRecord, messageOf, succeeded } from '../../shared/reply.ts';
import {
  type CompanySettingsForm,
  companyFormFrom,
  companyUpdateBody,
  initialCompanyForm,
  initialTalentForm,
  type TalentSettingsForm,
  talentFormFrom,
  talentUpdateBody,
} from './settings-forms.ts';

defineList();
defineItem();
defineLabel();
defineButton();

const saveFailedText = 'Güncelleme yapılırken bir hata oluştu.';
const deleteFailedText = 'Hesap silinirken bir hata oluştu.';

type Loaded = Record<string, unknown>;

@customElement('settings-page')
export class SettingsPage extends Page {
  /** Navigation parameter: true for the talent variant; false or missing for the company's. */
  @property({ attribute: false }) isUser: boolean | undefined;

  @state() account: TalentSettingsForm = initialTalentForm();
  @state() company: CompanySettingsForm = initialCompanyForm();
  @state() catalogue = new FeatureCatalogue();

  ageSelectOptions: PickerTexts | undefined;
  lengthSelectOptions: PickerTexts | undefined;
  weightSelectOptions: PickerTexts | undefined;
  hairSelectOptions: PickerTexts | undefined;
  eyeSelectOptions: PickerTexts | undefined;
  shoeSelectOptions: PickerTexts | undefined;
  braSelectOptions: PickerTexts | undefined;

  /** The records as loaded from the store; a save rewrites them. */
  private loadedAccount: Loaded = {};
  private loadedFeatures: Loaded = {};

  get isTalent(): boolean {
    return this.isUser === true;
  }

  override onLoad(): void {
    if (this.isTalent) this.isUserFunctions();
    this.loadForm();
  }

  isUserFunctions(): void {
    this.ageSelectOptions = ageSelectOptions;
    this.lengthSelectOptions = lengthSelectOptions;
    this.weightSelectOptions = weightSelectOptions;
    this.hairSelectOptions = hairSelectOptions;
    this.eyeSelectOptions = eyeSelectOptions;
    this.shoeSelectOptions = shoeSelectOptions;
    this.braSelectOptions = braSelectOptions;
  }

  initializeData(): void {
    const catalogue = new FeatureCatalogue();
    catalogue.initializeData(this.session.colourLists());
    this.catalogue = catalogue;
  }

  initializeUser(): void {
    this.loadedAccount = this.storedRecord('UserInformation');
    this.loadedFeatures = this.storedRecord('UserFeatures');
    this.account = talentFormFrom(this.loadedAccount, this.loadedFeatures);
  }

  initializeCompany(): void {
    this.loadedAccount = this.storedRecord('UserInformation');
    this.company = companyFormFrom(this.loadedAccount);
  }

  async doSave(): Promise<void> {
    const reply = await this.sendProfile(
      'user/updateprofile',
      talentUpdateBody(this.account, this.loadedAccount.LoginCode),
    );
    const inner = reply && isRecord(reply.Data) ? reply.Data.Data : undefined;
    if (reply && succeeded(reply) && isRecord(inner) && isRecord(inner.UserInfo))
      this.changeAccount(inner.UserInfo);
  }

  async doSaveCompany(): Promise<void> {
    const reply = await this.sendProfile(
      'company/updateprofile',
      companyUpdateBody(this.company, this.loadedAccount.Logincode),
    );
    if (reply && succeeded(reply) && isRecord(reply.Data)) this.changeAccount(reply.Data);
  }

  /** Writes the returned values into the records as loaded, stores them and shows what was stored. */
  changeAccount(returned: Loaded): void {
    this.session.changeAccount(
      this.isTalent,
      { account: this.loadedAccount, features: this.loadedFeatures },
      returned,
    );
    this.loadForm();
  }

  logout(): Promise<void> {
    this.session.signOut();
    return this.nav.setRoot('LoginPage');
  }

  /** Asks first; once the backend has removed the account, ends as sign-out does. */
  deleteAccount(): Promise<void> {
    return this.alerts.show({
      header: this.t('DELETE_ACCOUNT'),
      message: 'Hesabınız, fotoğraflarınız ve tüm bilgileriniz kalıcı olarak silinecek. Emin misiniz?',
      buttons: [
        { text: 'İptal', role: 'cancel' },
        {
          text: 'Sil',
          role: 'destructive',
          handler: () => {
            void this.confirmDeletion();
          },
        },
      ],
    });
  }

  async confirmDeletion(): Promise<void> {
    const loginCode = this.isTalent ? this.loadedAccount.LoginCode : this.loadedAccount.Logincode;
    let reply: ResponseEnvelope;
    try {
      reply = await this.user.deleteAccount(this.isTalent, String(loginCode ?? ''));
    } catch {
      await showToast(this.toasts, deleteFailedText);
      return;
    }
    await showToast(this.toasts, messageOf(reply));
    if (succeeded(reply)) await this.logout();
  }

  private loadForm(): void {
    if (this.isTalent) {
      this.initializeData();
      this.initializeUser();
    } else {
      this.initializeCompany();
    }
  }

  private storedRecord(key: 'UserInformation' | 'UserFeatures'): Loaded {
    return (key === 'UserInformation' ? this.session.account() : this.session.features()) ?? {};
  }

  /** Sends a save; the reply's message as a toast; undefined when the call failed. */
  private async sendProfile(
    endpoint: 'user/updateprofile' | 'company/updateprofile',
    body: Record<string, unknown>,
  ): Promise<ResponseEnvelope | undefined> {
    try {
      const reply = await this.api.post(endpoint, body, true, 'Updating Profile. Please waiting...');
      await showToast(this.toasts, messageOf(reply));
      return reply;
    } catch {
      await showToast(this.toasts, saveFailedText);
      return undefined;
    }
  }

  private labelled(key: string, control: TemplateResult): TemplateResult {
    return html`<div class="settings-feature"><ion-label>${this.t(key)}?</ion-label>${control}</div>`;
  }

  private accountButtons(save: () => Promise<void>): TemplateResult {
    return html`
      <ion-button class="save-button" expand="block" shape="round" @click=${save}>${this.t('SAVE')}</ion-button>
      <div class="ion-text-center">
        <ion-button class="logout-button" fill="clear" @click=${() => this.logout()}>${this.t('LOGOUT')}</ion-button>
        <ion-button class="delete-account-button" fill="clear" color="warning" @click=${() => this.deleteAccount()}>
          ${this.t('DELETE_ACCOUNT')}
        </ion-button>
      </div>
    `;
  }

  private talentForm(): TemplateResult {
    const update = (next: TalentSettingsForm) => {
      this.account = next;
    };
    return html`
      <ion-list class="talent-settings">
        ${memberField(this.account, 'Email', 'E-Posta', update, 'email', true)}
        ${memberField(this.account, 'Name', 'İsim', update)} ${memberField(this.account, 'Surname', 'Soyisim', update)}
      </ion-list>
      ${featureFields({
        values: this.account,
        catalogue: this.catalogue,
        texts: {
          age: this.ageSelectOptions,
          length: this.lengthSelectOptions,
          weight: this.weightSelectOptions,
          hair: this.hairSelectOptions,
          eye: this.eyeSelectOptions,
          shoe: this.shoeSelectOptions,
          bra: this.braSelectOptions,
        },
        t: (key) => this.t(key),
        onChange: update,
      })}
      ${this.labelled(
        'CAN_YOU_TELL_ME_ABOUT_YOURSELF',
        noteField({
          value: this.account.Note,
          label: this.t('CAN_YOU_TELL_ME_ABOUT_YOURSELF'),
          clearLabel: this.t('CLEAR_TEXT'),
          onInput: (Note) => {
            this.account = { ...this.account, Note };
          },
        }),
      )}
      ${this.accountButtons(() => this.doSave())}
    `;
  }

  private companyForm(): TemplateResult {
    const update = (next: CompanySettingsForm) => {
      this.company = next;
    };
    return html`
      <ion-list class="company-settings">
        ${memberField(this.company, 'Email', 'E-Posta', update, 'email', true)}
        ${memberField(this.company, 'Company', 'Ajans Adı', update, 'text', true)}
        ${memberField(this.company, 'VKN', 'Vergi No', update)} ${memberField(this.company, 'Address', 'Adres', update)}
        ${memberField(this.company, 'Address2', 'Adres 2', update)} ${memberField(this.company, 'Phone', 'Tel No', update, 'tel')}
      </ion-list>
      ${this.accountButtons(() => this.doSaveCompany())}
    `;
  }

  override render() {
    return pageLayout(
      this.t('SETTINGS'),
      html`
        <div class="ion-text-center">
          <img class="settings-portrait" src="assets/imgs/profile-photo.png" alt="" style="width: 96px; height: 96px" />
        </div>
        ${this.isTalent ? this.talentForm() : this.companyForm()}
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
