// The page a verification link opens. As with the reset link, the token is in the
// fragment, which never reaches the server; the page's script reads it, drops it from the
// address bar and posts it to verifyEmail, then says what happened. Self-contained: inline
// style and script, the script allowed by a per-response nonce.
import type { FastifyPluginAsync } from 'fastify';
import { formatAppPath } from '../../../contract/app-paths.ts';
import type { AppDeps } from '../deps.ts';
import { VERIFY_PAGE_PATH } from '../services/email-verification.ts';
import { linkPageHtml, sendLinkPage } from './link-page.ts';

const EXTRA_STYLE = `
.note{font-size:16px}
.open{display:none;text-align:center;margin-top:18px;background:#b5472f;color:#fff;text-decoration:none;font-weight:700;letter-spacing:.06em;border-radius:999px;padding:14px 18px}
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
  return linkPageHtml(nonce, {
    title: 'Verify your e-mail address · Velmora',
    extraStyle: EXTRA_STYLE,
    card: `<h1>E-mail verification</h1>
<p id="note" class="note" role="status" aria-live="polite">Verifying your e-mail address…</p>
<a id="open" class="open" href="..${formatAppPath('login')}">OPEN VELMORA</a>`,
    script: SCRIPT,
  });
}

const page: FastifyPluginAsync<AppDeps> = async (app) => {
  app.get(`/${VERIFY_PAGE_PATH}`, async (_req, reply) => sendLinkPage(reply, verifyPage));
};

export default page;
