// The page a password reset link opens. The token is in the link's fragment, which never
// reaches the server; the page's script reads it, drops it from the address bar and posts
// it with the new password to resetPassword. Self-contained: inline style and script, the
// script allowed by a per-response nonce.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { PASSWORD_MAX, PASSWORD_MIN } from '../services/passwords.ts';

export const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;min-height:100%;background:#f5f2ef;color:#1f2933;font-family:-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif;-webkit-font-smoothing:antialiased}
main{max-width:420px;margin:0 auto;padding:48px 20px 32px}
.brand{font-family:Georgia,'Times New Roman',serif;font-size:24px;font-weight:700;letter-spacing:.28em;color:#c8553d;text-align:center;margin-bottom:28px}
.card{background:#fff;border-radius:18px;padding:28px 22px 24px;box-shadow:0 1px 2px rgba(31,41,51,.06),0 8px 24px rgba(31,41,51,.08)}
h1{font-family:Georgia,'Times New Roman',serif;font-size:24px;margin:0 0 8px}
p.lead{margin:0 0 22px;color:#5f6b76;font-size:15px;line-height:1.45}
label{display:block;font-size:12px;font-weight:700;letter-spacing:.08em;color:#5f6b76;margin:0 0 6px}
input{width:100%;font:inherit;font-size:16px;padding:13px 14px;border:1.5px solid #ebe7e4;border-radius:12px;background:#fff;color:#1f2933;margin-bottom:16px;outline:none;transition:border-color .15s}
input:focus{border-color:#c8553d}
button{width:100%;font:inherit;font-size:15px;font-weight:700;letter-spacing:.06em;border:0;border-radius:999px;padding:14px 18px;background:#c8553d;color:#fff;cursor:pointer;margin-top:6px}
button:disabled{opacity:.6;cursor:default}
.note{min-height:22px;margin:16px 0 0;font-size:14px;line-height:1.4;text-align:center}
.note.error{color:#b3261e}
.note.ok{color:#2e7d4f;font-weight:600}
.hint{font-size:13px;color:#5f6b76;margin:-8px 0 16px}
form.done label,form.done input,form.done .hint,form.done button{display:none}
form.done .note{font-size:16px;margin-top:4px}
footer{text-align:center;color:#5f6b76;font-size:12px;margin-top:22px}
`;

// Plain script, no modules: it runs in any browser the link is opened in.
const SCRIPT = `
(function () {
  var match = /(?:^#|&)token=([^&]+)/.exec(location.hash);
  var token = match ? decodeURIComponent(match[1]) : '';
  if (location.hash) history.replaceState(null, '', location.pathname + location.search);
  var form = document.getElementById('reset');
  var note = document.getElementById('note');
  var button = form.querySelector('button');
  function say(text, kind) { note.textContent = text; note.className = 'note ' + kind; }
  if (!token) { say('This reset link is invalid or has expired.', 'error'); button.disabled = true; return; }
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var password = form.password.value, repeat = form.repeat.value;
    if (password.length < ${PASSWORD_MIN}) return say('Password must be at least ${PASSWORD_MIN} characters.', 'error');
    if (password !== repeat) return say('The two passwords do not match.', 'error');
    button.disabled = true;
    say('', '');
    fetch('../velmora_api/resetPassword', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: token, password: password }),
      credentials: 'omit',
      referrerPolicy: 'no-referrer'
    }).then(function (res) { return res.json(); }).then(function (reply) {
      say(reply.message || 'Something went wrong.', reply.error ? 'error' : 'ok');
      if (reply.error) { button.disabled = false; } else { form.password.value = ''; form.repeat.value = ''; form.classList.add('done'); }
    }).catch(function () {
      button.disabled = false;
      say('The server could not be reached. Please try again.', 'error');
    });
  });
})();
`;

export function resetPage(nonce: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<title>Choose a new password · Velmora</title>
<style nonce="${nonce}">${STYLE}</style></head>
<body><main>
<div class="brand">VELMORA</div>
<div class="card">
<h1>Choose a new password</h1>
<p class="lead">Enter your new password twice. You will use it to log in to the Velmora app.</p>
<form id="reset" novalidate>
<label for="password">NEW PASSWORD</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required>
<p class="hint">At least ${PASSWORD_MIN} characters.</p>
<label for="repeat">REPEAT PASSWORD</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" maxlength="${PASSWORD_MAX}" required>
<button type="submit">SET NEW PASSWORD</button>
<p id="note" class="note" role="status" aria-live="polite"></p>
</form>
</div>
<footer>Velmora · interior designers and architects</footer>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>`;
}

const page: FastifyPluginAsync<AppDeps> = async (app) => {
  app.get('/account/reset-password', async (_req, reply) => {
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
      .send(resetPage(nonce));
  });
};

export default page;
