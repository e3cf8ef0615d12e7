import type { Api } from '../services/api.ts';
import { showToast } from '../services/notices.ts';
import type { Services } from './services.ts';

/**
 * When the backend refuses the stored access code (the account was deleted on another device, or a
 * password reset ended its sign-ins), the device signs out and opens sign-in, as sign-out does.
 */
export function endSessionOnRefusedCode({
  api,
  session,
  nav,
  toasts,
}: { api: Api } & Pick<Services, 'session' | 'nav' | 'toasts'>): void {
  api.onAccessCodeRefused = ({ sentCode, message, background }) => {
    // A late reply to a request of an account that has since signed out, or signed in anew, changes nothing.
    if (sentCode === '' || sentCode !== session.loginCode()) return;
    session.signOut();
    // A screen's own request shows the reply's message itself.
    if (background) void showToast(toasts, message);
    void nav.setRoot('LoginPage');
  };
}
