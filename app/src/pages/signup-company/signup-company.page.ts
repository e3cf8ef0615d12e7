import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { memberField, questionLink, type TextFieldOptions } from '../../shared/form-fields.ts';
import { submitSignUp } from '../signup/sign-up-reply.ts';

defineList();
defineButton();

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
export class SignupCompanyPage extends Page {
  @state() newAccount: NewCompanyAccount = {
    Company: '',
    VKN: '',
    Email: '',
    Password: '',
    Phone: '',
    Address: '',
    Address2: '',
  };
  signupErrorString = this.translation.instant('SIGNUP_ERROR');

  constructor() {
    super();
    void this.translation.get('SIGNUP_ERROR').then((text) => {
      this.signupErrorString = text;
    });
  }

  async doSignup(): Promise<void> {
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
    const stored = await submitSignUp(this, {
      endpoint: 'company/save',
      body,
      overlayText: 'Creating Company Profile. Please waiting...',
      errorText: this.signupErrorString,
    });
    if (!stored) return;
    this.store.set('isUser', 'false');
    await this.nav.setRoot('HomeCompanyPage');
  }

  goToLogin(): Promise<void> {
    return this.nav.pop();
  }

  private field(name: keyof NewCompanyAccount, placeholder: string, type?: TextFieldOptions['type']) {
    return memberField(this.newAccount, name, placeholder, (next) => this.updateForm(next), type);
  }

  private updateForm(next: NewCompanyAccount): void {
    this.newAccount = next;
  }

  override render() {
    return pageLayout(
      this.t('REGISTER'),
      html`
        <br />
        <ion-list>
          ${this.field('Company', 'Ajans Adı')} ${this.field('VKN', 'Vergi Numarası')}
          ${this.field('Email', 'E-Posta', 'email')} ${this.field('Address', 'Adres')} ${this.field('Address2', 'Adres 2')}
          ${this.field('Phone', 'Tel No', 'tel')} ${this.field('Password', 'Şifre', 'password')}
        </ion-list>
        <ion-button class="register-button" expand="block" @click=${() => this.doSignup()}>${this.t('REGISTER')}</ion-button>
        ${questionLink(this.t('DO_YOU_HAVE_AN_ACCOUNT'), this.t('LOGIN'), () => this.goToLogin(), 'login-link')}
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'signup-company-page': SignupCompanyPage;
  }
}
