/** The small pages of the password reset link, in Turkish like the app. */
import { escapeHtml } from '../http/html.ts';
import { newPasswordField } from './fields.ts';

/** The app's colours (light and dark, as the system is set), font and navigation bar. */
const appStyle = `
  :root { color-scheme: light dark; --primary: #2b6cd4; --primary-contrast: #fff; --background: #fff;
    --text: #000; --line: #c8c7cc; --danger: #c5000f; }
  @media (prefers-color-scheme: dark) {
    :root { --primary: #4d8dff; --primary-contrast: #000; --background: #121212; --text: #fff;
      --line: #414141; --danger: #f24c58; }
  }
  body { margin: 0; font-family: "Roboto", "Helvetica Neue", sans-serif; background: var(--background);
    color: var(--text); }
  header { background: var(--primary); color: var(--primary-contrast); padding: 0 16px; min-height: 56px;
    display: flex; align-items: center; }
  h1 { font-size: 20px; font-weight: 500; margin: 0; }
  main { max-width: 26rem; margin: 0 auto; padding: 16px; }
  label { display: block; margin: 16px 0 4px; font-size: 14px; }
  input { width: 100%; box-sizing: border-box; padding: 10px 0; font: inherit; font-size: 16px; color: inherit;
    background: transparent; border: 0; border-bottom: 1px solid var(--line); }
  .button { display: flex; align-items: center; justify-content: center; box-sizing: border-box; width: 100%;
    min-height: 48px; margin-top: 24px; padding: 0 16px; font: inherit; font-size: 14px; font-weight: 500;
    letter-spacing: .06em; text-transform: uppercase; text-decoration: none; background: var(--primary);
    color: var(--primary-contrast); border: 0; border-radius: 4px; cursor: pointer; }
  :focus-visible { outline: 3px solid var(--primary); outline-offset: 2px; }
  .error { color: var(--danger); }
  .hint { margin: 4px 0 0; font-size: 14px; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Lumaro</title>
<style>${appStyle}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>`;
}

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

export function tooManyAttemptsPage(message: string): string {
  return page('Lütfen bekleyiniz', `<p>${escapeHtml(message)}</p>`);
}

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
