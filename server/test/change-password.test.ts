// changeUserPassword: only for the token's own account, the old password checked, wrong
// guesses limited, the new one under the sign-up rule, and every other session ended.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_CHANGED, WRONG_OLD_PASSWORD } from '../src/routes/account.ts';
import { FailureThrottle } from '../src/services/failure-throttle.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';

const OLD = 'old password 1';
const NEW = 'new password 2';

/**
 * Shared by all tests but the throttling one, which needs its own server.
 */
let t: TestServer;
let oldHash: string;
beforeAll(async () => {
  t = await testServer();
  // Hashed once and reused for every account, so each of them starts with OLD as its password
  // without hashing it again.
  oldHash = await hashPassword(OLD);
});
afterAll(() => t.close());

let n = 0;
/**
 * Each call makes a fresh account, pw1, pw2 and so on, with one session, so a password changed in
 * one test does not affect another.
 */
async function account() {
  n += 1;
  const email = `pw${n}@example.test`;
  const id = await makeUser(t.db, { email, password_hash: oldHash });
  return { id, email, token: await signIn(t.db, id) };
}

const change = (token: string | undefined, email: string, old_password: string, new_password: string) =>
  t.post('changeUserPassword', { email, old_password, new_password }, token);
/**
 * Judges a sign-in by the error flag in the reply, not by the HTTP status.
 */
const login = async (email: string, password: string) => (await t.post('loginAPI', { email, password })).json.error === false;

describe('changeUserPassword', () => {
  it('changes the password, keeps the current session and ends every other one', async () => {
    const me = await account();
    const phone = await signIn(t.db, me.id);
    const tablet = await signIn(t.db, me.id);
    const other = await account();

    // The upper-case e-mail must still match the account stored in lower case, so the comparison
    // with the token's owner has to ignore case.
    const res = await change(me.token, me.email.toUpperCase(), OLD, NEW);
    expect(res.json).toEqual({ error: false, message: PASSWORD_CHANGED, data: 'Password changed successfully.' });

    const details = (token: string, id: number) => t.post('userDetailsAPI', { user_id: id }, token);
    expect((await details(me.token, me.id)).status).toBe(200);
    // Both belong to the same account as me.token, which still gets 200 above, so it is the change
    // that ended them.
    for (const ended of [phone, tablet]) expect((await details(ended, me.id)).status).toBe(401);
    // another account's sessions are untouched
    expect((await details(other.token, other.id)).status).toBe(200);
    expect(await login(me.email, NEW)).toBe(true);
    expect(await login(me.email, OLD)).toBe(false);
  });

  it.each([
    ['no token', undefined, 401],
    ['another user\u2019s e-mail', 'stranger', 403],
  ])('with %s changes nothing', async (_case, who, status) => {
    const me = await account();
    const stranger = await account();
    // With no token the caller names their own e-mail; in the stranger case a valid token is
    // paired with somebody else's. OLD is correct for both accounts, so the password cannot be the
    // reason for the refusal.
    const res = await change(who ? me.token : undefined, who ? stranger.email : me.email, OLD, NEW);
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(true);
    // Both accounts are checked, since a mix-up could change the caller's password instead of the
    // named one.
    expect(await login(stranger.email, OLD)).toBe(true);
    expect(await login(me.email, OLD)).toBe(true);
  });

  it('refuses a wrong old password and a new password outside the rule, keeping the old one', async () => {
    const me = await account();
    const second = await signIn(t.db, me.id);
    expect((await change(me.token, me.email, 'not my password', NEW)).json).toEqual({ error: true, message: WRONG_OLD_PASSWORD });
    // One value on each side of the rule: 'short' has 5 characters, under the minimum of 8, and
    // 129 is one over the maximum of 128. The old password is right here, so only the new one can
    // be at fault.
    for (const bad of ['short', 'x'.repeat(129)]) {
      const res = await change(me.token, me.email, OLD, bad);
      expect(res.json.error).toBe(true);
      expect(res.json.message).toMatch(/Password must be at (least 8|most 128) characters/);
    }
    // nothing changed: the old password still signs in and no session was ended
    expect(await login(me.email, OLD)).toBe(true);
    expect((await t.post('userDetailsAPI', { user_id: me.id }, second)).status).toBe(200);
  });

  it('slows guesses after a few wrong old passwords, per account (login too) and per address', async () => {
    // A separate server, because the failures counted here would slow the sign-ins of the other
    // tests.
    const limited = await testServer();
    // A clock in milliseconds that the test moves by hand; the throttle reads it through the
    // closure, so no real waiting is needed.
    let now = 1_000_000;
    // Must replace the throttle before the first request. With freeFailures 2, two wrong guesses
    // get the ordinary reply and the next attempt is held.
    limited.app.signInThrottle = new FailureThrottle(limited.app.sharedCounts, 'sign-in', { freeFailures: 2, now: () => now });
    try {
      const id = await makeUser(limited.db, { email: 'guess@example.test', password_hash: oldHash });
      const token = await signIn(limited.db, id);
      const guess = (password: string, tok = token, email = 'guess@example.test') =>
        limited.post('changeUserPassword', { email, old_password: password, new_password: NEW }, tok);
      expect((await guess('wrong one 1')).json.message).toBe(WRONG_OLD_PASSWORD);
      expect((await guess('wrong one 2')).json.message).toBe(WRONG_OLD_PASSWORD);
      // now even the right password must wait, and nothing changes; so does a login
      const slowed = { error: true, message: 'Too many failed attempts for this account. Please wait 1 second and try again.' };
      // The right password is held as well, so the throttle is consulted before the password
      // counts; otherwise a guesser would learn of a hit during the wait.
      expect((await guess(OLD)).json).toEqual(slowed);
      expect((await limited.post('loginAPI', { email: 'guess@example.test', password: OLD })).json).toEqual(slowed);
      // the address is slowed too: another account asking from it waits as well
      const otherId = await makeUser(limited.db, { email: 'neighbour@example.test', password_hash: oldHash });
      const otherToken = await signIn(limited.db, otherId);
      // The neighbour has no failures of its own, so only the two counted against the shared
      // address can hold it.
      expect((await guess(OLD, otherToken, 'neighbour@example.test')).json).toEqual(slowed);
      // the wait passes: the right password works and the old one no longer signs in
      now += 1000;
      // The clock has moved 1000 ms, the 1 second named in the message. That this suffices after
      // three held attempts shows that being held does not lengthen the wait.
      expect((await guess(OLD)).json).toMatchObject({ error: false, data: PASSWORD_CHANGED });
      expect((await limited.post('loginAPI', { email: 'guess@example.test', password: OLD })).json.error).toBe(true);
    } finally {
      await limited.close();
    }
  });
});
