/*
 * Builds complete HTML documents as strings and sends them as Fastify replies. A caller hands a
 * title and body markup to `page`, which wraps them in the shared stylesheet, then passes the
 * string to `htmlPage`, which sets the status and headers. The styles are written into the
 * document itself, because the policy sent with it lets the browser load no external file.
 */
import type { FastifyReply } from 'fastify';
import { escapeHtml } from './html.ts';

/** Pages the backend serves itself, outside the app, in the app's look and in Turkish. */

/** The app's colours (light and dark, as the system is set), font and navigation bar. */
export const appStyle = `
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

/**
 * The title is escaped in both places, so "A & B" is written as "A &amp; B". `body` and `style` go
 * in exactly as given: a caller must run text through `escapeHtml` before putting it in `body`.
 * `style` follows `appStyle`, so its rules win over shared ones of equal specificity.
 */
export function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Lumaro</title>
<style>${appStyle}${style}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>`;
}

/** A page that no cache keeps, no other site frames, and whose forms post only to this backend. */
export function htmlPage(reply: FastifyReply, code: number, html: string) {
  // `form-action` and `frame-ancestors` do not fall back to `default-src`, so each needs its own
  // entry. Scripts and images stay blocked; a page needing them needs a wider policy.
  return reply
    .code(code)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(html);
}
