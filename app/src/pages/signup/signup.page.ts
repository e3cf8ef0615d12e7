import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { memberField, questionLink, type TextFieldOptions } from '../../shared/form-fields.ts';
import { submitSignUp } from './sign-up-reply.ts';

defineList();
defineButton();

export interface NewTalentAccount {
  Name: string;
  Surname: string;
  Email: string;
  Password: string;
  /** No field: always sent empty. */
  DeviceId: string;
}

@customElement('signup-page')
export class SignupPage extends Page {
  @state() newAccount: NewTalentAccount = { Name: '', Surname: '', Email: '', Password: '', DeviceId: '' };
  signupErrorString = this.translation.instant('SIGNUP_ERROR');

  constructor() {
    super();
    void this.translation.get('SIGNUP_ERROR').then((text) => {
      this.signupErrorString = text;
    });
  }

  async doSignup(): Promise<void> {
    const { Email, DeviceId, Name, Surname, Password } = this.newAccount;
    const stored = await submitSignUp(this, {
      endpoint: 'user/save',
      body: { Email, DeviceId, Name, Surname, Password },
      overlayText: 'Creating Profile. Please waiting...',
      errorText: this.signupErrorString,
    });
    if (stored) await this.nav.push('AfterLoginPage');
  }

  goToLogin(): Promise<void> {
    return this.nav.pop();
  }

  private field(name: keyof NewTalentAccount, placeholder: string, type?: TextFieldOptions['type']) {
    return memberField(this.newAccount, name, placeholder, (next) => this.updateForm(next), type);
  }

  private updateForm(next: NewTalentAccount): void {
    this.newAccount = next;
  }

  override render() {
    return pageLayout(
      this.t('REGISTER'),
      html`
        <ion-list>
          ${this.field('Name', 'İsim')} ${this.field('Surname', 'Soyisim')} ${this.field('Email', 'E-Posta', 'email')}
          ${this.field('Password', 'Şifre', 'password')}
        </ion-list>
        <ion-button class="register-button" expand="block" @click=${() => this.doSignup()}>${this.t('REGISTER')}</ion-button>
        ${questionLink(this.t('DO_YOU_HAVE_AN_ACCOUNT'), this.t('LOGIN'), () => this.goToLogin(), 'login-link')}
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'signup-page': SignupPage;
  }
}
