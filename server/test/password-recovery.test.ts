// Password recovery: the reset mail, the single-use link, the reset page.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/services/passwords.ts';
import { hashToken } from '../src/shared/tokens.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * Walks the recovery path through the API: requestToken asks for a mail and takes the token out of
 * its link, reset spends it, and login shows which password now holds. All tests share one server
 * and one account, whose password is OLD at the start of each; a test that changes it must set it
 * back. The outbox is emptied before every test, so the mails found in it belong to that test.
 */
const OLD = 'old password 123';
const NEW = 'brand new password';
/**
 * Compared as a whole for known and unknown addresses alike, so the wording must not differ
 * between them.
 */
const SENT = { error: false, message: 'If that address has an account, a password reset link is on its way.' };
const INVALID_LINK = { error: true, message: 'This reset link is invalid or has expired.' };

let t: TestServer;
let userId: number;
const EMAIL = 'rosa.lind@example.test';

beforeAll(async () => {
  t = await testServer();
  userId = await makeUser(t.db, { email: EMAIL, first_name: 'Rosa', password_hash: await hashPassword(OLD) });
  // Has a password but no verified address, for the case where a reset request must send nothing.
  await makeUser(t.db, { email: 'pending@example.test', email_verified_at: null, password_hash: await hashPassword(OLD) });
});
afterAll(() => t.close());
// splice empties the array in place, and void drops the removed mails it returns.
beforeEach(() => void t.outbox.splice(0));

/** Asks for a reset mail and returns the token from its link. */
async function requestToken(email = EMAIL): Promise<string> {
  const res = await t.post('sendPasswordMail', { email });
  expect(res.json).toEqual(SENT);
  // The newest mail, since a test may ask more than once.
  const mail = t.outbox.at(-1);
  // The character class is the base64url alphabet, so the match ends at the first character that
  // cannot belong to a token.
  const m = /account\/reset-password#token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '');
  expect(m, 'reset link in the mail').not.toBeNull();
  return m![1];
}
const reset = (token: string, password = NEW) => t.post('resetPassword', { token, password });
const login = (password: string) => t.post('loginAPI', { email: EMAIL, password });

describe('sendPasswordMail', () => {
  it('mails a link to the site with the token in the fragment, and stores only its hash', async () => {
    // Spaces and capitals around the stored address: it must still find the account, and the mail
    // goes to the address as stored.
    const token = await requestToken('  Rosa.Lind@Example.test ');
    const mail = t.outbox[0];
    expect(mail.to).toBe(EMAIL);
    expect(mail.text).toContain(`${t.deps.config.publicUrl}account/reset-password#token=${token}`);
    expect(mail.html).toContain(`#token=${token}`);
    // 32 bytes, which base64url writes as 43 characters.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = await t.db.selectFrom('password_resets').selectAll().where('user_id', '=', userId).execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    // Turning whole rows into text checks every column for the raw token, not just token_hash.
    expect(JSON.stringify(rows)).not.toContain(token);
    // Picked by hash, because rows from other requests of the same user may be in the table.
    const row = rows.find((r) => r.token_hash === hashToken(token))!;
    // Exactly 3,600,000 ms, so both times have to be taken from one reading of the clock.
    expect(Date.parse(row.expires_at) - Date.parse(row.created_at)).toBe(60 * 60 * 1000);
  });

  it.each([
    ['an unknown address', 'nobody@example.test'],
    ['an unverified account', 'pending@example.test'],
  ])('answers %s exactly as a registered one, and sends nothing', async (_case, email) => {
    // A count from before the request, as earlier tests may have left rows.
    const before = (await t.db.selectFrom('password_resets').select('id').execute()).length;
    const res = await t.post('sendPasswordMail', { email });
    // Compares status and body in full: any difference would tell the asker whether the address
    // has an account.
    expect(res).toEqual({ status: 200, json: SENT });
    expect(t.outbox).toHaveLength(0);
    expect((await t.db.selectFrom('password_resets').select('id').execute()).length).toBe(before);
  });

  // These get an error of their own, which gives nothing away, as it depends on the form of the
  // text and not on any account.
  it.each(['', '   ', 'not-an-address', 'a@b', 'two words@example.test'])('refuses the address %j', async (email) => {
    expect(await t.post('sendPasswordMail', { email })).toEqual({
      status: 200,
      json: { error: true, message: 'Please enter a valid email address.' },
    });
    expect(t.outbox).toHaveLength(0);
  });

  it('voids the older unused links when a new one is asked for', async () => {
    const first = await requestToken();
    const second = await requestToken();
    expect((await reset(first)).json).toEqual(INVALID_LINK);
    // The second link still works after the failed try with the first. Resetting to OLD leaves the
    // password as the next tests expect it.
    expect((await reset(second, OLD)).json.error).toBe(false);
  });
});

describe('resetPassword', () => {
  it('sets the new password once: the old one stops working and every session ends', async () => {
    const session = await signIn(t.db, userId);
    // Proves that the session is live before the reset, so the 401 further down can only mean that
    // the reset ended it.
    expect((await t.post('userDetailsAPI', { user_id: userId }, session)).status).toBe(200);
    const token = await requestToken();

    expect((await reset(token)).json).toEqual({
      error: false,
      message: 'Your password has been changed. You can now log in with your new password.',
    });
    expect((await login(OLD)).json).toMatchObject({ error: true });
    expect((await login(NEW)).json).toMatchObject({ error: false, user_details: { user_id: userId } });
    expect((await t.post('userDetailsAPI', { user_id: userId }, session)).status).toBe(401);

    // the same link a second time changes nothing
    expect((await reset(token, 'yet another password')).json).toEqual(INVALID_LINK);
    expect((await login(NEW)).json.error).toBe(false);
    // Puts OLD back by way of a second reset; later tests log in with it.
    await reset(await requestToken(), OLD);
  });

  it('refuses an expired link', async () => {
    const token = await requestToken();
    // Moves the expiry one second into the past instead of waiting an hour; the hash finds the
    // row, as the token itself is not stored.
    await t.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    expect((await reset(token)).json).toEqual(INVALID_LINK);
    expect((await login(OLD)).json.error).toBe(false);
  });

  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('refuses %s', async (_case, token) => {
    expect((await reset(token)).json).toEqual(INVALID_LINK);
  });

  it.each([
    ['too short', 'short', 'Password must be at least 8 characters.'],
    ['too long', 'p'.repeat(129), 'Password must be at most 128 characters.'],
  ])('refuses a password that is %s and keeps the link usable', async (_case, password, message) => {
    const token = await requestToken();
    expect((await reset(token, password)).json).toEqual({ error: true, message });
    expect((await login(OLD)).json.error).toBe(false);
    // The same token is accepted after the refusal: a password that breaks the rule must not use
    // up the link.
    expect((await reset(token, OLD)).json.error).toBe(false);
  });
});

describe('the reset page', () => {
  it('is a self-contained page whose only script carries the nonce the policy names', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/account/reset-password' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cache-control']).toBe('no-store');
    const csp = String(res.headers['content-security-policy']);
    // Taken from the header, then compared with the page: the two have to name the same nonce or
    // the browser would not run the script.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toContain('unsafe-inline');
    const scripts = [...res.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    // One script tag, with the nonce as its only attribute, so the code is inline and nothing is
    // loaded through src.
    expect(scripts).toEqual([` nonce="${nonce}"`]);
    expect(res.body).not.toMatch(/(src|href)="https?:/);
    // A fragment is never sent to the server, so the page's own script has to read the token.
    expect(res.body).toContain('location.hash');
    expect(res.body).toContain('velmora_api/resetPassword');
    // once done, on to the app's login
    expect(res.body).toContain('href="../login"');

    const again = await t.app.inject({ method: 'GET', url: '/account/reset-password' });
    // The policy differs between two loads because the nonce is made anew for each response.
    expect(again.headers['content-security-policy']).not.toBe(csp);
  });
});

describe('rate limits per address', () => {
  it.each([
    ['sendPasswordMail', 1, { email: 'someone@example.test' }],
    ['resetPassword', 4, { token: 'x', password: 'long enough password' }],
  ])('%s answers 429 once %i requests a minute are used up', async (endpoint, allowed, body) => {
    // A new server for each case, so the count starts at zero. With signInLimit at 4 the mail
    // endpoint allows a single request and the reset endpoint four.
    const limited = await testServer({}, { signInLimit: 4 });
    try {
      // The token "x" is invalid, yet the status is 200: these endpoints report such errors in the
      // body, and only the limit changes the status.
      for (let i = 0; i < allowed; i += 1) expect((await limited.post(endpoint, body)).status).toBe(200);
      expect((await limited.post(endpoint, body)).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
