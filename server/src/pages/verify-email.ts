// The page a verification link opens. As with the reset link, the token is in the
// fragment, which never reaches the server; the page's script reads it, drops it from the
// address bar and posts it to verifyEmail, then says what happened. Self-contained: inline
// style and script, the script allowed by a per-response nonce.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { VERIFY_PAGE_PATH } from '../services/email-verification.ts';
import { STYLE } from './reset-password.ts';

const EXTRA_STYLE = `
.note{font-size:16px}
.open{display:none;text-align:center;margin-top:18px;background:#c8553d;color:#fff;text-decoration:none;font-weight:700;letter-spacing:.06em;border-radius:999px;padding:14px 18px}
.open.shown{display:block}
`;

const SCRIPT = `
(function () {
  var match = /(?:^#|&)token=([^&]+)/.exec(location.hash);
  var token = match ? decodeURIComponent(match[1]) : '';
  if (location.hash) history.replaceState(null, '', location.pathname + location.search);
  var note = document.getElementById('note');
  var open = document.getElementById('open');
  function say(text, kind) { note.textContent = text; note.className = 'note ' + kind; open.className = 'open shown'; }
  if (!token) return say('This verification link is invalid or has expired.', 'error');
  fetch('../velmora_api/verifyEmail', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: token }),
    credentials: 'omit',
    referrerPolicy: 'no-referrer'
  }).then(function (res) { return res.json(); }).then(function (reply) {
    say(reply.message || 'Something went wrong.', reply.error ? 'error' : 'ok');
  }).catch(function () {
    say('The server could not be reached. Please open the link again.', 'error');
  });
})();
`;

export function verifyPage(nonce: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<title>Verify your e-mail address · Velmora</title>
<style nonce="${nonce}">${STYLE}${EXTRA_STYLE}</style></head>
<body><main>
<div class="brand">VELMORA</div>
<div class="card">
<h1>E-mail verification</h1>
<p id="note" class="note" role="status" aria-live="polite">Verifying your e-mail address…</p>
<a id="open" class="open" href="../">OPEN VELMORA</a>
</div>
<footer>Velmora · interior designers and architects</footer>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>`;
}

const page: FastifyPluginAsync<AppDeps> = async (app) => {
  app.get(`/${VERIFY_PAGE_PATH}`, async (_req, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(verifyPage(nonce));
  });
};

export default page;
