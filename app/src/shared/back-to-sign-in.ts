import type { Navigation } from '../core/navigation.ts';

/**
 * The "Giriş Yap!" link under a form: back to the sign-in screen beneath, or, on a screen that a link
 * opened with nothing beneath it, to the sign-in screen as the new root.
 */
export async function backToSignIn(nav: Navigation): Promise<void> {
  if (await nav.canGoBack()) await nav.pop();
  else await nav.setRoot('LoginPage');
}
