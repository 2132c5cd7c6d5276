/*
 * Exercises sign-in by e-mail, Facebook and Google, along with password recovery, skipping and the
 * way on to sign-up, by calling page methods against the fakes of createTestContext. A typical
 * test prepares a reply on the fake api, runs one method, then reads back what the fakes recorded:
 * request bodies, alerts, overlays, navigation calls and stored data. The three ways of signing in
 * share one ending: the user record is written, loginsuccess is published and HomePage becomes the
 * root, in that order. Each setUp call builds its own context and page, so tests share nothing but
 * constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { NavParams } from '../../app/nav.ts';
import { createTestContext, testUser, type TestContext } from '../../app/testing/test-context.ts';
import { LoginPage } from './login.ts';

/**
 * These objects serve both as the page's parameters and as the expected parameters of the push to
 * SignupPage, because signUp passes the three values on unchanged.
 */
const CONSUMER = { form1: true, form2: false, title: 'CONSUMER SIGN UP' };
const PROFESSIONAL = { form1: false, form2: true, title: 'PROFESSIONAL SIGN UP' };
const USER = testUser({ user_id: 41, first_name: 'Mara' });

/**
 * The page is built but created() is not called, so nothing is written to the fake storage before
 * a test acts.
 */
function setUp(params: NavParams = CONSUMER) {
  const t = createTestContext();
  const page = new LoginPage(t.ctx, params);
  const announced: unknown[] = [];
  // The handler notes what storage holds at the moment of the event, not just that it fired. Were
  // the event published before the write, the entry would be undefined instead of the user's JSON.
  t.events.subscribe('loginsuccess', () => announced.push(t.storage.data.get('user')));
  return { t, page, announced };
}

/**
 * With no record stored, the text 'null' is parsed and the result is null, so a missing user fails
 * a comparison instead of throwing.
 */
const storedUser = (t: TestContext) => JSON.parse(t.storage.data.get('user') ?? 'null');

describe('LoginPage parameters', () => {
  // The first row has no form1, which makes the constructor ignore form2 and title too and fall
  // back to two false flags and the neutral title. In the other rows the values come through as
  // given.
  it.each([
    ['no parameters', {}, { form1: false, form2: false, title: 'SELECT USER TYPE' }],
    ['the consumer path', CONSUMER, CONSUMER],
    ['the professional path', PROFESSIONAL, PROFESSIONAL],
  ])('with %s "SIGN UP" opens sign-up with the held user type', (_case, params, expected) => {
    const { t, page } = setUp(params);
    // the social section shows only for consumers
    expect(page.form1).toBe(expected.form1);
    page.signUp();
    expect(t.nav.calls).toEqual([{ op: 'push', name: 'SignupPage', params: expected }]);
  });

  // skip starts the navigation without returning its promise, so the test flushes before it looks
  // at the calls.
  it('"SKIP" leaves the user signed out on the home feed', async () => {
    const { t, page, announced } = setUp();
    page.skip();
    await t.flush();
    expect(t.nav.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: {} }]);
    expect(t.storage.data.has('user')).toBe(false);
    expect(announced).toEqual([]);
  });
});

describe('login', () => {
  // The e-mail is checked before the password, so the row with both empty yields the e-mail alert
  // alone. Each row also proves that the check returns before any request is made.
  it.each([
    ['', '', ['Login', 'Please enter email']],
    ['', 'secret', ['Login', 'Please enter email']],
    ['dana@example.test', '', ['Login', 'Please enter password']],
  ])('with e-mail %j and password %j stops at one alert and sends nothing', async (email, password, alert) => {
    const { t, page } = setUp();
    Object.assign(page, { email, password });
    await page.login();
    expect(t.ui.shown).toEqual([alert]);
    expect(t.api.requests).toEqual([]);
  });

  it('stores the record, then announces the sign-in and makes the home feed the root', async () => {
    const { t, page, announced } = setUp();
    t.api.reply('loginAPI', { error: false, message: 'Login successful.', user_details: USER });
    // Mixed case in the address and a space in the password show that both are sent exactly as
    // typed, neither lowercased nor trimmed.
    Object.assign(page, { email: 'Mara@Example.test', password: 'pw 12345' });
    await page.login();
    await t.flush();
    expect(t.api.bodies('loginAPI')).toEqual([{ email: 'Mara@Example.test', password: 'pw 12345' }]);
    // One entry means a single overlay was made, and the two flags show that it was both opened
    // and closed again.
    expect(t.ui.overlays.map((o) => [o.kind, o.shown, o.closed])).toEqual([['loading', true, true]]);
    expect(storedUser(t)).toEqual(USER);
    // The announcement carries the full record, which proves the write had finished when
    // loginsuccess was published.
    expect(announced).toEqual([JSON.stringify(USER)]);
    expect(t.nav.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: {} }]);
    expect(t.ui.shown).toEqual([]);
  });

  it('opened by an address that needed a signed-in user, leads on to it once signed in', async () => {
    // The extra next parameter is read only after a successful sign-in, once HomePage is the root.
    const { t, page } = setUp({ ...CONSUMER, next: '/bookmarks' });
    t.api.reply('loginAPI', { error: false, message: 'Login successful.', user_details: USER });
    Object.assign(page, { email: 'mara@example.test', password: 'pw 12345' });
    await page.login();
    await t.flush();
    // The order matters: the home feed replaces the stack first, and the requested page is pushed
    // on top of it, leaving the user a way back. The id 41 is that of the account that has just
    // signed in.
    expect(t.nav.calls).toEqual([
      { op: 'setRoot', name: 'HomePage', params: {} },
      { op: 'push', name: 'BookmarksPage', params: { userId: 41 } },
    ]);
  });

  // A reply with error true is still a delivered reply, so the overlay closes and the server's
  // text is shown, but the shared sign-in ending is not reached.
  it('shows a refusal under "Error" with the server\'s message', async () => {
    const { t, page, announced } = setUp();
    t.api.reply('loginAPI', { error: true, message: 'Please verify your email address before logging in.' });
    Object.assign(page, { email: 'a@b.test', password: 'x' });
    await page.login();
    expect(t.ui.shown).toEqual([['Error', 'Please verify your email address before logging in.']]);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.nav.calls).toEqual([]);
    expect(announced).toEqual([]);
  });

  // login compares error strictly with true and with false. The odd reply has no error field at
  // all, so neither branch runs and it ends as quietly as the failed request does.
  it.each([
    ['a failure', null],
    ['a reply that is neither', { message: 'odd' }],
  ])('after %s shows nothing and keeps the inputs', async (_case, reply) => {
    const { t, page } = setUp();
    // A null in the table stands for the request itself failing, here with status 500; any other
    // value is delivered as a normal reply.
    if (reply) t.api.reply('loginAPI', reply);
    else t.api.fail('loginAPI', { kind: 'status', status: 500 });
    Object.assign(page, { email: 'a@b.test', password: 'typed' });
    await page.login();
    await t.flush();
    expect(t.ui.shown).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.overlays).toHaveLength(1);
    expect(t.nav.calls).toEqual([]);
    expect([page.email, page.password]).toEqual(['a@b.test', 'typed']);
    expect(t.storage.data.has('user')).toBe(false);
  });

  it('announces only once the record is written', async () => {
    const { t, page, announced } = setUp();
    // The variable is assigned inside the replaced set function, where the type checker cannot
    // follow it, hence the definite assignment mark.
    let finish!: () => void;
    // The real method is bound because it is called later as a plain function, after the property
    // on the storage object has been replaced.
    const write = t.storage.set.bind(t.storage);
    // The write does not begin until finish() is called, and the returned promise settles only
    // after the real write has. This holds login at the point between receiving the reply and
    // announcing it.
    t.storage.set = (key, value) => new Promise<void>((resolve) => (finish = () => void write(key, value).then(resolve)));
    t.api.reply('loginAPI', { error: false, user_details: USER });
    Object.assign(page, { email: 'a@b.test', password: 'pw' });
    const done = page.login();
    // After the flush the reply has been handled and login is waiting on the write, so an early
    // announcement or navigation would show up in the next two checks.
    await t.flush();
    expect(announced).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    finish();
    await done;
    expect(announced).toEqual([JSON.stringify(USER)]);
    expect(t.nav.last).toEqual({ op: 'setRoot', name: 'HomePage', params: {} });
  });

  it('acts on a reply that arrives after the user left the screen', async () => {
    const { t, page, announced } = setUp();
    // The stack is filled by hand so that there is a screen below the login page to go back to.
    t.nav.stack.push({ name: 'GuidePage', params: {} }, { name: 'LoginPage', params: CONSUMER });
    t.api.hold('loginAPI');
    Object.assign(page, { email: 'a@b.test', password: 'pw' });
    const done = page.login();
    await t.flush();
    // The user goes back while the request is still held, so the reply reaches a page that is no
    // longer on the stack.
    await t.nav.pop();
    t.api.held[0].resolve({ error: false, user_details: USER });
    await done;
    expect(storedUser(t)).toEqual(USER);
    expect(announced).toHaveLength(1);
    // Making HomePage the root replaces whatever was there, so the guide screen the user had
    // returned to is gone as well.
    expect(t.nav.stack.map((s) => s.name)).toEqual(['HomePage']);
  });
});

describe('forgotpassword', () => {
  // The alert title differs from the one login uses for the same empty field: 'Message' here,
  // 'Login' there.
  it('asks for the e-mail first', async () => {
    const { t, page } = setUp();
    await page.forgotpassword();
    expect(t.ui.shown).toEqual([['Message', 'Please enter email']]);
    expect(t.api.requests).toEqual([]);
  });

  // The title depends only on whether error is true, and the text is the server's own. Neither
  // outcome navigates, so the user can go on to sign in from the same screen.
  it.each([
    [{ error: false, message: 'If that address has an account, a password reset link is on its way.' }, 'Message'],
    [{ error: true, message: 'Please enter a valid email address.' }, 'Error'],
  ])('shows the reply %j under its title and stays', async (reply, title) => {
    const { t, page } = setUp();
    t.api.reply('sendPasswordMail', reply);
    page.email = 'rosa@example.test';
    await page.forgotpassword();
    expect(t.api.bodies('sendPasswordMail')).toEqual([{ email: 'rosa@example.test' }]);
    expect(t.ui.shown).toEqual([[title, reply.message]]);
    expect(t.ui.overlays.map((o) => o.closed)).toEqual([true]);
    expect(t.nav.calls).toEqual([]);
  });

  // No reply is prepared for sendPasswordMail, and the test relies on the fake api treating that
  // as a failed request.
  it('after a failure only closes the overlay', async () => {
    const { t, page } = setUp();
    page.email = 'rosa@example.test';
    await page.forgotpassword();
    expect(t.ui.shown).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });
});

/**
 * Shaped like the Graph answer to FACEBOOK_ME. The picture sits under picture_large because the
 * query renames it with as(), and its address is nested in data.url.
 */
const FB_ME = {
  id: '10157',
  name: 'Fiona Banks',
  email: 'fiona@example.test',
  first_name: 'Fiona',
  last_name: 'Banks',
  picture_large: { data: { url: 'https://graph.example/fiona.jpg', width: 720, height: 720 } },
};

/**
 * Replaces the Facebook client with one that can fail at either of two steps: 'cancel' makes login
 * throw, while an Error as me lets login pass and makes the Graph request throw. The returned
 * array is filled as the page runs, so it can be fetched before the sign-in starts.
 */
function withFacebook(t: TestContext, me: Record<string, unknown> | Error, login: 'ok' | 'cancel' = 'ok') {
  const calls: unknown[] = [];
  t.ctx.social.facebook = {
    login: async (permissions) => {
      calls.push(['login', permissions]);
      if (login === 'cancel') throw new Error('cancelled');
      return { accessToken: 'fb-token' };
    },
    api: async (path, permissions) => {
      calls.push(['api', path, permissions]);
      if (me instanceof Error) throw me;
      return me;
    },
  };
  return calls;
}

describe('facebookLogin', () => {
  it('signs in a known account directly: stored, announced, home feed as root', async () => {
    const { t, page, announced } = setUp();
    const calls = withFacebook(t, FB_ME);
    t.api.reply('socialLoginAPI', { error: false, user_details: USER });
    await page.facebookLogin();
    // Pins the order and the arguments: login asks for the two permissions, then the Graph request
    // is made with an empty permission list.
    expect(calls).toEqual([
      ['login', ['public_profile', 'email']],
      ['api', 'me?fields=id,name,email,first_name,last_name,picture.width(720).height(720).as(picture_large)', []],
    ]);
    expect(t.api.bodies('socialLoginAPI')).toEqual([{ fb_id: '10157', provider: 'facebook', access_token: 'fb-token' }]);
    // Unlike the e-mail sign-in, the social path opens no loading overlay.
    expect(t.ui.overlays).toEqual([]);
    expect(storedUser(t)).toEqual(USER);
    expect(announced).toHaveLength(1);
    expect(t.nav.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: {} }]);
  });

  it('opens sign-up with the Facebook profile for an account the server does not know', async () => {
    const { t, page, announced } = setUp();
    withFacebook(t, FB_ME);
    t.api.reply('socialLoginAPI', { error: true, message: 'No account is registered for this social profile.' });
    await page.facebookLogin();
    // The refusal is not shown as an alert; it leads to sign-up with the mapped profile, access
    // token included, under socialobj. The flags facebook and google tell the next screen which
    // provider it came from.
    expect(t.nav.calls).toEqual([
      {
        op: 'push',
        name: 'SignupPage',
        params: {
          ...CONSUMER,
          social: true,
          facebook: true,
          google: false,
          socialobj: {
            id: '10157',
            email: 'fiona@example.test',
            first_name: 'Fiona',
            last_name: 'Banks',
            picture: 'https://graph.example/fiona.jpg',
            username: 'Fiona Banks',
            access_token: 'fb-token',
          },
        },
      },
    ]);
    expect(t.ui.shown).toEqual([]);
    expect(announced).toEqual([]);
  });

  it('an account that shares no e-mail gives a profile without one', async () => {
    const { t, page } = setUp();
    // Destructuring drops the e-mail from a copy, leaving the shared fixture whole for other
    // tests.
    const { email: _omitted, ...noEmail } = FB_ME;
    withFacebook(t, noEmail);
    t.api.reply('socialLoginAPI', { error: true, message: 'No account is registered for this social profile.' });
    await page.facebookLogin();
    const profile = t.nav.last?.params?.socialobj as Record<string, unknown>;
    expect(profile).toMatchObject({ id: '10157', first_name: 'Fiona' });
    // The key itself must be gone, not merely hold undefined, which is what withoutAbsent sees to.
    expect(profile).not.toHaveProperty('email');
  });

  // The two failures are treated differently: a login that throws raises an alert, while a Graph
  // request that throws ends silently. Both stop before socialLoginAPI is asked.
  it('a failed or cancelled sign-in says so; a failing Graph request shows nothing', async () => {
    const cancelled = setUp();
    withFacebook(cancelled.t, FB_ME, 'cancel');
    await cancelled.page.facebookLogin();
    expect(cancelled.t.ui.shown).toEqual([['Error', 'Error logging into Facebook !']]);
    expect(cancelled.t.api.requests).toEqual([]);

    const graph = setUp();
    withFacebook(graph.t, new Error('graph down'));
    await graph.page.facebookLogin();
    expect(graph.t.ui.shown).toEqual([]);
    expect(graph.t.api.requests).toEqual([]);
  });
});

describe('googlePlusLogin', () => {
  // displayName and givenName differ on purpose of the mapping check below: the username is taken
  // from givenName, so it becomes 'Gale' and not the full name.
  const ACCOUNT = {
    userId: '1178',
    email: 'gale@example.test',
    givenName: 'Gale',
    familyName: 'Ortiz',
    imageUrl: 'https://g.example/gale.png',
    displayName: 'Gale Ortiz',
    idToken: 'g-id-token',
  };

  it('signs in through socialLoginAPI with fb_id carrying the Google id', async () => {
    const { t, page, announced } = setUp();
    const options: unknown[] = [];
    // The comma expression records the options and then returns the account, so one line serves as
    // both spy and reply.
    t.ctx.social.google = { login: async (o) => (options.push(o), ACCOUNT) };
    t.api.reply('socialLoginAPI', { error: false, user_details: USER });
    await page.googlePlusLogin();
    expect(options).toEqual([{}]);
    // The request has one id field for both providers, so the Google id travels in fb_id and
    // provider tells the two apart. The ID token is preferred over an access token.
    expect(t.api.bodies('socialLoginAPI')).toEqual([{ fb_id: '1178', provider: 'google', access_token: 'g-id-token' }]);
    expect(announced).toHaveLength(1);
    expect(t.nav.last).toEqual({ op: 'setRoot', name: 'HomePage', params: {} });
  });

  it('opens sign-up with the mapped Google profile for an unknown account', async () => {
    const { t, page } = setUp();
    t.ctx.social.google = { login: async () => ACCOUNT };
    t.api.reply('socialLoginAPI', { error: true, message: 'No account is registered for this social profile.' });
    await page.googlePlusLogin();
    expect(t.nav.last?.params).toEqual({
      ...CONSUMER,
      social: true,
      facebook: false,
      google: true,
      socialobj: {
        id: '1178',
        email: 'gale@example.test',
        first_name: 'Gale',
        last_name: 'Ortiz',
        picture: 'https://g.example/gale.png',
        username: 'Gale',
        access_token: 'g-id-token',
      },
    });
  });

  // JSON.stringify alone would turn an Error into '{}', since its name and message are not
  // enumerable. errorText copies those two out first; a plain object is serialised as it is.
  it.each([
    ['a plain error object', { error: 'popup_closed_by_user' }, '{"error":"popup_closed_by_user"}'],
    ['an Error', new Error('12501'), '{"name":"Error","message":"12501"}'],
  ])('on %s shows "Failed" with the error as JSON text', async (_case, err, text) => {
    const { t, page } = setUp();
    t.ctx.social.google = { login: async () => Promise.reject(err) };
    await page.googlePlusLogin();
    expect(t.ui.shown).toEqual([['Failed', text]]);
    expect(t.api.requests).toEqual([]);
  });

  it('a social reply that fails does nothing', async () => {
    const { t, page } = setUp();
    t.ctx.social.google = { login: async () => ACCOUNT };
    // A failed request is not the same as a refusal: with error true the page would open sign-up,
    // but here it returns before looking at any data.
    t.api.fail('socialLoginAPI', { kind: 'status', status: 401 });
    await page.googlePlusLogin();
    await t.flush();
    expect(t.ui.shown).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    expect(t.storage.data.has('user')).toBe(false);
  });
});
