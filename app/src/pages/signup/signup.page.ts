/*
 * Collects a talent's details and sends them as a new account, then opens the onboarding page. The
 * base page holds the form and runs the submission, while this class supplies the fields, the
 * consents and the request.
 */
import type { ConsentMember } from '@lumaro/contract/consents';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { SignUpPage } from '../../shared/page-bases/sign-up-page.ts';

export interface NewTalentAccount {
  Name: string;
  Surname: string;
  Email: string;
  Password: string;
  /** No field: always sent empty. */
  DeviceId: string;
}

@customElement('signup-page')
export class SignupPage extends SignUpPage<NewTalentAccount> {
  /**
   * Talents confirm their age as well as the terms; each consent is sent only if ticked.
   */
  readonly askedConsents: ConsentMember[] = ['AcceptedTerms', 'Adult'];

  constructor() {
    super({ Name: '', Surname: '', Email: '', Password: '', DeviceId: '' });
  }

  /**
   * Members are listed in the order they are sent, with consents last. The next page is pushed, so
   * the pages beneath stay on the stack.
   */
  doSignup(): Promise<void> {
    const { Email, DeviceId, Name, Surname, Password } = this.newAccount;
    return this.submit(
      true,
      (consents) => this.user.signUpTalent({ Email, DeviceId, Name, Surname, Password, ...consents }),
      () => this.nav.push('AfterLoginPage'),
    );
  }

  override render() {
    return this.form(html`
      <ion-list>
        ${this.field('Name', 'İsim', 'given-name')} ${this.field('Surname', 'Soyisim', 'family-name')}
        ${this.field('Email', 'E-Posta', 'email')} ${this.field('Password', 'Şifre', 'new-password')}
      </ion-list>
    `);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'signup-page': SignupPage;
  }
}
