import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { CompanyProfileForm } from '@lumaro/contract/forms/accounts';
import type { TalentProfileForm } from '@lumaro/contract/forms/features';
import type { SentForm } from '@lumaro/contract/forms/wire';
import { html, type TemplateResult } from 'lit';
import type { Page } from '../../core/page.ts';
import { AccountRecords } from '../../services/account-records.ts';
import type { ResponseEnvelope } from '../../services/api-types.ts';
import { SendControl } from '../../services/send-control.ts';
import type { StoredRecord } from '../../services/stored-records.ts';
import { saveFailedText } from '../../shared/constants/texts.ts';
import { legalLinks } from '../../shared/views/consent-fields.ts';

defineButton();

const deleteFailedText = 'Hesap silinirken bir hata oluştu.';

/**
 * What the talent's and the company's settings forms share: the records as loaded, the save request with
 * its toasts, the rewrite after a save, sign-out and account deletion. The form draws into its page.
 */
export abstract class SettingsForm {
  /** The account record as loaded from the store; a save rewrites it. */
  protected loadedAccount: StoredRecord = {};

  private readonly saving: SendControl;
  private readonly deleting: SendControl;
  protected readonly records: AccountRecords;

  constructor(protected readonly page: Page) {
    this.saving = new SendControl(page.toasts);
    this.deleting = new SendControl(page.toasts);
    this.records = new AccountRecords(page.store);
  }

  abstract readonly isTalent: boolean;

  /** Loads the form from the store, as at the screen's first loading. */
  abstract load(): void;

  abstract render(): TemplateResult;

  /** The features record as loaded; the company form has none. */
  protected loadedFeatures(): StoredRecord {
    return {};
  }

  /** Writes the returned values into the records as loaded, stores them and shows what was stored. */
  changeAccount(returned: StoredRecord): void {
    this.records.changeAccount(
      this.isTalent,
      { account: this.loadedAccount, features: this.loadedFeatures() },
      returned,
    );
    this.load();
  }

  logout(): Promise<void> {
    this.page.session.signOut();
    return this.page.nav.setRoot('LoginPage');
  }

  /** Asks first; once the backend has removed the account, ends as sign-out does. */
  deleteAccount(): Promise<void> {
    return this.page.alerts.show({
      header: this.page.t('DELETE_ACCOUNT'),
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

  confirmDeletion(): Promise<void> {
    const loginCode = this.isTalent ? this.loadedAccount.LoginCode : this.loadedAccount.Logincode;
    return this.deleting.send(
      {
        request: () => this.page.user.deleteAccount(this.isTalent, String(loginCode ?? '')),
        failedText: deleteFailedText,
      },
      () => this.logout(),
    );
  }

  /** Sends a save and shows the reply's message; `saved` takes the accepted reply. */
  protected sendProfile(
    form: SentForm<TalentProfileForm> | SentForm<CompanyProfileForm>,
    saved: (reply: ResponseEnvelope) => void,
  ): Promise<void> {
    return this.saving.send(
      { request: () => this.page.user.updateProfile(this.isTalent, form), failedText: saveFailedText },
      saved,
    );
  }

  /** The form's values changed: the page draws them. */
  protected changed(): void {
    this.page.requestUpdate();
  }

  protected accountButtons(save: () => Promise<void>): TemplateResult {
    const t = (key: string) => this.page.t(key);
    return html`
      <ion-button class="save-button" expand="block" shape="round" @click=${save}>${t('SAVE')}</ion-button>
      <div class="ion-text-center">
        <ion-button class="logout-button" fill="clear" @click=${() => this.logout()}>${t('LOGOUT')}</ion-button>
        <ion-button class="delete-account-button" fill="clear" color="danger" @click=${() => this.deleteAccount()}>
          ${t('DELETE_ACCOUNT')}
        </ion-button>
      </div>
      ${legalLinks(this.page, true)}
    `;
  }
}
