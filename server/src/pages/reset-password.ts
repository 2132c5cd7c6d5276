// The page a password reset link opens. The token is in the link's fragment, which never
// reaches the server; the page's script reads it, drops it from the address bar and posts
// it with the new password to resetPassword. Self-contained: inline style and script, the
// script allowed by a per-response nonce.
import type { FastifyPluginAsync } from 'fastify';
import { formatAppPath } from '../../../contract/app-paths.ts';
import type { AppDeps } from '../deps.ts';
import { PASSWORD_MAX, PASSWORD_MIN } from '../services/passwords.ts';
import { linkPageHtml, sendLinkPage } from './link-page.ts';

/**
 * The token lives only in this closure once the fragment is cleared, so a failed post can be
 * retried on the same page, but a reload finds no token and shows the invalid-link message. A
 * fragment of #token=ab%2Bc yields the token ab+c. The outcome is read from the reply's error
 * field, not from the HTTP status, and a body that is not JSON ends in the catch like a network
 * failure. Success leaves the button disabled and adds the done class, which makes EXTRA_STYLE
 * show the link to the app.
 */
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

/** Once the password is set, the way on to the app's login. */
const EXTRA_STYLE = `
.open{display:none;text-align:center;margin-top:18px;background:#b5472f;color:#fff;text-decoration:none;font-weight:700;letter-spacing:.06em;border-radius:999px;padding:14px 18px}
form.done .open{display:block}
`;

/**
 * The ids reset and note and the field names password and repeat are what SCRIPT looks up, so
 * rename them in both places. novalidate turns off the browser's own checks on submit, leaving the
 * minimum length and the match to the script; maxlength still caps what can be typed.
 */
export function resetPage(nonce: string): string {
  return linkPageHtml(nonce, {
    title: 'Choose a new password · Velmora',
    card: `<h1>Choose a new password</h1>
<p class="lead">Enter your new password twice. You will use it to log in to the Velmora app.</p>
<form id="reset" novalidate>
<label for="password">NEW PASSWORD</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required>
<p class="hint">At least ${PASSWORD_MIN} characters.</p>
<label for="repeat">REPEAT PASSWORD</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" maxlength="${PASSWORD_MAX}" required>
<button type="submit">SET NEW PASSWORD</button>
<p id="note" class="note" role="status" aria-live="polite"></p>
<a class="open" href="..${formatAppPath('login')}">OPEN VELMORA</a>
</form>`,
    extraStyle: EXTRA_STYLE,
    script: SCRIPT,
  });
}

/**
 * resetPage is handed over uncalled, so that it can be given a nonce for each response. The route
 * must stay one level deep: from /account/reset-password the script's ../velmora_api/resetPassword
 * resolves to /velmora_api/resetPassword, and the login link climbs out of /account the same way.
 */
const page: FastifyPluginAsync<AppDeps> = async (app) => {
  app.get('/account/reset-password', async (_req, reply) => sendLinkPage(reply, resetPage));
};

export default page;
