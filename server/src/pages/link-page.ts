// The shell of the small self-contained pages an e-mailed link opens (password reset,
// e-mail verification): one look, inline style and script allowed only by a fresh
// per-response nonce, nothing cached, no referrer, nothing else loaded.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * Once a form has the class "done", its labels, inputs, hints and button disappear and only the
 * note stays, so the outcome has to be written into the .note element.
 */
export const LINK_PAGE_STYLE = `
*{box-sizing:border-box}
html,body{margin:0;min-height:100%;background:#f5f2ef;color:#1f2933;font-family:-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif;-webkit-font-smoothing:antialiased}
main{max-width:420px;margin:0 auto;padding:48px 20px 32px}
.brand{font-family:Georgia,'Times New Roman',serif;font-size:24px;font-weight:700;letter-spacing:.28em;color:#b5472f;text-align:center;margin-bottom:28px}
.card{background:#fff;border-radius:18px;padding:28px 22px 24px;box-shadow:0 1px 2px rgba(31,41,51,.06),0 8px 24px rgba(31,41,51,.08)}
h1{font-family:Georgia,'Times New Roman',serif;font-size:24px;margin:0 0 8px}
p.lead{margin:0 0 22px;color:#5f6b76;font-size:15px;line-height:1.45}
label{display:block;font-size:12px;font-weight:700;letter-spacing:.08em;color:#5f6b76;margin:0 0 6px}
input{width:100%;font:inherit;font-size:16px;padding:13px 14px;border:1.5px solid #ebe7e4;border-radius:12px;background:#fff;color:#1f2933;margin-bottom:16px;outline:none;transition:border-color .15s}
input:focus{border-color:#b5472f}
button{width:100%;font:inherit;font-size:15px;font-weight:700;letter-spacing:.06em;border:0;border-radius:999px;padding:14px 18px;background:#b5472f;color:#fff;cursor:pointer;margin-top:6px}
button:disabled{opacity:.6;cursor:default}
.note{min-height:22px;margin:16px 0 0;font-size:14px;line-height:1.4;text-align:center}
.note.error{color:#b3261e}
.note.ok{color:#2e7d4f;font-weight:600}
.hint{font-size:13px;color:#5f6b76;margin:-8px 0 16px}
form.done label,form.done input,form.done .hint,form.done button{display:none}
form.done .note{font-size:16px;margin-top:4px}
footer{text-align:center;color:#5f6b76;font-size:12px;margin-top:22px}
`;

/**
 * The texts go into the page exactly as given, without escaping. Whoever fills them must escape
 * any value that is not fixed markup, and the script must not contain a closing script tag, which
 * would end it early.
 */
export interface LinkPage {
  title: string;
  /** Style added after the shared one. */
  extraStyle?: string;
  /** The inside of the card. */
  card: string;
  /** Plain script, no modules: it runs in any browser the link is opened in. */
  script: string;
}

/**
 * The nonce must be the one sent in the response's policy, or the browser drops both the style and
 * the script. It covers those two elements only: style attributes and inline event handlers in the
 * card would be blocked.
 */
export function linkPageHtml(nonce: string, page: LinkPage): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<title>${page.title}</title>
<style nonce="${nonce}">${LINK_PAGE_STYLE}${page.extraStyle ?? ''}</style></head>
<body><main>
<div class="brand">VELMORA</div>
<div class="card">
${page.card}
</div>
<footer>Velmora · interior designers and architects</footer>
</main>
<script nonce="${nonce}">${page.script}</script>
</body></html>`;
}

/**
 * Takes a function instead of finished HTML, because the nonce is made here and must be the same
 * in the header and the markup.
 */
export function sendLinkPage(reply: FastifyReply, page: (nonce: string) => string): FastifyReply {
  // 16 random bytes give 24 base64 characters, new for each response.
  const nonce = randomBytes(16).toString('base64');
  // The policy lets the script call this server (connect-src 'self') but forbids ordinary form
  // submission (form-action 'none'), so a form in the card has to be sent by the script. With
  // default-src 'none', pictures and fonts do not load either.
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(page(nonce));
}
