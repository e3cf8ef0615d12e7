import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { html, nothing } from 'lit';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { showToast } from '../../services/notices.ts';
import { SendControl } from '../../services/send-control.ts';
import type { Credentials } from '../../services/user.ts';
import { Deferred } from '../../shared/deferred.ts';
import type { AskedConsents, ConsentChoices } from '../../shared/views/consent-choices.ts';
import { fieldValue, preventSubmit, submitOnEnter } from '../../shared/views/form-events.ts';
import { currentPasswordKind, emailKind, questionLink, textField } from '../../shared/views/form-fields.ts';
import './login.page.css';

// Registers the Ionic elements the template uses; a custom element whose tag is not defined stays
// inert.
defineList();
defineButton();
defineLabel();
defineSegment();
defineSegmentButton();

export type AuthSegment = 'userLogin' | 'agnecyLogin';

type ConsentCode = Pick<typeof import('../../shared/views/consent-fields.ts'), 'consentFields'> &
  Pick<
    typeof import('../../shared/views/consent-choices.ts'),
    'askedConsents' | 'consentMembers' | 'noConsents'
  >;

/**
 * The consents' boxes and the reading of what a refusal asks for come with the first sign-in that asks for
 * one, as most sign-ins ask for none.
 */
const consentCode = new Deferred<ConsentCode>(async () => {
  const [fields, choices] = await Promise.all([
    import('../../shared/views/consent-fields.ts'),
    import('../../shared/views/consent-choices.ts'),
  ]);
  return { ...fields, ...choices };
});

export class LoginPage extends Page {
  // Declared without decorators, which would bring their helpers into the first download for this page alone.
  static override properties = {
    account: { state: true },
    agencyAccount: { state: true },
    authSegment: { state: true },
    asked: { state: true },
    consents: { state: true },
  };

  account: Credentials = { Email: '', Password: '' };
  agencyAccount: Credentials = { Email: '', Password: '' };
  authSegment: AuthSegment = 'userLogin';
  /**
   * What the backend asked of the account at the last attempt (texts of a new version, the age), with the
   * code that draws and sends the consents; null when nothing is asked.
   */
  asked: { consents: AskedConsents; code: ConsentCode } | null = null;
  /** What was ticked since the last sign-in; nothing when undefined. */
  consents: ConsentChoices | undefined;
  loginErrorString = this.translation.instant('LOGIN_ERROR');
  private readonly signingIn = new SendControl(this.toasts);

  constructor() {
    super();
    void this.translation.get('LOGIN_ERROR').then((text) => {
      this.loginErrorString = text;
    });
  }

  /** Every time it is about to show: a stored account goes straight to its own screen. */
  override willEnter(): void {
    const home = this.session.storedHome();
    if (home) void this.nav.setRoot(home);
  }

  /** A success says nothing: the account's screen follows. A double tap signs in once. */
  doLogin(): Promise<void> {
    const isTalent = this.authSegment === 'userLogin';
    const credentials = isTalent ? this.account : this.agencyAccount;
    const asked = this.asked;
    const consents = asked
      ? asked.code.consentMembers(
          this.consents ?? asked.code.noConsents,
          asked.consents.Version,
          asked.consents.Required,
        )
      : {};
    return this.signingIn.send(
      {
        request: () => this.user.login(isTalent, credentials, consents),
        failedText: this.loginErrorString,
        quietSuccess: true,
        refused: (reply) => {
          this.askForConsents(reply.Data, isTalent);
        },
      },
      async (reply) => {
        this.asked = null;
        this.consents = undefined;
        const home = this.session.storeSignIn(isTalent, reply.Data);
        if (!home) await this.getToastMessage(this.loginErrorString);
        // The onboarding as the root: a back control to this screen would only send the talent on to it again.
        else if (home === 'AfterLoginPage') await this.nav.setRoot(home);
        else await this.nav.push(home);
      },
    );
  }

  /**
   * Reads what a refusal asks for once the consents' code is in; a failed load asks nothing, and the next
   * refusal tries again. A form switched since the attempt is not asked what concerned the other account.
   */
  private askForConsents(data: unknown, isTalent: boolean): void {
    consentCode.get().then(
      (code) => {
        if ((this.authSegment === 'userLogin') !== isTalent) return;
        const consents = code.askedConsents(data);
        this.asked = consents && { consents, code };
      },
      () => undefined,
    );
  }

  forgotPassword(): Promise<void> {
    return this.nav.push('LoginPasswordPage');
  }

  goToSignup(): Promise<void> {
    return this.nav.push(this.authSegment === 'userLogin' ? 'SignupPage' : 'SignupCompanyPage');
  }

  getToastMessage(message: string): Promise<void> {
    return showToast(this.toasts, message);
  }

  private setCredential(field: keyof Credentials, value: string): void {
    // Lit compares state by identity, so the draft is replaced by a new object; writing into the
    // old one would not redraw. With userLogin chosen, typing "a" as the e-mail turns { Email: '',
    // Password: '' } into { Email: 'a', Password: '' } and leaves agencyAccount as it is.
    if (this.authSegment === 'userLogin') this.account = { ...this.account, [field]: value };
    else this.agencyAccount = { ...this.agencyAccount, [field]: value };
  }

  override render() {
    const isTalent = this.authSegment === 'userLogin';
    const form = isTalent ? this.account : this.agencyAccount;
    return pageLayout(
      this.t(isTalent ? 'APP_LOGIN' : 'AGENCY_LOGIN'),
      html`
        <ion-segment
          .value=${this.authSegment}
          @ionChange=${(event: Event) => {
            this.authSegment = fieldValue(event) === 'agnecyLogin' ? 'agnecyLogin' : 'userLogin';
            // What was asked concerns the account of the other form.
            this.asked = null;
          }}
        >
          <ion-segment-button value="userLogin"><ion-label>${this.t('USER_LOGIN')}</ion-label></ion-segment-button>
          <ion-segment-button value="agnecyLogin"><ion-label>${this.t('AGENCY_LOGIN')}</ion-label></ion-segment-button>
        </ion-segment>
        <form
          class=${isTalent ? 'talent-login' : 'agency-login'}
          @submit=${preventSubmit}
          @keydown=${submitOnEnter(() => this.doLogin())}
        >
          <ion-list>
            ${textField({
              name: 'email',
              kind: emailKind,
              label: 'E-Posta',
              value: form.Email,
              onInput: (value) => this.setCredential('Email', value),
            })}
            ${textField({
              name: 'password',
              kind: currentPasswordKind,
              label: 'Şifre',
              value: form.Password,
              onInput: (value) => this.setCredential('Password', value),
            })}
          </ion-list>
          ${
            this.asked
              ? this.asked.code.consentFields(
                  this,
                  this.asked.consents.Required,
                  this.consents ?? this.asked.code.noConsents,
                  (next) => {
                    this.consents = next;
                  },
                )
              : nothing
          }
          <div class="ion-text-right">
            <ion-button class="forgot-password" fill="clear" size="small" @click=${() => this.forgotPassword()}>
              ${this.t('FORGOT_PASSWORD')}
            </ion-button>
          </div>
          <ion-button class="login-button" expand="block" @click=${() => this.doLogin()}>
            ${this.t(isTalent ? 'LOGIN' : 'AGENCY_LOGIN')}
          </ion-button>
        </form>
        ${questionLink(this.t('DONT_HAVE_AN_ACCOUNT'), this.t('REGISTER'), () => this.goToSignup(), 'register-link')}
      `,
    );
  }
}

customElements.define('login-page', LoginPage);

/**
 * Types only: querySelector and createElement give a LoginPage for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
