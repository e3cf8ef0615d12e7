/** The small pages of the password reset link, in Turkish like the app. */
import { escapeHtml } from '../http/html.ts';
import { page } from '../http/html-pages.ts';
import { newPasswordField } from './fields.ts';

/**
 * Builds the form page of a reset link, with `problem` above the form when an earlier submission
 * was refused. The token goes back to the server in a hidden field, so a resubmission still works
 * after a refusal. The passwords are not filled in again. The names `Password` and `PasswordAgain`
 * must stay the same as the keys of `ResetForm` in reset.ts.
 */
export function resetFormPage(token: string, problem?: string): string {
  return page(
    'Yeni şifre belirleyin',
    `${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">Yeni şifre</label>
  <input id="password" name="Password" type="password" autocomplete="new-password" minlength="${newPasswordField.minLength}" required aria-describedby="password-rule">
  <p id="password-rule" class="hint">En az ${newPasswordField.minLength} karakter.</p>
  <label for="password-again">Yeni şifre (tekrar)</label>
  <input id="password-again" name="PasswordAgain" type="password" autocomplete="new-password" minlength="${newPasswordField.minLength}" required>
  <button class="button" type="submit">Şifreyi kaydet</button>
</form>`,
  );
}

// The app is served at the site's root; on a phone with the app installed, its link opens the app.
const openAppButton = '<a class="button" href="/">Uygulamayı aç</a>';

/**
 * Serves a missing or unknown token and a submission that lost to another, so the page names no
 * exact cause.
 */
export function invalidLinkPage(): string {
  return page(
    'Bağlantı geçersiz',
    `<p>Bu şifre sıfırlama bağlantısı geçersiz, kullanılmış ya da süresi dolmuş. Uygulamadan yeniden şifre sıfırlama isteyiniz.</p>\n${openAppButton}`,
  );
}

export function resetDonePage(): string {
  return page(
    'Şifreniz değiştirildi',
    `<p>Yeni şifrenizle uygulamaya giriş yapabilirsiniz.</p>\n${openAppButton}`,
  );
}

/**
 * Offers no button or form. The message is escaped here, so callers pass plain text.
 */
export function tooManyAttemptsPage(message: string): string {
  return page('Lütfen bekleyiniz', `<p>${escapeHtml(message)}</p>`);
}

/**
 * Returns the mail without its recipient, which the caller adds. Only the HTML part is escaped,
 * since the text part is shown as it stands. The hour named in both parts is fixed wording: the
 * real lifetime comes from `settings.resetTokenTtlSeconds`, so change them together.
 */
export function resetMail(link: string, accountLabel: string) {
  return {
    subject: 'Lumaro şifre sıfırlama',
    text: `Merhaba,

Lumaro ${accountLabel} için şifre sıfırlama istendi. Yeni şifrenizi bu bağlantıdan belirleyebilirsiniz (bir saat geçerlidir, bir kez kullanılabilir):

${link}

Bu isteği siz yapmadıysanız bu e-postayı dikkate almayınız; şifreniz değişmez.
`,
    html: `<p>Merhaba,</p>
<p>Lumaro ${escapeHtml(accountLabel)} için şifre sıfırlama istendi. Yeni şifrenizi bu bağlantıdan belirleyebilirsiniz (bir saat geçerlidir, bir kez kullanılabilir):</p>
<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>
<p>Bu isteği siz yapmadıysanız bu e-postayı dikkate almayınız; şifreniz değişmez.</p>`,
  };
}
