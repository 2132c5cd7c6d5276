/*
 * Drives the app shell, MyApp, through start-up, logout, login, the menu, live counts and opened
 * links, with test doubles for its surroundings. Each test starts a shell from given options, acts
 * on it or publishes an event, and then reads the shell's fields and the recorded navigation
 * calls. Start-up leaves its own calls in that record, a `setRoot` first, so later tests look at
 * the last call or skip the first. Work the shell starts without awaiting is finished by `flush`
 * before its outcome is checked.
 */
import { describe, expect, it } from 'vitest';
import { MyApp } from './app.component.ts';
import { createTestContext, testUser, TEST_STORAGE, type TestOptions } from './testing/test-context.ts';

/**
 * Returns a shell whose start-up has fully settled. The stack goes in as `t.nav`, which also
 * records what the shell later does through `ctx.nav`, so all navigation can be read in one place.
 */
async function startShell(opts: TestOptions = {}) {
  const t = createTestContext(opts);
  const menu = {
    closes: 0,
    // Counts closings through `this`, so it has to be called as a method of `menu`, as the shell
    // does.
    close() {
      this.closes += 1;
    },
  };
  const app = new MyApp(t.ctx, menu, t.nav);
  await app.start();
  await t.flush();
  return { t, app, menu };
}

/**
 * The roles matter here: the shell treats `role_id` 3 as a professional and shows that user all
 * six account rows, while role 2 gets the three rows not marked `pro`.
 */
const consumer = testUser({ user_id: 7, role_id: 2, profile_picture: 'dana.jpg' });
const professional = testUser({ user_id: 9, role_id: 3, first_name: 'Milo', last_name: 'Hart' });

describe('start-up', () => {
  // A `role_id` of -1 means no user has been read; it matches no role, so the professional rows
  // stay hidden.
  it('with empty storage starts signed out on the guide', async () => {
    const { t, app } = await startShell();
    expect(t.nav.calls).toEqual([{ op: 'setRoot', name: 'GuidePage', params: {} }]);
    expect(app.isLogin).toBe(false);
    expect(app.userdata).toBeUndefined();
    expect(app.role_id).toBe(-1);
    expect(app.rootChosen).toBe(true);
  });

  it.each([
    ['consumer', consumer, ['My Profile', 'Messages', 'Bookmarks']],
    ['professional', professional, ['My Profile', 'My Projects', 'Requests', 'Messages', 'Insights', 'Bookmarks']],
  ])('with a stored %s record starts signed in on the home feed', async (_kind, user, entries) => {
    const { t, app } = await startShell({ user });
    expect(t.nav.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: {} }]);
    expect(app.isLogin).toBe(true);
    expect(app.userdata?.user_id).toBe(user.user_id);
    expect(app.user_id).toBe(user.user_id);
    expect(app.profile_picture).toBe(`${TEST_STORAGE}profile_pictures/${user.profile_picture}`);
    expect(app.accountEntries.map((e) => e.caption)).toEqual(entries);
  });

  // The root goes down first so that going back from the project has somewhere to land. `userId`
  // is expected for the signed-in user, and the project id is the text '42' because it is cut from
  // the address.
  it.each([
    ['a visitor', null, 'GuidePage', {}],
    ['a signed-in user', consumer, 'HomePage', { userId: consumer.user_id }],
  ])("opened at a project's address, shows %s the project on top of the root", async (_who, user, root, userParam) => {
    const { t } = await startShell({ user, launch: { address: '/project/42' } });
    expect(t.nav.calls.map((c) => [c.op, c.name])).toEqual([
      ['setRoot', root],
      ['push', 'ProjectdetailsPage'],
    ]);
    const params = t.nav.calls[1].params as { projectObj: { project_id: string } };
    expect(params).toMatchObject({ ...userParam, linked: true });
    expect(params.projectObj).toMatchObject({ project_id: '42' });
  });

  // The remembered root wins over the usual one: this user would otherwise start on HomePage, as
  // the signed-in tests above show.
  it('reloaded on a screen above another root, rebuilds that root beneath it', async () => {
    const { t } = await startShell({ user: consumer, launch: { address: '/about', root: '/discover', pos: 2 } });
    expect(t.nav.calls.map((c) => [c.op, c.name])).toEqual([
      ['setRoot', 'DiscoverPage'],
      ['push', 'AboutPage'],
    ]);
  });

  it('opened at an address that names nothing, stands on the root and says so', async () => {
    const { t } = await startShell({ launch: { address: '/no/such/screen' } });
    expect(t.nav.calls.map((c) => [c.op, c.name])).toEqual([['setRoot', 'GuidePage']]);
    expect(t.ui.shown).toEqual([['Error', 'This page does not exist.']]);
  });

  it('turns a record without a picture into an address all the same, so the placeholder shows', async () => {
    const { app } = await startShell({ user: testUser({ profile_picture: '' }) });
    expect(app.profile_picture).toBe(`${TEST_STORAGE}profile_pictures/`);
  });

  // The order is part of the check: the push handlers are registered between `startInit` and
  // `endInit`, after the splash screen and status bar are done. In a browser the list stops after
  // those first two.
  it('styles the chrome and sets up push only in an installed app', async () => {
    const browser = await startShell();
    expect(browser.t.pushSetUp).toEqual(['hideSplash', 'statusBar']);
    const phone = await startShell({ nativeApp: true });
    expect(phone.t.pushSetUp).toEqual([
      'hideSplash',
      'statusBar',
      `startInit:${phone.t.ctx.settings.PUSH_APP_ID}:${phone.t.ctx.settings.PUSH_SENDER_ID}`,
      'inFocus',
      'received',
      'opened',
      'endInit',
    ]);
  });
});

describe('logout', () => {
  it('"NO" changes nothing', async () => {
    const { t, app } = await startShell({ user: consumer });
    app.logout();
    const alert = t.ui.alerts[0];
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual(['LOG OUT', 'Are you sure to logout?', ['NO', 'YES']]);
    alert.tap('NO');
    await t.flush();
    expect(app.isLogin).toBe(true);
    expect(t.storage.data.has('user')).toBe(true);
    // The one call is the `setRoot` from start-up.
    expect(t.nav.calls).toHaveLength(1);
    expect(t.api.requests).toHaveLength(0);
  });

  // The checks before `flush` prove what happens within the tap itself. Publishing 'logout' runs
  // the shell's listener to its end of synchronous work before the login screen is pushed, so the
  // menu is already signed out by then.
  it('"YES" signs the menu out at once, removes the record, ends the session and opens the consumer login on top', async () => {
    const { t, app } = await startShell({ user: consumer });
    app.logout();
    t.ui.alerts[0].tap('YES');
    // the menu turns before any storage or network work completes
    expect(app.isLogin).toBe(false);
    expect(app.userdata).toBeUndefined();
    expect(app.profile_picture).toBe('');
    expect(t.nav.last).toEqual({ op: 'push', name: 'LoginPage', params: { form1: true, form2: false, title: 'CONSUMER SIGN UP' } });
    await t.flush();
    expect(t.storage.data.has('user')).toBe(false);
    // The request is sent because the listener looks at `userdata.token` before it clears
    // `userdata`; with those steps swapped, the server session would not be ended.
    expect(t.api.calls('logoutAPI')).toHaveLength(1);
    // the screen that was showing stays beneath the login screen
    expect(t.nav.stack.map((s) => s.name)).toEqual(['HomePage', 'LoginPage']);
  });

  // Publishing the event directly skips the question and the login screen. The listener leaves
  // both ids alone, so code that needs to know whether someone is signed in must read `isLogin`,
  // not `user_id` or `role_id`.
  it('keeps user_id and role_id behind the hidden entries', async () => {
    const { t, app } = await startShell({ user: professional });
    t.events.publish('logout');
    expect(app.user_id).toBe(9);
    expect(app.role_id).toBe(3);
  });
});

describe('login while signed out', () => {
  it('turns the menu signed in without a restart', async () => {
    const { t, app } = await startShell();
    // The record has to be stored before the event, which carries no data: the listener reads the
    // user back from the store.
    await t.ctx.userStore.setUser(professional);
    t.events.publish('loginsuccess');
    // `publish` does not wait for the listener's asynchronous reads, so the fields are settled
    // only after this.
    await t.flush();
    expect(app.isLogin).toBe(true);
    expect(app.userdata?.first_name).toBe('Milo');
    expect(app.role_id).toBe(3);
    expect(app.accountEntries).toHaveLength(6);
  });
});

describe('the menu', () => {
  it('"Account" and "More" toggle and keep the menu open', async () => {
    const { app, menu } = await startShell({ user: consumer });
    app.toggleAccount();
    app.toggleMore();
    expect([app.showaccount, app.showamore, menu.closes]).toEqual([true, true, 0]);
    app.toggleAccount();
    expect(app.showaccount).toBe(false);
  });

  // The fold-out is opened by hand first, so that its closing can be seen. Account screens receive
  // the user's id and "More" screens do not. `myProjects` works for a consumer too: the role hides
  // the row but does not block the method.
  it.each([
    ['userProfile', 'UserprofilePage', 'showaccount'],
    ['messages', 'MessagesPage', 'showaccount'],
    ['bookmarks', 'BookmarksPage', 'showaccount'],
    ['myProjects', 'MyprojectsPage', 'showaccount'],
    ['about', 'AboutPage', 'showamore'],
    ['privacy', 'PrivacyPage', 'showamore'],
  ] as const)('%s closes its fold-out and the menu and opens %s', async (op, screen, fold) => {
    const { t, app, menu } = await startShell({ user: consumer });
    app[fold] = true;
    app[op]();
    expect(app[fold]).toBe(false);
    expect(menu.closes).toBe(1);
    expect(t.nav.last?.name).toBe(screen);
    expect(t.nav.last?.op).toBe('push');
    if (fold === 'showaccount') expect(t.nav.last?.params).toEqual({ userId: 7 });
  });

  // Unlike the pushed screens, these replace the root, and they pass no user id even when one is
  // known.
  it.each([
    ['home', 'HomePage'],
    ['discover', 'DiscoverPage'],
    ['interior', 'InteriorPage'],
    ['architect', 'ArchitectPage'],
    ['blog', 'BlogPage'],
  ] as const)('%s makes %s the root and leaves the fold-outs as they are', async (op, screen) => {
    const { t, app, menu } = await startShell();
    app.showamore = true;
    app[op]();
    expect(t.nav.last).toEqual({ op: 'setRoot', name: screen, params: {} });
    expect(menu.closes).toBe(1);
    expect(app.showamore).toBe(true);
  });

  // Both are pushed, so the second screen lies on top of the first and `last` has to be read after
  // each step.
  it('"Log in" and "Sign Up" open their screens', async () => {
    const { t, app } = await startShell();
    app.login();
    expect(t.nav.last).toEqual({ op: 'push', name: 'LoginPage', params: { form1: true, form2: false, title: 'CONSUMER SIGN UP' } });
    app.signUp();
    expect(t.nav.last).toEqual({ op: 'push', name: 'SignupPage', params: {} });
  });
});

describe('live counts and notifications', () => {
  it('shows the unread and pending counts on their entries, read out with their meaning', async () => {
    const { t, app } = await startShell({ user: professional });
    // Counts start at 0, and the filter drops a 0 just as it drops rows without a count.
    expect(app.accountEntries.filter((e) => e.count)).toEqual([]);
    t.ctx.live.conversationsLoaded(3);
    t.ctx.live.requestsLoaded(1);
    // The rows are built anew on each read, so the list must be read again after the counts
    // change. One request gives the singular "request", three messages the plural.
    const counted = app.accountEntries.filter((e) => e.count).map((e) => [e.caption, e.count, e.countLabel]);
    expect(counted).toEqual([
      ['Requests', 1, '1 request waiting'],
      ['Messages', 3, '3 unread messages'],
    ]);
    // a consumer is never asked for contact details: no requests count
    const shopper = await startShell({ user: consumer });
    // The live count is set to 4 here, yet the shell reports 0 because role 2 is not a
    // professional.
    shopper.t.ctx.live.requestsLoaded(4);
    expect(shopper.app.pendingRequests).toBe(0);
  });

  // The phone's token can arrive before anyone signs in. The shell then keeps it and sends
  // nothing, as there is no stored user to register it for; the later sign-in event sends the kept
  // token.
  it('registers the phone for the signed-in user once the platform gives its token, and again after a sign-in', async () => {
    const visitor = await startShell({ nativeApp: true });
    visitor.t.giveDeviceToken('device-1', 'android');
    await visitor.t.flush();
    expect(visitor.t.api.calls('pushRegisterAPI')).toEqual([]);
    // Puts the record straight into storage as JSON text, under the key the user store reads.
    visitor.t.storage.data.set('user', JSON.stringify(consumer));
    visitor.t.events.publish('loginsuccess');
    await visitor.t.flush();
    expect(visitor.t.api.bodies('pushRegisterAPI')).toEqual([{ user_id: 7, platform: 'android', token: 'device-1' }]);
    // logging out stops the live counts; the server forgets the session's devices
    visitor.t.ctx.live.conversationsLoaded(2);
    visitor.app.logout();
    visitor.t.ui.alerts[0].tap('YES');
    // Reads the live object itself, since the shell's own `unreadMessages` is 0 anyway once
    // `isLogin` is false.
    expect(visitor.t.ctx.live.unreadMessages).toBe(0);
  });

  it.each([
    ['/requests', [['push', 'ClientrequestsPage']]],
    ['/messages/3', [['push', 'MessagedetailsPage']]],
    ['/profile/milo.hart', [['push', 'ProfessionalprofilePage']]],
  ])('opens the screen a tapped notification names: %s', async (path, calls) => {
    const { t, app } = await startShell({ user: professional });
    // Supplies the chat partner's profile for the `/messages/3` row.
    t.api.reply('singleChatProfilesAPI', [{ user_id: 3, first_name: 'M', last_name: 'H', profile_picture: '', secret_id: 's' }]);
    app.openNotification({ path });
    await t.flush();
    expect(t.nav.calls.slice(1).map((c) => [c.op, c.name])).toEqual(calls);
    // The id is that of the signed-in user, 9, and not of the person named in the path.
    expect(t.nav.calls[1].params).toMatchObject({ userId: 9 });
  });
});

describe('links opened in the installed app', () => {
  it.each([
    ['a project', 'https://velmora.test/project/42', 'ProjectdetailsPage'],
    ['the requests', 'https://velmora.test/requests', 'ClientrequestsPage'],
  ])('open %s on top of the screen showing', async (_what, url, screen) => {
    const { t } = await startShell({ user: professional, nativeApp: true });
    // A link arrives as a full URL, while a notification gives just a path; both go through
    // `openAddress`.
    t.openLink(url);
    await t.flush();
    expect(t.nav.calls.slice(1).map((c) => c.name)).toEqual([screen]);
  });

  it('ignore what is no address', async () => {
    const { t } = await startShell({ user: professional, nativeApp: true });
    t.openLink('not a url');
    await t.flush();
    // The single call is the root from start-up, so the bad link neither moved the user nor threw.
    expect(t.nav.calls).toHaveLength(1);
  });
});
