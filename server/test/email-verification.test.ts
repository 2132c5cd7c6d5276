// E-mail verification links: issued for (user, address), redeemed once through the
// verification page's post, for a new account or for a change of address.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendVerificationLink } from '../src/services/email-verification.ts';
import { consumeVerificationToken, issueVerificationToken } from '../src/repos/email-verifications.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { sessionUser } from '../src/services/sessions.ts';
import { hashToken } from '../src/shared/tokens.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * Runs verification links against one server that every test here shares. A token comes either out
 * of a mail (mailedToken) or straight from issueVerificationToken, goes to the verifyEmail
 * endpoint or to consumeVerificationToken, and the effect is then read from the reply, the users
 * row, the sessions and a login. Rows stay in the database from one test to the next, so each test
 * works with addresses of its own; only the outbox is emptied in between.
 */
const PASSWORD = 'pending password 1';
/**
 * Used, replaced, expired, unknown and empty tokens must all get this same answer, so the reply
 * does not tell which case it was.
 */
const INVALID = { error: true, message: 'This verification link is invalid or has expired.' };

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());
// Empties the array in place, because the server's mailer pushes to this same array. Tests that
// read outbox[0] depend on starting with none.
beforeEach(() => void t.outbox.splice(0));

const verify = (token: string) => t.post('verifyEmail', { token });
const login = (email: string) => t.post('loginAPI', { email, password: PASSWORD });
const user = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * The null overrides makeUser's default of an already verified address, and the hash is a real
 * one, so the missing verification is all that keeps this account from logging in.
 */
async function pendingUser(email: string): Promise<number> {
  return makeUser(t.db, { email, email_verified_at: null, password_hash: await hashPassword(PASSWORD), first_name: 'Ines' });
}

/** Mails a link through the service and returns its token as read from the mail. */
async function mailedToken(id: number, address: string, change = false): Promise<string> {
  await sendVerificationLink(t.deps, { id, first_name: 'Ines' }, address, change);
  // The last mail is taken, not the first, since a test may ask for two links in a row.
  const mail = t.outbox.at(-1)!;
  expect(mail.to).toBe(address);
  // The token sits after the '#', a part of the address that browsers do not send to the server.
  // The character class is the base64url alphabet.
  const m = /account\/verify-email#token=([A-Za-z0-9_-]+)/.exec(mail.text);
  expect(m, 'verification link in the mail').not.toBeNull();
  expect(mail.html).toContain(`#token=${m![1]}`);
  return m![1];
}

describe('a new account', () => {
  it('stores only the hash of a 256-bit token, valid 24 hours, and the link verifies the account once', async () => {
    const id = await pendingUser('ines.new@example.test');
    // Without this refusal, the successful login after redemption would not show that the link
    // made the difference.
    expect((await login('ines.new@example.test')).json.error).toBe(true);
    const token = await mailedToken(id, 'ines.new@example.test');
    expect(t.outbox[0].text).toContain(`${t.deps.config.publicUrl}account/verify-email#token=${token}`);
    // 32 bytes are 256 bits, written as 43 base64url characters without padding.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = await t.db.selectFrom('email_verifications').selectAll().where('user_id', '=', id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ token_hash: hashToken(token), email: 'ines.new@example.test', used_at: null });
    // The whole row is searched as text, so the raw token may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(token);
    // Both times come from the stored row, so the difference is exactly 86,400,000 ms however
    // slowly the test runs.
    expect(Date.parse(rows[0].expires_at) - Date.parse(rows[0].created_at)).toBe(24 * 3_600_000);

    expect((await verify(token)).json).toEqual({
      error: false,
      message: 'Your e-mail address is verified. You can now log in to Velmora.',
    });
    expect((await user(id)).email_verified_at).not.toBeNull();
    expect((await login('ines.new@example.test')).json.error).toBe(false);
    expect((await verify(token)).json).toEqual(INVALID);
  });

  it('voids the older link when a new one is issued', async () => {
    const id = await pendingUser('ines.twice@example.test');
    const first = await mailedToken(id, 'ines.twice@example.test');
    const second = await mailedToken(id, 'ines.twice@example.test');
    // The older link is tried while the newer one is still unused, so it is refused for being
    // replaced and not because the address is already verified.
    expect((await verify(first)).json).toEqual(INVALID);
    expect((await user(id)).email_verified_at).toBeNull();
    expect((await verify(second)).json.error).toBe(false);
  });

  it('refuses an expired link and changes nothing', async () => {
    const id = await pendingUser('ines.late@example.test');
    const token = await issueVerificationToken(t.db, id, 'ines.late@example.test');
    // Moves the expiry one second into the past instead of waiting a day. The row is found by
    // hash, as the raw token is not stored.
    await t.db
      .updateTable('email_verifications')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    expect((await verify(token)).json).toEqual(INVALID);
    expect((await user(id)).email_verified_at).toBeNull();
  });

  // 43 characters is the length of a real token, so the made-up one looks genuine and is merely
  // unknown.
  it.each([
    ['a made-up token', 'A'.repeat(43)],
    ['an empty token', ''],
  ])('does nothing for %s', async (_case, token) => {
    // The token length (43 or 0) keeps the two cases' addresses apart.
    const id = await pendingUser(`ines.forged.${token.length}@example.test`);
    // Gives the account a live link, so a lookup that matched too loosely would verify it and fail
    // the test.
    await issueVerificationToken(t.db, id, `ines.forged.${token.length}@example.test`);
    expect((await verify(token)).json).toEqual(INVALID);
    expect((await user(id)).email_verified_at).toBeNull();
  });

  it('turns a second, simultaneous redemption away', async () => {
    const id = await pendingUser('ines.race@example.test');
    const token = await issueVerificationToken(t.db, id, 'ines.race@example.test');
    // Both calls start before either is awaited. The repository is called directly because its
    // outcome kinds are compared.
    const outcomes = await Promise.all([consumeVerificationToken(t.db, token), consumeVerificationToken(t.db, token)]);
    // Sorted because either call may win; what counts is that exactly one does.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['invalid', 'verified']);
  });
});

describe('a change of address', () => {
  it('moves the account to the new address, verified, and ends every session', async () => {
    const id = await makeUser(t.db, { email: 'old.address@example.test', password_hash: await hashPassword(PASSWORD) });
    const session = await signIn(t.db, id);
    // The mixed case is deliberate: the mail goes to the address as typed, while the account must
    // end up with it in lower case.
    const token = await mailedToken(id, 'New.Address@Example.test', true);
    expect(t.outbox[0].subject).toBe('Confirm your new Velmora e-mail address');
    // until the link is opened nothing changes
    expect((await user(id)).email).toBe('old.address@example.test');

    expect((await verify(token)).json).toEqual({
      error: false,
      message: 'Your e-mail address is now new.address@example.test. Please log in again with it.',
    });
    const row = await user(id);
    expect(row.email).toBe('new.address@example.test');
    expect(row.email_verified_at).not.toBeNull();
    expect(await sessionUser(t.db, session)).toBeNull();
    expect((await login('new.address@example.test')).json.error).toBe(false);
    expect((await login('old.address@example.test')).json.error).toBe(true);
  });

  it('refuses when another account took the address meanwhile, and keeps the old one', async () => {
    const id = await makeUser(t.db, { email: 'keeper@example.test' });
    const session = await signIn(t.db, id);
    const token = await issueVerificationToken(t.db, id, 'wanted@example.test');
    // The address is taken only after the token was issued, so the clash can be noticed only at
    // redemption.
    await makeUser(t.db, { email: 'wanted@example.test' });
    expect((await verify(token)).json).toEqual({ error: true, message: 'This e-mail address is already used by another account.' });
    expect((await user(id)).email).toBe('keeper@example.test');
    // A refused change must not log the owner out, unlike a completed one.
    expect(await sessionUser(t.db, session)).toBe(id);
  });
});

describe('the verification page', () => {
  it('is served at the site root with a nonce script, no referrer and no caching', async () => {
    // Injected directly because t.get would put /velmora_api/ in front of the path.
    const res = await t.app.inject({ method: 'GET', url: '/account/verify-email' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cache-control']).toBe('no-store');
    const csp = String(res.headers['content-security-policy']);
    // The nonce is read from the header and then looked for in the body: the browser runs the
    // script only if the two agree.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    expect(csp).toContain("default-src 'none'");
    expect(res.body).toContain(`<script nonce="${nonce}">`);
    expect(res.body).toContain('velmora_api/verifyEmail');
    // on to the app's login, where the verified address signs in
    expect(res.body).toContain('href="../login"');
  });
});
