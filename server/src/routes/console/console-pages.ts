/** The pages of the operators' console, in Turkish and in the app's look, light and dark. */
import { escapeHtml } from '../../http/html.ts';
import { page } from '../../http/html-pages.ts';
import type { FoundAccount } from '../../repositories/account-search.ts';
import type { PendingAgency } from '../../repositories/agency-queue.ts';
import type { RecordedAction } from '../../repositories/operator-actions.ts';

/**
 * Added to the shared page style, which has to supply --line, --text, --primary and --danger. Only
 * --danger-contrast is set here: white text on the danger button in light mode and black in dark
 * mode.
 */
const consoleStyle = `
  main { max-width: 60rem; }
  nav { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; border-bottom: 1px solid var(--line);
    margin: -16px -16px 16px; padding: 0 8px; }
  nav a { display: inline-flex; align-items: center; min-height: 48px; padding: 0 12px; color: var(--text);
    text-decoration: none; border-bottom: 3px solid transparent; box-sizing: border-box; }
  nav a[aria-current="page"] { border-bottom-color: var(--primary); font-weight: 500; }
  nav form { margin-left: auto; display: flex; align-items: center; gap: 8px; padding: 4px 0; }
  nav .who { font-size: 14px; }
  h2 { font-size: 18px; font-weight: 500; margin: 24px 0 8px; }
  .card { border: 1px solid var(--line); border-radius: 8px; padding: 16px; margin: 16px 0; }
  .card h3 { font-size: 18px; font-weight: 500; margin: 0 0 12px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 0 0 8px; }
  dt { font-weight: 500; }
  dd { margin: 0; overflow-wrap: anywhere; }
  .actions { display: grid; gap: 12px; margin-top: 12px; }
  .actions form { display: flex; flex-wrap: wrap; gap: 8px; align-items: flex-end; }
  .actions label { margin: 0 0 4px; }
  .actions input { padding: 12px 0; }
  .actions .field { flex: 1 1 16rem; }
  .button.inline { width: auto; margin-top: 0; }
  .button.secondary { background: transparent; color: var(--primary); border: 1px solid var(--primary); }
  .button.danger { background: var(--danger); color: var(--danger-contrast); }
  .notice { border-left: 4px solid var(--primary); padding: 8px 12px; margin: 16px 0; }
  .notice.error { border-left-color: var(--danger); }
  .empty { font-style: italic; }
  .state { font-weight: 500; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; vertical-align: top; padding: 8px; border-bottom: 1px solid var(--line); }
  blockquote { margin: 4px 0; padding: 4px 12px; border-left: 2px solid var(--line); }
  :root { --danger-contrast: #fff; }
  @media (prefers-color-scheme: dark) { :root { --danger-contrast: #000; } }
`;

/**
 * The zone is fixed so that times read the same wherever the server runs. One formatter is kept
 * because building it costs far more than using it.
 */
const dateFormat = new Intl.DateTimeFormat('tr-TR', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Europe/Istanbul',
});

/**
 * Number() also accepts a time that arrives as numeric text. The value must be a real time: format
 * throws a RangeError for an invalid date, which is why sentAt tests its input before calling
 * this.
 */
export function when(ms: number): string {
  return dateFormat.format(new Date(Number(ms)));
}

export type ConsoleSection = 'agencies' | 'reports' | 'accounts' | 'log';

/**
 * Section, address and label, in the order of the navigation. The label is also the page's title.
 * Labels go into the page unescaped, so they must stay plain text without markup.
 */
const sections: [ConsoleSection, string, string][] = [
  ['agencies', '/operator', 'Onay bekleyen ajanslar'],
  ['reports', '/operator/reports', 'Bildirimler'],
  ['accounts', '/operator/accounts', 'Hesaplar'],
  ['log', '/operator/log', 'İşlem kaydı'],
];

/** What every page of a signed-in console knows: who is signed in and the token its forms carry. */
export interface ConsoleFrame {
  operator: string;
  /**
   * Written into each form that posts from a signed-in page, by way of hidden().
   */
  formToken: string;
  /** A line about the last action, from a fixed list: never text that came with the request. */
  notice?: { text: string; error: boolean };
}

/**
 * The sign-in form and the account search do without this field: the first is shown before there
 * is a frame, the second only reads.
 */
function hidden(frame: ConsoleFrame): string {
  return `<input type="hidden" name="formToken" value="${escapeHtml(frame.formToken)}">`;
}

/**
 * Wraps a section's content in the navigation, the sign-out form and the notice. The body is
 * inserted as it stands, so callers must have escaped any stored or typed text in it.
 */
function consolePage(frame: ConsoleFrame, current: ConsoleSection, body: string): string {
  // The assertion holds as long as each ConsoleSection has its row in sections; a section added to
  // the type alone would fail here when its page is opened.
  const [, , title] = sections.find(([section]) => section === current)!;
  const links = sections
    .map(
      ([section, href, label]) =>
        `<a href="${href}"${section === current ? ' aria-current="page"' : ''}>${label}</a>`,
    )
    .join('');
  // With role "alert" a screen reader announces an error at once, while "status" lets a success
  // wait its turn.
  const notice = frame.notice
    ? `<p class="notice${frame.notice.error ? ' error' : ''}" role="${frame.notice.error ? 'alert' : 'status'}">${escapeHtml(frame.notice.text)}</p>`
    : '';
  return page(
    title,
    `<nav aria-label="Konsol">${links}
<form method="post" action="/operator/sign-out">${hidden(frame)}<span class="who">${escapeHtml(frame.operator)}</span>
<button class="button inline secondary" type="submit">Çıkış yap</button></form></nav>
${notice}
${body}`,
    consoleStyle,
  );
}

/**
 * Calls page directly, as there is no operator, token or navigation before sign-in. For the same
 * reason it goes without the console's own style. A problem from the last attempt is shown above
 * the form.
 */
export function signInPage(problem?: string): string {
  return page(
    'Operatör girişi',
    `${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/operator/sign-in">
  <label for="email">E-posta</label>
  <input id="email" name="Email" type="email" autocomplete="username" required>
  <label for="password">Şifre</label>
  <input id="password" name="Password" type="password" autocomplete="current-password" required>
  <button class="button" type="submit">Giriş yap</button>
</form>`,
  );
}

/**
 * A frame needs a current section, so the page appears under the agencies tab and carries that
 * section's title.
 */
export function notFoundPage(frame: ConsoleFrame): string {
  return consolePage(frame, 'agencies', '<p>Bu sayfa yok.</p>');
}

/**
 * Escapes the values but not the terms, so terms must be fixed texts from the code. An empty value
 * is shown as a dash, which keeps a blank second address from looking like a fault in the page.
 */
function details(rows: [string, string][]): string {
  return `<dl>${rows.map(([term, value]) => `<dt>${term}</dt><dd>${escapeHtml(value || '—')}</dd>`).join('')}</dl>`;
}

/** A form of one button, and a text for the reason when the action takes one. */
function actionForm(
  frame: ConsoleFrame,
  action: string,
  fields: Record<string, string | number>,
  button: { label: string; kind: '' | 'secondary' | 'danger' },
  reason?: { id: string; label: string; required: boolean },
): string {
  // Only the values are escaped. The field names, the action, the labels and the reason's id are
  // inserted as they stand and must come from the code.
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(String(value))}">`)
    .join('');
  // The label finds its input by id, so the id has to be unique on a page with many cards; callers
  // build it from the record, as in "reject-reason-7". The length limit and required act in the
  // browser only and do not bind a request sent another way.
  const reasonField = reason
    ? `<div class="field"><label for="${reason.id}">${reason.label}</label>
<input id="${reason.id}" name="reason" type="text" maxlength="500"${reason.required ? ' required' : ''}></div>`
    : '';
  // The token goes in first, then the hidden fields that name the record, then the reason if there
  // is one. An empty kind leaves the button in its main colour.
  return `<form method="post" action="${action}">${hidden(frame)}${inputs}${reasonField}
<button class="button inline ${button.kind}" type="submit">${button.label}</button></form>`;
}

/**
 * Keeps the order it is given. The text above the cards promises the oldest first, so the query
 * behind the list has to sort that way.
 */
export function agenciesPage(frame: ConsoleFrame, agencies: PendingAgency[]): string {
  // The id appears in the heading, in both forms and in the reason's id, so that each button acts
  // on its own agency. Approving takes no reason, while rejecting asks for one because it is sent
  // to the agency.
  const cards = agencies.map(
    (agency) => `<section class="card" aria-labelledby="agency-${agency.id}">
<h3 id="agency-${agency.id}">${escapeHtml(agency.companyName)}</h3>
${details([
  ['E-posta', agency.email],
  ['Vergi numarası', agency.taxId],
  ['Telefon', agency.phone],
  ['Adres', agency.address],
  ['Adres 2', agency.address2],
  ['Kayıt', when(agency.createdAt)],
])}
<div class="actions">
${actionForm(frame, '/operator/agencies/approve', { id: agency.id }, { label: 'Onayla', kind: '' })}
${actionForm(
  frame,
  '/operator/agencies/reject',
  { id: agency.id },
  { label: 'Reddet', kind: 'danger' },
  { id: `reject-reason-${agency.id}`, label: 'Ret nedeni (ajansa gönderilir)', required: true },
)}
</div>
</section>`,
  );
  return consolePage(
    frame,
    'agencies',
    cards.length
      ? `<p>${cards.length} ajans onay bekliyor; en eski kayıt en üstte.</p>${cards.join('\n')}`
      : '<p class="empty">Onay bekleyen ajans yok.</p>',
  );
}

/** One open report as the console shows it. */
export interface OpenReport {
  /**
   * The report's own time is in milliseconds, while a message's time is the text the app sent;
   * when() formats the first and sentAt() the second.
   */
  id: number;
  createdAt: number;
  reporter: string;
  /**
   * Like reporter, a ready-made label with the email address in angle brackets. It must be escaped
   * when shown, or the browser would take the address for a tag; details() does that.
   */
  reported: string;
  reason: string;
  /** Whether the messages were found in the reporter's own copy of the conversation. */
  messagesChecked: boolean;
  /** The last messages the reporter could see, oldest first. */
  messages: { sender: string; text: string; at: string }[];
}

/** A message's time as the app wrote it (an ISO text); shown in the console's zone when it reads as one. */
function sentAt(text: string): string {
  // Text that does not parse is returned unchanged, so the result may still hold whatever the app
  // sent and the caller has to escape it. A time that parses moves to the console's zone: 09:00
  // UTC is shown as 12:00.
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? text : when(ms);
}

export function reportsPage(frame: ConsoleFrame, reports: OpenReport[]): string {
  // Sender, time and text of a message are each escaped, since they come from the conversation. A
  // message without a time loses its brackets too. The line above the messages tells the operator
  // whether they were matched with the reporter's copy or are only what the app sent.
  const cards = reports.map(
    (report) => `<section class="card" aria-labelledby="report-${report.id}">
<h3 id="report-${report.id}">Bildirim ${report.id}</h3>
${details([
  ['Bildiren', report.reporter],
  ['Bildirilen', report.reported],
  ['Neden', report.reason],
  ['Zaman', when(report.createdAt)],
])}
<h4>Son mesajlar</h4>
<p>${report.messagesChecked ? 'Bildirenin kendi kopyasında bulunan mesajlar.' : 'Mesajlar uygulamanın gönderdiği gibi: sohbet deposu o an okunamadı.'}</p>
${
  report.messages.length
    ? report.messages
        .map(
          (message) =>
            `<blockquote><strong>${escapeHtml(message.sender)}</strong>${message.at ? ` (${escapeHtml(sentAt(message.at))})` : ''}: ${escapeHtml(message.text)}</blockquote>`,
        )
        .join('')
    : '<p class="empty">Mesaj yok.</p>'
}
<div class="actions">
${actionForm(frame, '/operator/reports/dismiss', { id: report.id }, { label: 'Kapat', kind: 'secondary' })}
${actionForm(
  frame,
  '/operator/reports/suspend',
  { id: report.id },
  { label: 'Bildirilen hesabı askıya al', kind: 'danger' },
  { id: `report-reason-${report.id}`, label: 'Askı nedeni', required: false },
)}
</div>
</section>`,
  );
  // The count and the cards come from the same list, so they always agree; an empty list gets a
  // sentence in their place.
  return consolePage(
    frame,
    'reports',
    cards.length
      ? `<p>${cards.length} açık bildirim; en eski en üstte.</p>${cards.join('\n')}`
      : '<p class="empty">Açık bildirim yok.</p>',
  );
}

const kindNames = { talent: 'Yetenek', company: 'Ajans' } as const;

/**
 * Null and an empty list differ: null means nothing was searched and shows the form alone, while
 * an empty list means the search found no account and says so.
 */
export function accountsPage(frame: ConsoleFrame, query: string, accounts: FoundAccount[] | null): string {
  // Uses GET, so the search stands in the page's address and can be reloaded without posting
  // anything. The typed text is put back into the field, escaped because it sits in an attribute.
  const form = `<form method="get" action="/operator/accounts" role="search">
<label for="query">E-posta adresi ya da ad</label>
<input id="query" name="q" type="search" value="${escapeHtml(query)}" maxlength="200">
<button class="button" type="submit">Ara</button></form>`;
  if (accounts === null) return consolePage(frame, 'accounts', form);
  // Element ids join kind and id because talent 7 and company 7 can both be among the results.
  // Each card offers just the action that fits its state, and its form carries the search text
  // along as q.
  const cards = accounts.map(
    (account) => `<section class="card" aria-labelledby="account-${account.kind}-${account.id}">
<h3 id="account-${account.kind}-${account.id}">${escapeHtml(account.name)} (${kindNames[account.kind]})</h3>
${details([
  ['E-posta', account.email],
  ['Kayıt', when(account.createdAt)],
])}
<p class="state">${account.suspended ? 'Askıda' : 'Etkin'}</p>
<div class="actions">
${
  account.suspended
    ? actionForm(
        frame,
        '/operator/accounts/lift',
        { kind: account.kind, id: account.id, q: query },
        { label: 'Askıyı kaldır', kind: '' },
      )
    : actionForm(
        frame,
        '/operator/accounts/suspend',
        { kind: account.kind, id: account.id, q: query },
        { label: 'Askıya al', kind: 'danger' },
        { id: `suspend-reason-${account.kind}-${account.id}`, label: 'Askı nedeni', required: false },
      )
}
</div>
</section>`,
  );
  // The warning stands above the cards because a button on one card reaches further than that
  // card: suspending goes by email address, so a talent and an agency that share it are suspended
  // together.
  const found = cards.length
    ? `<h2>${cards.length} hesap bulundu</h2>
<p>Askıya almak, bu e-posta adresiyle kayıtlı bütün hesapları (yetenek ve ajans) askıya alır.</p>${cards.join('\n')}`
    : '<p class="empty" role="status">Bu aramayla eşleşen hesap yok.</p>';
  return consolePage(frame, 'accounts', `${form}\n${found}`);
}

export function logPage(frame: ConsoleFrame, actions: RecordedAction[]): string {
  // Operator, action, target and reason are escaped. The time is not, as it comes from the date
  // formatter and holds no outside text.
  const rows = actions
    .map(
      (action) =>
        `<tr><td>${when(action.at)}</td><td>${escapeHtml(action.operator)}</td><td>${escapeHtml(action.action)}</td><td>${escapeHtml(action.target)}</td><td>${escapeHtml(action.reason)}</td></tr>`,
    )
    .join('');
  // The caption counts the rows given and calls the newest first, so the caller must pass them in
  // that order.
  return consolePage(
    frame,
    'log',
    actions.length
      ? `<table><caption>Son ${actions.length} işlem, en yenisi en üstte</caption>
<thead><tr><th scope="col">Zaman</th><th scope="col">Kim</th><th scope="col">İşlem</th><th scope="col">Hesap</th><th scope="col">Neden</th></tr></thead>
<tbody>${rows}</tbody></table>`
      : '<p class="empty">Henüz bir işlem yapılmadı.</p>',
  );
}
