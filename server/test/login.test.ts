// E-mail sign-in, sessions and the token checks every action relies on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/services/passwords.ts';
import { hashToken } from '../src/shared/tokens.ts';
import { makeProfessional, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

const PASSWORD = 'correct horse battery';
/**
 * Compared with toEqual, so no refusal may differ from another or carry a field that hints at
 * which part was wrong.
 */
const WRONG = { error: true, message: 'Invalid email or password.' };

/**
 * The server and its database are shared by all the tests below except the rate limit's. Several
 * count rows across a whole table, so a test that adds a follow must take it back.
 */
let t: TestServer;
let hash: string;
let userId: number;
let otherId: number;

beforeAll(async () => {
  t = await testServer();
  // Hashed once and given to the unverified account further down too, so PASSWORD is right for
  // both.
  hash = await hashPassword(PASSWORD);
  userId = await makeUser(t.db, {
    email: 'ana.reyes@example.test',
    username: 'anareyes',
    first_name: 'Ana',
    last_name: 'Reyes',
    profile_picture: 'ana.jpg',
    password_hash: hash,
  });
  otherId = await makeProfessional(t.db);
});
afterAll(() => t.close());

/**
 * The count is a column on the user, kept apart from the rows in follows; a refused action must
 * leave both unchanged.
 */
const followersOf = async (id: number) =>
  (await t.db.selectFrom('users').select('followers_count').where('id', '=', id).executeTakeFirstOrThrow()).followers_count;
/**
 * Counts the sessions of all users. Earlier tests leave some behind, so callers compare before and
 * after instead of expecting a fixed number.
 */
const sessionCount = async () => (await t.db.selectFrom('sessions').select('id').execute()).length;
const followRows = async () => (await t.db.selectFrom('follows').selectAll().execute()).length;

describe('loginAPI', () => {
  it('signs in with the right password and hands back the user record with a working token', async () => {
    // The address is stored in lower case, so this also shows that sign-in ignores the case of the
    // e-mail.
    const res = await t.post('loginAPI', { email: 'Ana.Reyes@Example.test', password: PASSWORD });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ error: false, message: 'Login successful.' });
    const details = res.json.user_details;
    expect(details).toMatchObject({
      user_id: userId,
      role_id: 2,
      first_name: 'Ana',
      last_name: 'Reyes',
      username: 'anareyes',
      email: 'ana.reyes@example.test',
      profile_picture: 'ana.jpg',
    });
    expect(details.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // only the token's hash is kept
    const session = await t.db.selectFrom('sessions').selectAll().where('token_hash', '=', hashToken(details.token)).executeTakeFirst();
    expect(session?.user_id).toBe(userId);
    const stored = await t.db.selectFrom('sessions').select('token_hash').execute();
    // Looks through every row, so the token itself must not appear in that column for any session.
    expect(stored.map((s) => s.token_hash)).not.toContain(details.token);

    // Using the token on an action that needs sign-in proves the new session is live, not merely
    // stored.
    const profile = await t.post('userDetailsAPI', { user_id: userId }, details.token);
    expect(profile.status).toBe(200);
    expect(profile.json.email).toBe('ana.reyes@example.test');
  });

  it.each([
    ['a wrong password', 'ana.reyes@example.test', 'not the password'],
    ['an unknown e-mail', 'nobody@example.test', PASSWORD],
    ['an empty password', 'ana.reyes@example.test', ''],
  ])('refuses %s with the same message and opens no session', async (_case, email, password) => {
    const before = await sessionCount();
    const res = await t.post('loginAPI', { email, password });
    // A refused sign-in is still a 200; the client learns of it from error: true in the body.
    expect(res.status).toBe(200);
    expect(res.json).toEqual(WRONG);
    expect(await sessionCount()).toBe(before);
  });

  it('refuses an account made through social sign-in only (no password)', async () => {
    // With no hash to compare against, the answer must still be the ordinary refusal, not a
    // failure or a hint at how the account was made.
    await makeUser(t.db, { email: 'social.only@example.test', password_hash: null });
    expect((await t.post('loginAPI', { email: 'social.only@example.test', password: PASSWORD })).json).toEqual(WRONG);
  });

  it('asks an unverified account to verify, but only once the password checks out', async () => {
    await makeUser(t.db, { email: 'unverified@example.test', email_verified_at: null, password_hash: hash });
    const before = await sessionCount();
    const right = await t.post('loginAPI', { email: 'unverified@example.test', password: PASSWORD });
    // Only someone who knows the password sees this message. With a wrong one the answer is WRONG,
    // as for an unknown address, so it does not reveal that the account exists.
    expect(right.json).toEqual({
      error: true,
      message:
        'Please verify your email address before logging in: open the link in the verification e-mail we sent you. For a new link, sign up again with the same address.',
    });
    expect(right.json.user_details).toBeUndefined();
    expect(await sessionCount()).toBe(before);
    const wrong = await t.post('loginAPI', { email: 'unverified@example.test', password: 'guessing' });
    expect(wrong.json).toEqual(WRONG);
  });
});

describe('tokens on actions', () => {
  // The same follow each time, so the token is what decides the answer.
  const follow = (token: string | undefined, from = userId) =>
    t.post('profileFollowAPI', { from_user_id: from, to_user_id: otherId, follow_status: 1 }, token);

  it('accepts a live token and refuses a missing, unknown or expired one with 401', async () => {
    const token = await signIn(t.db, userId);
    expect((await follow(undefined)).status).toBe(401);
    // Long enough and of the right characters to pass for a real token, so it is refused for being
    // unknown rather than for its form.
    expect((await follow('x'.repeat(43))).status).toBe(401);

    const expired = await signIn(t.db, userId);
    // The session is found by its hash, the only form of the token the table holds, and moved into
    // the past.
    await t.db
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('token_hash', '=', hashToken(expired))
      .execute();
    const refused = await follow(expired);
    expect(refused.status).toBe(401);
    expect(refused.json).toEqual({ error: true, message: 'Login is required to do this action.' });
    // One check for all three refusals: none of them left a follow behind.
    expect(await followRows()).toBe(0);

    const ok = await follow(token);
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({ error: false, follow_status: 1, followers: 1 });
    // Takes the follow back, because later tests expect no rows in follows and a followers count
    // of 0.
    await t.post('profileFollowAPI', { from_user_id: userId, to_user_id: otherId, follow_status: 0 }, token);
  });

  it('ends the session on logoutAPI: the same token then counts as a visitor', async () => {
    const token = await signIn(t.db, userId);
    // Shows that the token worked first, so the 401 after logoutAPI is due to the logout.
    expect((await t.post('userDetailsAPI', { user_id: userId }, token)).status).toBe(200);
    const out = await t.post('logoutAPI', {}, token);
    expect(out.json).toEqual({ error: false, message: 'Logged out.' });
    expect((await t.post('userDetailsAPI', { user_id: userId }, token)).status).toBe(401);
    expect((await follow(token)).status).toBe(401);
    expect(await followRows()).toBe(0);
  });

  it('answers logoutAPI without a token or without a body too', async () => {
    expect(await t.post('logoutAPI', {})).toEqual({ status: 200, json: { error: false, message: 'Logged out.' } });
    const token = await signIn(t.db, userId);
    // Sent straight through inject with no payload at all, unlike the call above, which sends an
    // empty object.
    const bare = await t.app.inject({ method: 'POST', url: '/velmora_api/logoutAPI', headers: { authorization: `Bearer ${token}` } });
    expect(bare.json()).toEqual({ error: false, message: 'Logged out.' });
    // The answer alone would not show it: the session must really have ended even though no body
    // came.
    expect((await t.post('userDetailsAPI', { user_id: userId }, token)).status).toBe(401);
  });

  it("refuses a token acting for another user's id with 403 and changes nothing", async () => {
    // The token is valid but belongs to userId, while the requests name thirdId; hence 403 here,
    // where a missing or ended sign-in gives 401.
    const token = await signIn(t.db, userId);
    const thirdId = await makeUser(t.db);
    const res = await t.post('profileFollowAPI', { from_user_id: thirdId, to_user_id: otherId, follow_status: 1 }, token);
    expect(res.status).toBe(403);
    expect(res.json.error).toBe(true);
    expect(await followRows()).toBe(0);
    expect(await followersOf(otherId)).toBe(0);

    const comment = await t.post('makeCommentAPI', { user_id: thirdId, project_id: 1, comment: 'not mine to say' }, token);
    expect(comment.status).toBe(403);
    // Nothing in this file adds a comment that succeeds, so the whole table can be expected to be
    // empty.
    expect(await t.db.selectFrom('comments').selectAll().execute()).toEqual([]);

    const details = await t.post('userDetailsAPI', { user_id: thirdId }, token);
    expect(details.status).toBe(403);
    // The refusal must not carry the other user's record along with it.
    expect(details.json.email).toBeUndefined();
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 with an error record once an address passes the per-minute limit', async () => {
    // A server of its own, so the low limit and the used-up attempts do not touch the sign-ins of
    // other tests.
    const limited = await testServer({}, { signInLimit: 3 });
    try {
      const statuses: number[] = [];
      let last: { status: number; json: any } | undefined;
      for (let i = 0; i < 5; i += 1) {
        last = await limited.post('loginAPI', { email: 'nobody@example.test', password: 'whatever1' });
        statuses.push(last.status);
      }
      // With a limit of 3, the first three attempts reach the password check and get its refusal
      // as a 200; the fourth and fifth are stopped with 429.
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      expect(last?.json.error).toBe(true);
      expect(typeof last?.json.message).toBe('string');
      // other endpoints are not limited by it
      expect((await limited.get('getStates')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
