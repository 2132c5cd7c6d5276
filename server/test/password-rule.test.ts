// The password rule (NIST SP 800-63B): at least 8 characters and up to 128, no composition
// rules, and none of the commonly used passwords, nor one character over and over, nor the
// account's own e-mail address or name. The same rule, with the same messages, for sign-up,
// a password change and a reset.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, passwordProblem } from '../src/services/passwords.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * Checks the rule twice: first by calling passwordProblem directly, which returns the message for
 * a refusal or undefined for a password it takes, then through the endpoints for a password change
 * and a reset. The messages are compared word for word, so these constants must match the server's
 * text. The endpoint tests share a server and create an account each.
 */
const COMMON = 'This password is one of the most commonly used. Please choose another.';
const REPEATED = 'A password cannot be one character repeated. Please choose another.';
const PERSONAL = 'A password cannot be your e-mail address or your name. Please choose another.';

/**
 * Each name is longer than seven characters (11, 12 and 9), otherwise the length rule would answer
 * before the personal one could.
 */
const me = { email: 'bartholomew.quill@example.test', firstName: 'Bartholomew', lastName: 'Quillfeather', username: 'bquill99x' };

describe('passwordProblem', () => {
  // Personal matches ignore case and outer spaces, and cover the part before the "@" and both
  // orders of the name, with or without a space. Eight spaces count as eight characters and fail
  // as a repeat, so they are not trimmed away first. The last two lie one step outside the limits,
  // at 7 and 129.
  it.each([
    ['password', COMMON],
    ['12345678', COMMON],
    ['PassWord', COMMON],
    ['iloveyou', COMMON],
    ['baseball', COMMON],
    ['        ', REPEATED],
    ['aaaaaaaaaaaa', REPEATED],
    ['bartholomew.quill@example.test', PERSONAL],
    ['Bartholomew.Quill@Example.test', PERSONAL],
    [' bartholomew.quill@example.test ', PERSONAL],
    ['bartholomew.quill', PERSONAL],
    ['Bartholomew', PERSONAL],
    ['quillfeather', PERSONAL],
    ['Bartholomew Quillfeather', PERSONAL],
    ['bartholomewquillfeather', PERSONAL],
    ['Quillfeather Bartholomew', PERSONAL],
    ['bquill99x', PERSONAL],
    ['short12', 'Password must be at least 8 characters.'],
    ['p'.repeat(129), 'Password must be at most 128 characters.'],
  ])('refuses %j', (password, message) => {
    expect(passwordProblem(password, me)).toBe(message);
  });

  // Near misses: a common password inside a longer phrase, exactly 8 characters, a repeated pair
  // instead of a repeated character, and 63 times "q" with one "z". The accented one has 8
  // characters but 16 bytes in UTF-8.
  it.each([
    'a good password',
    'correct horse battery staple',
    'password plus more words',
    'x7#kQ2!m',
    'ab'.repeat(32),
    'é'.repeat(3) + 'ü'.repeat(5),
    'q'.repeat(63) + 'z',
  ])('takes %j', (password) => {
    expect(passwordProblem(password, me)).toBeUndefined();
  });

  it('takes a name as a password only when the account bears no such name', () => {
    // Without the second argument there is nothing personal to compare with.
    expect(passwordProblem('Bartholomew')).toBeUndefined();
  });
});

describe('the rule at every door', () => {
  let t: TestServer;
  const OLD = 'old password 1';
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  it('refuses at a password change the common, the e-mail and the name, keeping the old password', async () => {
    const email = 'change.me@example.test';
    const id = await makeUser(t.db, { email, first_name: 'Penelope', last_name: 'Harrowgate', password_hash: await hashPassword(OLD) });
    const token = await signIn(t.db, id);
    for (const [password, message] of [
      ['password', COMMON],
      [email, PERSONAL],
      ['Penelope Harrowgate', PERSONAL],
    ]) {
      // The old password is right each time, so the refusal can only concern the new one.
      const res = await t.post('changeUserPassword', { email, old_password: OLD, new_password: password }, token);
      expect(res.json).toEqual({ error: true, message });
    }
    expect((await t.post('loginAPI', { email, password: OLD })).json.error).toBe(false);
    // every attempt checks the old password, slowly on purpose: room for a busy machine
  }, 60_000);

  it('refuses at a reset the e-mail of the account whose link it is, keeping the link usable', async () => {
    const email = 'reset.me@example.test';
    await makeUser(t.db, { email, password_hash: await hashPassword(OLD) });
    // Leaves the mail requested next as the only one, at index 0.
    t.outbox.splice(0);
    await t.post('sendPasswordMail', { email });
    const token = /#token=([A-Za-z0-9_-]+)/.exec(t.outbox[0].text)![1];
    // The request carries just a token and a password, so the address it is compared with must
    // come from the account behind the token.
    expect((await t.post('resetPassword', { token, password: email })).json).toEqual({ error: true, message: PERSONAL });
    expect((await t.post('resetPassword', { token, password: '12345678' })).json).toEqual({ error: true, message: COMMON });
    // The same token a third time: two refusals have not used it up.
    expect((await t.post('resetPassword', { token, password: 'a brand new one' })).json.error).toBe(false);
  }, 60_000);
});
