// Social sign-in: the provider's token must verify for the very account id sent.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { signDevToken, verifyDevToken } from '../src/services/social-dev-tokens.ts';
import { localVerifier } from '../src/services/social-verifier.ts';
import { nowIso } from '../src/shared/time.ts';
import { storedSecret } from '../src/services/secrets.ts';
import { makeUser, TEST_SOCIAL_SECRET, testServer, type TestServer } from './helpers.ts';

/**
 * Both replies are matched whole, so an extra field in either would fail a test. NOT_VERIFIED
 * comes with status 401 but NOT_REGISTERED with 200, so a client has to read the body to tell that
 * a profile has no account.
 */
const NOT_VERIFIED = { error: true, message: 'Social sign-in could not be verified.' };
const NOT_REGISTERED = { error: true, message: 'No account is registered for this social profile.' };

/**
 * Set once in beforeAll and shared by the whole socialLoginAPI suite. Sessions opened by one test
 * are still there for the next; the later suites start servers of their own.
 */
let t: TestServer;
let linkedId: number;

/**
 * Writes through the shared `t`, so it works only after beforeAll has assigned it.
 */
async function link(userId: number, provider: string, accountId: string) {
  await t.db
    .insertInto('social_accounts')
    .values({ user_id: userId, provider, provider_account_id: accountId, created_at: nowIso() })
    .execute();
}

beforeAll(async () => {
  t = await testServer();
  linkedId = await makeUser(t.db, {
    email: 'fb.user@example.test',
    first_name: 'Fiona',
    last_name: 'Banks',
    username: 'fionab',
    profile_picture: 'fiona.jpg',
  });
  // One user holds a different id at each provider. That makes '1001' a linked id for facebook and
  // an unknown one for google, which later cases depend on.
  await link(linkedId, 'facebook', '1001');
  await link(linkedId, 'google', 'g-77');
  // Linked like the other user, but with no verification time, so a sign-in gets past the token
  // and the link and stops at the e-mail check.
  const pending = await makeUser(t.db, { email: 'pending.social@example.test', email_verified_at: null });
  await link(pending, 'google', 'g-pending');
});
afterAll(() => t.close());

describe('socialLoginAPI', () => {
  it.each([
    ['facebook', '1001'],
    ['google', 'g-77'],
  ])('signs a linked %s account in with a session, in the shape loginAPI uses', async (provider, id) => {
    // On this server a token `ok:<id>` verifies for exactly that id: 'ok:1001' proves account 1001
    // and nothing else.
    const res = await t.post('socialLoginAPI', { fb_id: id, provider, access_token: `ok:${id}` });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      error: false,
      user_details: {
        user_id: linkedId,
        role_id: 2,
        first_name: 'Fiona',
        last_name: 'Banks',
        username: 'fionab',
        email: 'fb.user@example.test',
        profile_picture: 'fiona.jpg',
      },
    });
    // Using the token in a second call shows that it opens a working session and is not merely
    // present in the reply.
    const token = res.json.user_details.token;
    expect((await t.post('userDetailsAPI', { user_id: linkedId }, token)).status).toBe(200);
  });

  // The last two tokens do verify, but for an id other than the one sent. 'ok:g-77' even belongs
  // to the same user, and must still not vouch for fb_id '1001'.
  it.each([
    ['a token that does not verify', { fb_id: '1001', provider: 'facebook', access_token: 'forged' }],
    ['a token verified for another account', { fb_id: '1001', provider: 'facebook', access_token: 'ok:2002' }],
    ['a Facebook id sent as the Google account', { fb_id: '1001', provider: 'google', access_token: 'ok:g-77' }],
  ])('refuses %s and opens no session', async (_case, body) => {
    // Counted beforehand because earlier sign-ins leave rows in the shared database; only a change
    // in the number matters.
    const before = (await t.db.selectFrom('sessions').select('id').execute()).length;
    expect(await t.post('socialLoginAPI', body)).toEqual({ status: 401, json: NOT_VERIFIED });
    expect((await t.db.selectFrom('sessions').select('id').execute()).length).toBe(before);
  });

  it('never signs in by the account id alone', async () => {
    expect((await t.post('socialLoginAPI', { fb_id: '1001', provider: 'facebook' })).status).toBe(400);
  });

  it('tells the app an unknown verified profile has no account yet', async () => {
    // Id and token agree on 3003, so verification passes and the missing link alone decides the
    // answer.
    expect(await t.post('socialLoginAPI', { fb_id: '3003', provider: 'facebook', access_token: 'ok:3003' })).toEqual({
      status: 200,
      json: NOT_REGISTERED,
    });
    // linked for the other provider only
    expect((await t.post('socialLoginAPI', { fb_id: '1001', provider: 'google', access_token: 'ok:1001' })).json).toEqual(NOT_REGISTERED);
  });

  it('refuses a linked account whose e-mail is not verified yet, with the sign-in message', async () => {
    const res = await t.post('socialLoginAPI', { fb_id: 'g-pending', provider: 'google', access_token: 'ok:g-pending' });
    expect(res.status).toBe(403);
    expect(res.json).toEqual({
      error: true,
      message:
        'Please verify your email address before logging in: open the link in the verification e-mail we sent you. For a new link, sign up again with the same address.',
    });
  });
});

describe('the local provider', () => {
  const SECRET = 'test-secret';
  // `exp` is in seconds. The checks below pass the current time as a fixed third argument, so
  // their results don't depend on the clock.
  const claims = { provider: 'facebook' as const, sub: 'dev-facebook-1', email: 'a@example.test', name: 'A', exp: 2_000_000_000 };

  it('accepts only tokens it signed, for their provider, before they expire', async () => {
    const token = signDevToken(SECRET, claims);
    expect(verifyDevToken(SECRET, token, 1_900_000_000)).toEqual(claims);
    expect(verifyDevToken('other-secret', token, 1_900_000_000)).toBeNull();
    // The expiry moment itself is already too late: with exp 2,000,000,000, a token checked at
    // that same second is refused.
    expect(verifyDevToken(SECRET, token, 2_000_000_000)).toBeNull();
    const [payload, sig] = token.split('.');
    // Well-formed claims with another `sub`, joined to the old signature, so only the signature
    // check can turn them down.
    const tampered = Buffer.from(JSON.stringify({ ...claims, sub: 'dev-facebook-2' })).toString('base64url');
    expect(verifyDevToken(SECRET, `${tampered}.${sig}`, 1_900_000_000)).toBeNull();
    expect(verifyDevToken(SECRET, `${payload}.${sig}.x`, 1_900_000_000)).toBeNull();
    expect(verifyDevToken(SECRET, 'garbage', 1_900_000_000)).toBeNull();

    const verifier = localVerifier(SECRET);
    // The verifier is given no time here, so this token needs an expiry ahead of the real clock:
    // milliseconds divided down to seconds, plus 60.
    const live = signDevToken(SECRET, { ...claims, exp: Math.floor(Date.now() / 1000) + 60 });
    expect(await verifier.verify('facebook', live)).toEqual({ accountId: 'dev-facebook-1', email: 'a@example.test' });
    expect(await verifier.verify('google', live)).toBeNull();
  });

  it('hands out development tokens that socialLoginAPI accepts once the profile is linked', async () => {
    const dev = await testServer({ social: localVerifier(TEST_SOCIAL_SECRET) });
    try {
      // The capital G matters: the second request uses 'gale@' and another name yet must get the
      // same account id.
      const res = await dev.post('socialDevTokenAPI', { provider: 'google', name: 'Gale Ortiz', email: 'Gale@example.test' });
      expect(res.json).toMatchObject({ error: false });
      const { access_token, account_id } = res.json;
      // the same e-mail gives the same account
      expect((await dev.post('socialDevTokenAPI', { provider: 'google', name: 'G', email: 'gale@example.test' })).json.account_id).toBe(
        account_id,
      );
      // The same body is sent before and after linking, which also shows that a NOT_REGISTERED
      // answer doesn't use up the token.
      const body = { fb_id: account_id, provider: 'google', access_token };
      expect((await dev.post('socialLoginAPI', body)).json).toEqual(NOT_REGISTERED);
      const userId = await makeUser(dev.db, { email: 'gale@example.test' });
      await dev.db
        .insertInto('social_accounts')
        .values({ user_id: userId, provider: 'google', provider_account_id: account_id, created_at: nowIso() })
        .execute();
      expect((await dev.post('socialLoginAPI', body)).json).toMatchObject({ error: false, user_details: { user_id: userId } });
      // Refused with 401 rather than NOT_REGISTERED, because a token issued for google fails
      // verification as a facebook one before links matter.
      expect((await dev.post('socialLoginAPI', { ...body, provider: 'facebook' })).status).toBe(401);
    } finally {
      await dev.close();
    }
  });

  it('is absent when the real providers verify sign-ins', async () => {
    const base = loadConfig({});
    const prod = await testServer({ config: { ...base, socialVerifier: 'providers', appDir: '/nonexistent' } });
    try {
      expect((await prod.post('socialDevTokenAPI', { provider: 'google', name: 'X' })).status).toBe(404);
      expect((await prod.post('socialLoginAPI', { fb_id: '1', provider: 'google', access_token: 'ok:1' })).status).toBe(200);
    } finally {
      await prod.close();
    }
  });
});

describe('the development provider', () => {
  // A HOST beyond loopback gives 'providers' even when SOCIAL_VERIFIER asks for 'local'. Otherwise
  // an explicit SOCIAL_VERIFIER wins, even in production, and NODE_ENV decides only when it is
  // unset.
  it.each([
    [{}, 'local'],
    [{ HOST: 'localhost' }, 'local'],
    [{ HOST: '::1' }, 'local'],
    [{ HOST: '0.0.0.0' }, 'providers'],
    [{ HOST: '192.168.1.20' }, 'providers'],
    [{ HOST: '0.0.0.0', SOCIAL_VERIFIER: 'local' }, 'providers'],
    [{ NODE_ENV: 'production' }, 'providers'],
    [{ NODE_ENV: 'production', SOCIAL_VERIFIER: 'local' }, 'local'],
    [{ SOCIAL_VERIFIER: 'providers' }, 'providers'],
  ])('with %j is %s', (env, verifier) => {
    expect(loadConfig(env).socialVerifier).toBe(verifier);
  });

  it('has no built-in key: one is made at first start, kept private and reused', () => {
    expect(loadConfig({}).socialDevSecret).toBe('');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-secret-'));
    try {
      const first = storedSecret(dir, 'social-dev-secret');
      expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Asking again for the same folder and name must return the stored value; a new one would
      // invalidate tokens signed earlier.
      expect(storedSecret(dir, 'social-dev-secret')).toBe(first);
      // The mask drops the file-type bits that `mode` also carries, leaving the permissions: read
      // and write for the owner, nothing for others.
      expect(statSync(path.join(dir, 'secrets', 'social-dev-secret')).mode & 0o777).toBe(0o600);
      expect(storedSecret(mkdtempSync(path.join(os.tmpdir(), 'velmora-secret-')), 'social-dev-secret')).not.toBe(first);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('rate limit', () => {
  it('answers 429 once the sign-in limit of an address is used up', async () => {
    // A server of its own keeps this low limit away from the other suites and starts the count
    // afresh.
    const limited = await testServer({}, { signInLimit: 2 });
    try {
      const body = { fb_id: '1', provider: 'google', access_token: 'ok:1' };
      // Awaited one by one so the order is certain: requests one and two use up the limit of 2,
      // and the third gets 429.
      for (const _ of [1, 2]) expect((await limited.post('socialLoginAPI', body)).status).toBe(200);
      expect((await limited.post('socialLoginAPI', body)).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
