/*
 * Drives the development sign-in with a fake server and a fake sheet. Each test starts a login
 * without awaiting it, taps a button on the recorded alert and only then awaits the result,
 * because the login cannot settle before a button is tapped. The fake server's reply then decides
 * whether an account or an error comes out.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, FakeUi } from '../testing/test-context.ts';
import { createLocalSocialSignIn } from './social-local.ts';

function setUp() {
  const api = new FakeApi();
  const ui = new FakeUi();
  api.reply('socialDevTokenAPI', { error: false, access_token: 'dev.token', account_id: 'dev-x-1' });
  return { api, ui, social: createLocalSocialSignIn(api, ui) };
}
/**
 * Resolves in a later turn of the event loop, after promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the development sign-in provider', () => {
  it('signs in to "Facebook" with what was typed and answers the Graph request from it', async () => {
    const { api, ui, social } = setUp();
    const login = social.facebook.login(['public_profile', 'email']);
    expect(ui.alerts.map((a) => a.title)).toEqual(['Sign in with Facebook (development)']);
    // Only the outer spaces are trimmed, so the double space stays in the full name. Splitting on
    // runs of white space gives "Fiona" and the rest, which is joined again with single spaces.
    ui.alerts[0].tap('Sign in', { name: ' Fiona  Mae Banks ', email: 'fiona@example.test' });
    expect(await login).toEqual({ accessToken: 'dev.token' });
    expect(api.bodies('socialDevTokenAPI')).toEqual([{ provider: 'facebook', name: 'Fiona  Mae Banks', email: 'fiona@example.test' }]);
    expect(await social.facebook.api('me?fields=id', [])).toEqual({
      id: 'dev-x-1',
      name: 'Fiona  Mae Banks',
      first_name: 'Fiona',
      last_name: 'Mae Banks',
      email: 'fiona@example.test',
    });
  });

  it('shares no e-mail when none is typed, and keeps the sheet open while both fields are empty', async () => {
    const { ui, social } = setUp();
    const login = social.google.login({});
    // With neither a name nor an e-mail to take one from, the handler returns false and the login
    // stays pending, so the same alert can be tapped again.
    expect(ui.alerts[0].tap('Sign in', { name: '', email: '' })).toBe(false);
    ui.alerts[0].tap('Sign in', { name: 'Gale', email: '' });
    const account = await login;
    expect(account).toEqual({
      userId: 'dev-x-1',
      email: undefined,
      givenName: 'Gale',
      familyName: '',
      displayName: 'Gale',
      idToken: 'dev.token',
    });
  });

  it('rejects when cancelled or when the server gives no token', async () => {
    const { api, ui, social } = setUp();
    const cancelled = social.facebook.login([]);
    ui.alerts[0].tap('Cancel');
    await expect(cancelled).rejects.toEqual({ error: 'cancelled', message: 'Sign-in was cancelled.' });
    // The cancelled login threw before an account was stored, so there is nothing to answer from.
    await expect(social.facebook.api('me', [])).rejects.toBeTruthy();

    api.fail('socialDevTokenAPI', { kind: 'status', status: 404 });
    const refused = social.google.login({});
    await settle();
    // The cancelled login's alert is still at index 0, so this one is at 1.
    ui.alerts[1].tap('Sign in', { name: 'Gale' });
    await expect(refused).rejects.toMatchObject({ error: 'unavailable' });
  });
});
