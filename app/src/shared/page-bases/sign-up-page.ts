import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { ConsentMember } from '@lumaro/contract/consents';
import type { ConsentForm } from '@lumaro/contract/forms/accounts';
import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { AccountRecords } from '../../services/account-records.ts';
import type { ResponseEnvelope } from '../../services/api-types.ts';
import { showToast } from '../../services/notices.ts';
import { SendControl } from '../../services/send-control.ts';
import { backToSignIn } from '../back-to-sign-in.ts';
import { type ConsentChoices, consentMembers, noConsents } from '../views/consent-choices.ts';
import { consentFields } from '../views/consent-fields.ts';
import { preventSubmit, submitOnEnter } from '../views/form-events.ts';
import { questionLink } from '../views/form-fields.ts';
import { type FieldContent, memberField } from '../views/member-fields.ts';

// Every sign-up asks for the consents: its boxes come with the screen.
defineCheckbox();
defineList();
defineButton();

/** What the talent's and the company's sign-up screens share: the form, its error text and the way back. */
export abstract class SignUpPage<T extends { [K in keyof T]: string } & { Password: string }> extends Page {
  private readonly records = new AccountRecords(this.store);
  @state() newAccount: T;
  @state() consents: ConsentChoices = noConsents;
  /** What the account gives at sign-up: the acceptance of the texts, and for a talent the age. */
  abstract readonly askedConsents: ConsentMember[];
  signupErrorString = this.translation.instant('SIGNUP_ERROR');
  private readonly signingUp = new SendControl(this.toasts);

  constructor(emptyAccount: T) {
    super();
    this.newAccount = emptyAccount;
    void this.translation.get('SIGNUP_ERROR').then((text) => {
      this.signupErrorString = text;
    });
  }

  goToLogin(): Promise<void> {
    return backToSignIn(this.nav);
  }

  /**
   * Creates the account, one sign-up at a time, so that a double tap creates one account: the backend's
   * message as a toast whatever the status, then `next` once the records are stored. A failed call, or a
   * reply that lacks the account's records, shows `signupErrorString`.
   */
  protected submit(
    isTalent: boolean,
    request: (consents: ConsentForm) => Promise<ResponseEnvelope>,
    next: () => Promise<void>,
  ): Promise<void> {
    const send = async () => {
      // The version is asked for only once the box is ticked: an acceptance names what was accepted.
      const version = this.consents.terms ? ((await this.user.legalTexts())?.Version ?? null) : null;
      return request(consentMembers(this.consents, version, this.askedConsents));
    };
    return this.signingUp.send({ request: send, failedText: this.signupErrorString }, async (reply) => {
      if (!this.records.storeSignUp(isTalent, reply.Data)) {
        await showToast(this.toasts, this.signupErrorString);
        return;
      }
      // The account exists: coming back to this form shows no password.
      this.newAccount = { ...this.newAccount, Password: '' };
      await next();
    });
  }

  /** The register button and Enter. */
  register(): Promise<void> {
    return this.doSignup();
  }

  protected field(name: keyof T & string, label: string, content: FieldContent) {
    return memberField(this.newAccount, name, label, (next) => this.updateForm(next), content);
  }

  /** The screen around its fields: the register button and the link back to sign-in below them. */
  protected form(fields: TemplateResult): TemplateResult {
    return pageLayout(
      this.t('REGISTER'),
      html`
        <form @submit=${preventSubmit} @keydown=${submitOnEnter(() => this.register())}>
          ${fields}
          ${consentFields(this, this.askedConsents, this.consents, (next) => {
            this.consents = next;
          })}
          <ion-button class="register-button" expand="block" @click=${() => this.register()}>${this.t('REGISTER')}</ion-button>
        </form>
        ${questionLink(this.t('DO_YOU_HAVE_AN_ACCOUNT'), this.t('LOGIN'), () => this.goToLogin(), 'login-link')}
      `,
    );
  }

  abstract doSignup(): Promise<void>;

  private updateForm(next: T): void {
    this.newAccount = next;
  }
}
