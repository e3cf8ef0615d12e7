/*
 * Edits and saves a company's trade details on top of the shared settings form. The stored account
 * record fills `company`, each edit replaces that object, and a save builds its body from
 * `company` and the access code of the record as loaded. A returned record goes through
 * `changeAccount`, which stores it and loads the form again, so the screen then shows what was
 * stored.
 */
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, type TemplateResult } from 'lit';
import { isRecord } from '../../services/reply.ts';
import { memberField } from '../../shared/views/member-fields.ts';
import { SettingsForm } from './settings-form.ts';
import {
  type CompanySettingsForm,
  companyFormFrom,
  companyUpdateBody,
  initialCompanyForm,
} from './settings-forms.ts';

defineList();

/** The company's settings: its trade details; the e-mail address and the company name are not editable. */
export class CompanySettings extends SettingsForm {
  readonly isTalent = false;
  company: CompanySettingsForm = initialCompanyForm();

  initializeCompany(): void {
    // Without a stored account the form keeps its empty initial texts. The record itself is kept
    // because the form has no member for the access code.
    this.loadedAccount = this.page.session.account() ?? {};
    this.company = companyFormFrom(this.loadedAccount);
    this.changed();
  }

  load(): void {
    this.initializeCompany();
  }

  doSaveCompany(): Promise<void> {
    return this.sendProfile(companyUpdateBody(this.company, this.loadedAccount.Logincode), (reply) => {
      // A reply without a record in `Data` rewrites nothing, and the edits stay in the form.
      if (isRecord(reply.Data)) this.changeAccount(reply.Data);
    });
  }

  render(): TemplateResult {
    const update = (next: CompanySettingsForm) => {
      this.company = next;
      this.changed();
    };
    return html`
      <ion-list class="company-settings">
        ${memberField(this.company, 'Email', 'E-Posta', update, 'email', true)}
        ${memberField(this.company, 'Company', 'Ajans Adı', update, 'organization', true)}
        ${memberField(this.company, 'VKN', 'Vergi No', update, 'tax-number')}
        ${memberField(this.company, 'Address', 'Adres', update, 'address-line1')}
        ${memberField(this.company, 'Address2', 'Adres 2', update, 'address-line2')}
        ${memberField(this.company, 'Phone', 'Tel No', update, 'tel')}
      </ion-list>
      ${this.accountButtons(() => this.doSaveCompany())}
    `;
  }
}
