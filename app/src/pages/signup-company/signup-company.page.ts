/*
 * Collects a company's details and sends them as a new account. The base page holds the form
 * state, draws the fields and runs the submission; this class supplies the empty form, the
 * consents to ask for, the request and the page that follows.
 */
import type { ConsentMember } from '@lumaro/contract/consents';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { SignUpPage } from '../../shared/page-bases/sign-up-page.ts';

export interface NewCompanyAccount {
  Company: string;
  VKN: string;
  Email: string;
  Password: string;
  Phone: string;
  Address: string;
  Address2: string;
}

@customElement('signup-company-page')
export class SignupCompanyPage extends SignUpPage<NewCompanyAccount> {
  /**
   * Companies are not asked to confirm an age, so a ticked adult box is not sent for them.
   */
  readonly askedConsents: ConsentMember[] = ['AcceptedTerms'];

  constructor() {
    super({ Company: '', VKN: '', Email: '', Password: '', Phone: '', Address: '', Address2: '' });
  }

  /**
   * Maps the form's names to the backend's: Company goes out as CompanyName and VKN as TaxId.
   * Consents are spread last, so they follow the form's members.
   */
  doSignup(): Promise<void> {
    const form = this.newAccount;
    const body = {
      Email: form.Email,
      CompanyName: form.Company,
      TaxId: form.VKN,
      Phone: form.Phone,
      Password: form.Password,
      Address: form.Address,
      Address2: form.Address2,
    };
    // Setting a new root drops the sign-up page from the stack, so there is no way back to it.
    return this.submit(
      false,
      (consents) => this.user.signUpCompany({ ...body, ...consents }),
      () => this.nav.setRoot('HomeCompanyPage'),
    );
  }

  override render() {
    return this.form(html`
      <br />
      <ion-list>
        ${this.field('Company', 'Ajans Adı', 'organization')} ${this.field('VKN', 'Vergi Numarası', 'tax-number')}
        ${this.field('Email', 'E-Posta', 'email')} ${this.field('Address', 'Adres', 'address-line1')}
        ${this.field('Address2', 'Adres 2', 'address-line2')} ${this.field('Phone', 'Tel No', 'tel')}
        ${this.field('Password', 'Şifre', 'new-password')}
      </ion-list>
    `);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'signup-company-page': SignupCompanyPage;
  }
}
