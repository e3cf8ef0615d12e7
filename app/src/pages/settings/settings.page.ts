import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { BlockedAccounts } from './blocked-accounts.ts';
import { CompanySettings } from './company-settings.ts';
import { TalentSettings } from './talent-settings.ts';
import './settings.page.css';

/** Account settings: the talent's or the company's form, sign-out, and the accounts it blocked. */
@customElement('settings-page')
export class SettingsPage extends Page {
  /** Navigation parameter: true for the talent's form, false for the company's; without it, the stored kind. */
  @property({ attribute: false }) isUser: boolean | undefined;

  form: TalentSettings | CompanySettings | undefined;
  blocked: BlockedAccounts | undefined;

  get isTalent(): boolean {
    return this.isUser ?? this.session.isTalent();
  }

  override onLoad(): void {
    if (this.isTalent) {
      const talent = new TalentSettings(this);
      talent.isUserFunctions();
      this.form = talent;
    } else {
      this.form = new CompanySettings(this);
    }
    this.form.load();
    this.blocked = new BlockedAccounts(this);
    void this.blocked.load();
  }

  override render() {
    return pageLayout(
      this.t('SETTINGS'),
      html`
        <div class="ion-text-center">
          <img class="settings-portrait" src="assets/imgs/profile-photo.png" alt="" />
        </div>
        ${this.form?.render() ?? ''}
        ${this.blocked?.render() ?? ''}
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
