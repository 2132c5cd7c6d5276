// The operator console at /operator/: sign-in, then the sections. Every page but the
// sign-in page needs a console session; every POST needs the session's form token and
// must come from the console's own pages (forgery-guard.ts).
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { accountKey, tooManyFailures } from '../services/failure-throttle.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { newToken } from '../shared/tokens.ts';
import { findOperatorByEmail } from './accounts.ts';
import { recordSignIn, type SignInFailure } from './audit.ts';
import { FORM_EXPIRED, guardAgainstForgery, refusalPage } from './forgery-guard.ts';
import { h, sendPage } from './html.ts';
import {
  LOGIN_COOKIE,
  SESSION_COOKIE,
  SESSION_SECONDS,
  createOperatorSession,
  endOperatorSession,
  findOperatorSession,
  setCookie,
} from './sessions.ts';
import sections from './sections.ts';
import { CONSOLE_ROOT, redirectWith, takeFlash } from './console-page.ts';

/**
 * One text for an unknown address and a wrong password, so the answer does not tell which
 * addresses have an account.
 */
export const WRONG_SIGN_IN = 'Invalid email or password.';
export { FORM_EXPIRED };

/**
 * The query is cut off first, so "/login?x=1" under the console root still counts as the sign-in
 * page.
 */
const isLoginPath = (req: FastifyRequest) => req.url.split('?')[0] === `${CONSOLE_ROOT}/login`;

/**
 * The promise itself is kept, so callers that come while the hash is still being made share one
 * computation.
 */
let dummyHash: Promise<string> | undefined;
const dummy = () => (dummyHash ??= hashPassword(newToken()));

/**
 * Each showing makes a new nonce and puts it in both the cookie and the hidden field; the forgery
 * guard expects the two to agree. The cookie lasts 1800 seconds. A given message takes the place
 * of the flash, which is then left unread.
 */
function loginPage(req: FastifyRequest, reply: FastifyReply, message?: string, status = 200) {
  const nonce = newToken();
  setCookie(req, reply, LOGIN_COOKIE, nonce, 30 * 60);
  return sendPage(
    reply,
    {
      title: 'Operator sign-in',
      flash: message ? { text: message, error: true } : takeFlash(req, reply),
      body: h`<form class="card" method="post" action="/operator/login">
<input type="hidden" name="_csrf" value="${nonce}">
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<div class="row"><button type="submit">Sign in</button></div></form>
<p class="meta">For Velmora's operators only. App accounts cannot sign in here.</p>`,
    },
    status,
  );
}

const consoleRoutes: FastifyPluginAsync<AppDeps> = async (app, opts) => {
  // the options carry the prefix too; the sections get the dependencies alone
  const { config, db, storage, mailer, social } = opts;
  // Passing opts on would hand the prefix to register a second time, and the sections' paths would
  // repeat it.
  const deps: AppDeps = { config, db, storage, mailer, social };
  // Started at boot so that the first sign-in with an unknown address need not wait for the hash
  // to be made.
  void dummy();
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 256 * 1024 });
  app.decorateRequest('operator', null);

  // The session is looked up even for the sign-in page, since GET /login sends a signed-in
  // operator on to the reports. Elsewhere a page request without a session is redirected, while a
  // POST gets a 401 page, as its form data would be lost in a redirect.
  app.addHook('onRequest', async (req, reply) => {
    req.operator = await findOperatorSession(db, req.cookies[SESSION_COOKIE]);
    if (isLoginPath(req)) return;
    if (!req.operator) {
      if (req.method === 'GET' || req.method === 'HEAD') return reply.redirect(`${CONSOLE_ROOT}/login`, 303);
      return sendPage(reply, { title: 'Signed out', body: h`<p>Please <a href="/operator/login">sign in</a> again.</p>` }, 401);
    }
  });

  guardAgainstForgery(app, config, {
    // Before sign-in there is no session to derive a token from, so the login cookie's nonce is
    // expected instead. Both callbacks read req.operator, which the hook above must have set.
    expectedToken: (req) => (isLoginPath(req) ? req.cookies[LOGIN_COOKIE] : req.operator?.csrf),
    refuse: (req, reply, message) =>
      isLoginPath(req) ? loginPage(req, reply, message, 403) : refusalPage(reply, message, req.operator?.csrf),
  });

  app.get('/login', async (req, reply) => (req.operator ? reply.redirect(`${CONSOLE_ROOT}/reports`, 303) : loginPage(req, reply)));

  app.post<{ Body: { email?: string; password?: string } }>(
    '/login',
    { config: { rateLimit: { max: app.signInLimit, timeWindow: '1 minute' } } },
    async (req, reply) => {
      // A field sent twice arrives as an array and is treated as empty. The cuts bound the work
      // done on very long input.
      const email = typeof req.body?.email === 'string' ? req.body.email.slice(0, 320) : '';
      const password = typeof req.body?.password === 'string' ? req.body.password.slice(0, 1024) : '';
      // The prefix keeps these failure counts apart from keys without it in the same throttle.
      const key = `operator:${accountKey(email)}`;
      const wait = await app.signInThrottle.wait(key);
      const operator = email ? await findOperatorByEmail(db, email) : undefined;
      const failed = (failure: SignInFailure) => recordSignIn(db, { operatorId: operator?.id ?? null, email, failure }, req.ip);
      // Checked before the password, so during the wait even the right one is refused. The attempt
      // is recorded, but is not counted as another failure here.
      if (wait > 0) {
        await failed('too many failures');
        const { retryAfter, message } = tooManyFailures(wait);
        reply.header('Retry-After', String(retryAfter));
        return loginPage(req, reply, message, 429);
      }
      // An unknown address is verified against the dummy hash, so that it takes about as long as a
      // wrong password and the timing does not give it away.
      const matches = await verifyPassword(password, operator?.password_hash ?? (await dummy()));
      if (!operator || !matches) {
        await app.signInThrottle.fail(key);
        // The audit record keeps the distinction that the visitor's message hides.
        await failed(operator ? 'wrong password' : 'unknown address');
        return loginPage(req, reply, WRONG_SIGN_IN, 200);
      }
      await app.signInThrottle.succeed(key);
      // Recorded before the session is made: if the record cannot be written, no session exists.
      await recordSignIn(db, { operatorId: operator.id, action: 'operator.sign-in' }, req.ip);
      const token = await createOperatorSession(db, operator.id);
      // The nonce has served its purpose. A cookie is cleared only under the path it was set with.
      reply.clearCookie(LOGIN_COOKIE, { path: CONSOLE_ROOT });
      setCookie(req, reply, SESSION_COOKIE, token, SESSION_SECONDS);
      return reply.redirect(`${CONSOLE_ROOT}/reports`, 303);
    },
  );

  app.post('/logout', async (req, reply) => {
    if (req.operator) {
      // Revokes the stored session, so a copy of the cookie stops working too; clearing the cookie
      // alone would affect just this browser.
      await endOperatorSession(db, req.operator.token);
      await recordSignIn(db, { operatorId: req.operator.operatorId, action: 'operator.sign-out' }, req.ip);
    }
    reply.clearCookie(SESSION_COOKIE, { path: CONSOLE_ROOT });
    return redirectWith(reply, req, `${CONSOLE_ROOT}/login`, 'Signed out.');
  });

  app.get('/', async (_req, reply) => reply.redirect(`${CONSOLE_ROOT}/reports`, 303));
  // Registered inside this plugin, so the sections inherit its session hook and the operator
  // decoration.
  await app.register(sections, deps);
};

export default consoleRoutes;
