/*
 * Draws the password reset screen and sends the typed address to the backend. Typing updates the
 * email state; the button or the Enter key starts changePassword, which shows an alert when the
 * field is empty and otherwise hands the request to a SendControl. Sending does not navigate, so
 * the link under the form is the way back to sign-in.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../core/page.ts';
import { pageLayout } from '../../core/page-layout.ts';
import { SendControl } from '../../services/send-control.ts';
import { backToSignIn } from '../../shared/back-to-sign-in.ts';
import { preventSubmit, submitOnEnter } from '../../shared/views/form-events.ts';
import { emailKind, questionLink, textField } from '../../shared/views/form-fields.ts';

// Registers the tags used in the template below; an unregistered ion-button would be drawn as a
// plain unknown element.
defineList();
defineButton();

@customElement('login-password-page')
export class LoginPasswordPage extends Page {
  @state() email = '';
  private readonly resetting = new SendControl(this.toasts);

  async changePassword(): Promise<void> {
    // Read once, so the address that was checked is also the one sent, even if the field changes
    // before the request is built.
    const email = this.email;
    if (!email) {
      await this.alerts.show({
        message: 'Please fill in the Email field.',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      return;
    }
    // A failed call leaves the screen as it was; the overlay is gone.
    await this.resetting.send({ request: () => this.user.forgotPassword(email) });
  }

  goToLogin(): Promise<void> {
    return backToSignIn(this.nav);
  }

  override render() {
    return pageLayout(
      this.t('FORGOT_PASSWORD'),
      html`
        <form @submit=${preventSubmit} @keydown=${submitOnEnter(() => this.changePassword())}>
        <ion-list>
          ${textField({
            name: 'email',
            kind: emailKind,
            label: 'E-Posta',
            value: this.email,
            onInput: (value) => {
              this.email = value;
            },
          })}
        </ion-list>
        <ion-button class="send-password" expand="block" @click=${() => this.changePassword()}>
          ${this.t('SEND_PASSWORD')}
        </ion-button>
        </form>
        ${questionLink(this.t('DO_YOU_HAVE_AN_ACCOUNT'), this.t('LOGIN'), () => this.goToLogin(), 'login-link')}
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-password-page': LoginPasswordPage;
  }
}
