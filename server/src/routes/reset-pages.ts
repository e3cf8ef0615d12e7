/** The small pages of the password reset link, in Turkish like the app. */
import { newPasswordField } from './fields.ts';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Lumaro</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #222; }
  h1 { font-size: 1.4rem; }
  label { display: block; margin: 1rem 0 .3rem; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; }
  button { margin-top: 1.2rem; width: 100%; padding: .7rem; font-size: 1rem; background: #3880ff; color: #fff;
    border: 0; border-radius: 6px; }
  .error { color: #c5000f; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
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
  <input id="password" name="Password" type="password" autocomplete="new-password" minlength="${newPasswordField.minLength}" required>
  <label for="password-again">Yeni şifre (tekrar)</label>
  <input id="password-again" name="PasswordAgain" type="password" autocomplete="new-password" minlength="${newPasswordField.minLength}" required>
  <button type="submit">Şifreyi kaydet</button>
</form>`,
  );
}

export function invalidLinkPage(): string {
  return page(
    'Bağlantı geçersiz',
    '<p>Bu şifre sıfırlama bağlantısı geçersiz, kullanılmış ya da süresi dolmuş. Uygulamadan yeniden şifre sıfırlama isteyiniz.</p>',
  );
}

export function resetDonePage(): string {
  return page('Şifreniz değiştirildi', '<p>Yeni şifrenizle uygulamaya giriş yapabilirsiniz.</p>');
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
