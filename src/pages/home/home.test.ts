/*
 * Runs HomePage without a view and checks its lists, flags, requests and navigation. Each case
 * builds its own context, scripts replies on t.api, then calls open, which creates the page and
 * starts the first showing; replies must be in place by then, because willEnter sends its first
 * request at once. Load-more waits on t.timers, so those cases advance the clock by 500 ms and
 * then flush, which lets the answer reach page.discover. Replies put on hold let a case look at
 * the state between a request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_REQUIRED } from '../../app/login-guard.ts';
import { createTestContext, TEST_FALLBACK, TEST_STORAGE, testUser, type TestContext } from '../../app/testing/test-context.ts';
import { discoverBlock, proCard, projectCard } from '../../app/testing/feed-fixtures.ts';
import { LoginPage } from '../login/login.ts';
import { SignupPage } from '../signup/signup.ts';
import { HomePage } from './home.ts';

/**
 * A visitor on an installation whose launch flag is already set, so created() pushes no sign-up
 * chooser and the navigation record holds only what the case itself does.
 */
const DRIVEN = { user: undefined, appLaunched: true } as const;

/** Makes the screen as the stack does: created, then the first showing. */
async function open(opts: Parameters<typeof createTestContext>[0] = DRIVEN, t = createTestContext(opts)) {
  // When a caller passes t, opts has no effect, since it only feeds the default for t:
  // open(DRIVEN, t) keeps whatever user t was built with.
  const page = new HomePage(t.ctx, {});
  await page.created();
  // Must not be awaited: with a reply on hold willEnter stays pending until the case settles it,
  // so waiting here would hang. The flush below carries it as far as the scripted answers allow.
  void page.willEnter();
  await t.flush();
  return { t, page };
}

/**
 * Gives both requests of a showing one record or block to return. Both lists need to be filled,
 * because refresh() starts over when either one is empty. A case may script the same path again
 * later to change what the next load gets.
 */
function scripted(t: TestContext = createTestContext(DRIVEN)) {
  t.api.reply('home/featuredProjects', [projectCard({ title: 'Featured one' })]);
  t.api.reply('home/discover', discoverBlock());
  return t;
}

describe('HomePage: first creation', () => {
  it('stores "applaunched" and opens the sign-up chooser on top, with no parameters', async () => {
    // The empty options leave the launch flag unset, which is the one condition under which
    // created() stores it and pushes the chooser.
    const { t } = await open({}, scripted(createTestContext({})));
    expect(t.storage.data.get('applaunched')).toBe('true');
    expect(t.nav.calls.filter((c) => c.op === 'push')).toEqual([{ op: 'push', name: 'SignupPage', params: {} }]);
  });

  // Three pages are created on one context, so they share its storage. The first creation finds no
  // flag and sets it; the second, as a visitor, and the third, as user 9, find it set and push
  // nothing. The flag belongs to the installation, not to the user, so a new login must not reset
  // it.
  it('opens the chooser once per installation: not on later creations, also after logout', async () => {
    const t = scripted(createTestContext({ user: testUser() }));
    await open({}, t);
    // logout removes the user record only; the flag stays
    await t.ctx.userStore.removeUser();
    await open({}, t);
    await t.ctx.userStore.setUser(testUser({ user_id: 9 }));
    await open({}, t);
    expect(t.nav.calls.filter((c) => c.name === 'SignupPage')).toHaveLength(1);
    expect(t.storage.data.get('applaunched')).toBe('true');
  });

  // Creating any of these screens already stores the flag that HomePage.created() reads. Without
  // that, a user who had just come through sign-up or login would get the chooser a second time on
  // reaching the home screen.
  it.each([
    ['the sign-up chooser (the guide skipped to it)', (t: TestContext) => new SignupPage(t.ctx, {})],
    ['a sign-up form', (t: TestContext) => new SignupPage(t.ctx, { form1: true, form2: false, title: 'CONSUMER SIGN UP' })],
    [
      'the login screen (from the guide)',
      (t: TestContext) => new LoginPage(t.ctx, { form1: true, form2: false, title: 'CONSUMER SIGN UP' }),
    ],
  ])('opens no chooser when sign-up was offered before the first creation: %s', async (_case, offer) => {
    const t = scripted(createTestContext({}));
    await offer(t).created();
    expect(t.storage.data.get('applaunched')).toBe('true');
    await open({}, t);
    expect(t.nav.calls.filter((c) => c.name === 'SignupPage')).toEqual([]);
  });

  // The id travels as it is stored: 7 stays a number and '12' stays text. For a visitor the key is
  // left out of the body altogether.
  it.each([
    ['a signed-in user', testUser({ user_id: 7 }), { user_id: 7 }],
    ['an id given as text', testUser({ user_id: '12' }), { user_id: '12' }],
    ['a visitor', null, {}],
  ])('asks for the feed as %s', async (_case, user, body) => {
    const { t } = await open({}, scripted(createTestContext({ user, appLaunched: true })));
    expect(t.api.bodies('home/discover')).toEqual([body]);
  });
});

describe('HomePage: loading the feed', () => {
  // The first discover request fails while the featured list fills, so one empty list is enough
  // for refresh() to run willEnter again. After load-more both lists hold something and refresh()
  // returns without a request. That makes three discover calls: the failed one, the reload and the
  // load-more.
  it('after a lost connection, loads again only a feed that never came; a scrolled feed keeps its place', async () => {
    const t = scripted();
    t.api.failOnce('home/discover');
    const { page } = await open(DRIVEN, t);
    expect(page.discover).toEqual([]);
    await page.refresh();
    expect(page.discover).toHaveLength(1);
    page.doInfinite();
    t.timers.advance(500);
    await t.flush();
    await page.refresh();
    expect(page.discover).toHaveLength(2);
    expect(t.api.calls('home/discover')).toHaveLength(3);
  });

  // Expansion replaces the media record with its full address as a string, so coverOf yields text
  // for the first card. The card without media gives undefined rather than a broken address, which
  // leaves room for fallbackPhoto.
  it('turns featured covers into addresses and leaves a missing cover unset, so the slide falls back', async () => {
    const t = createTestContext(DRIVEN);
    t.api.reply('home/featuredProjects', [
      projectCard({ media: { site_media_id: 1, media: 'kitchen.jpg' } }),
      projectCard({ media: undefined }),
    ]);
    t.api.reply('home/discover', discoverBlock());
    const { page } = await open(DRIVEN, t);
    expect(page.featuredList.map((c) => page.coverOf(c))).toEqual([`${TEST_STORAGE}media/kitchen.jpg`, undefined]);
    expect(page.featuredList[0].media).toBe(`${TEST_STORAGE}media/kitchen.jpg`);
    expect(page.fallbackPhoto).toBe(TEST_FALLBACK);
  });

  // getFeatured turns a failed reply into an empty list instead of throwing, so willEnter goes on
  // to getDiscover. If it threw, the feed would never be asked for.
  it('loads the feed all the same when featured projects fail, with an empty slider', async () => {
    const t = createTestContext(DRIVEN);
    t.api.fail('home/featuredProjects');
    t.api.reply('home/discover', discoverBlock());
    const { page } = await open(DRIVEN, t);
    expect(page.featuredList).toEqual([]);
    expect(page.discover).toHaveLength(1);
  });

  // getDiscover pushes a block only when the reply is ok, so the block from the first showing
  // stays the only one and a failed scroll costs the user nothing.
  it('keeps the feed as it was when a discover load fails, with no message', async () => {
    const t = scripted();
    const { page } = await open(DRIVEN, t);
    t.api.failOnce('home/discover');
    page.doInfinite();
    t.timers.advance(500);
    await t.flush();
    expect(page.discover).toHaveLength(1);
    expect(t.ui.alerts).toEqual([]);
  });

  // Both replies succeed but have the wrong shape: an object where a list belongs, and null or
  // absent lists inside the block. The block is still appended with three empty arrays, so code
  // that maps over them needs no checks of its own.
  it('reads a reply without lists as an empty block instead of failing', async () => {
    const t = createTestContext(DRIVEN);
    t.api.reply('home/featuredProjects', { not: 'a list' });
    t.api.reply('home/discover', { discover_projects: null });
    const { page } = await open(DRIVEN, t);
    expect(page.featuredList).toEqual([]);
    expect(page.discover).toEqual([{ discover_projects: [], discover_architects: [], discover_designers: [] }]);
  });

  // Two blocks are loaded before the return, so an append in place of a fresh start would end with
  // three. The new title proves that the remaining block comes from the second showing.
  it('empties the feed and loads featured projects and one fresh block on every showing', async () => {
    const t = scripted();
    const { page } = await open(DRIVEN, t);
    page.doInfinite();
    t.timers.advance(500);
    await t.flush();
    expect(page.discover).toHaveLength(2);
    t.api.reply('home/discover', discoverBlock({ discover_projects: [projectCard({ title: 'Fresh' })] }));
    // Checked before the flush on purpose: willEnter empties the list before its first await, so
    // the old blocks are gone as soon as the call returns.
    void page.willEnter();
    expect(page.discover).toEqual([]);
    await t.flush();
    expect(page.discover).toHaveLength(1);
    expect(page.discover[0].discover_projects.map((p) => p.title)).toEqual(['Fresh']);
    expect(t.api.calls('home/featuredProjects')).toHaveLength(2);
  });

  // The two requests run one after the other, so held[1] exists only once held[0] is settled and
  // flushed. Failure has to end the waiting just like success, otherwise the placeholders would
  // stay for good; feedWaiting is therefore cleared in a finally block.
  it.each([
    ['answers', (h: { resolve(d: unknown): void; fail(): void }) => h.resolve([])],
    ['fails', (h: { resolve(d: unknown): void; fail(): void }) => h.fail()],
  ])('stands placeholders until featured projects and the first block are in, whether the server %s', async (_case, settle) => {
    const t = createTestContext(DRIVEN);
    t.api.hold('home/featuredProjects').hold('home/discover');
    const { page } = await open(DRIVEN, t);
    expect([page.featuredArrived, page.feedWaiting]).toEqual([false, true]);
    settle(t.api.held[0]);
    await t.flush();
    expect([page.featuredArrived, page.feedWaiting]).toEqual([true, true]);
    settle(t.api.held[1]);
    await t.flush();
    expect(page.feedWaiting).toBe(false);
    // a return waits for a new first block, but the slider it has stays
    void page.willEnter();
    expect([page.featuredArrived, page.feedWaiting]).toEqual([true, true]);
  });

  // Covers the first load, a follow by a signed-in user and a load-more in one run. The follow
  // part depends on followOverlay being false in HomePage.
  it('shows no overlay at all: not while loading, not while following', async () => {
    const t = scripted(createTestContext({ user: testUser(), appLaunched: true }));
    t.api.reply('profileFollowAPI', { error: false });
    const { page } = await open(DRIVEN, t);
    await page.follow(page.discover[0].discover_architects[0]);
    page.doInfinite();
    t.timers.advance(500);
    await t.flush();
    expect(t.ui.overlays).toEqual([]);
  });
});

describe('HomePage: load more', () => {
  // At 499 ms only the request of the first showing has been sent. The next millisecond fires the
  // timer, which sends the second request and then completes the indicator in the same step, so no
  // flush is needed before checking either.
  it('waits 500 ms, asks with the same body, and ends the loading state before the answer', async () => {
    const t = scripted(createTestContext({ user: testUser({ user_id: 7 }), appLaunched: true }));
    const { page } = await open(DRIVEN, t);
    // Put on hold only after open, so the first block has arrived and the load-more request alone
    // stays unanswered.
    t.api.hold('home/discover');
    const indicator = {
      completed: 0,
      complete() {
        this.completed += 1;
      },
    };
    page.doInfinite(indicator);
    t.timers.advance(499);
    expect(t.api.calls('home/discover')).toHaveLength(1);
    expect(indicator.completed).toBe(0);
    t.timers.advance(1);
    expect(t.api.bodies('home/discover')).toEqual([{ user_id: 7 }, { user_id: 7 }]);
    expect(indicator.completed).toBe(1);
    expect(t.api.held).toHaveLength(1); // still unanswered
  });

  // Both timers are due at the same moment and neither call cancels the other, so two requests are
  // open at once. Answering them in reverse shows that a block is placed when its answer arrives,
  // not when it was asked for.
  it('appends two quick loads as two blocks, in the order their answers arrive', async () => {
    const t = scripted();
    const { page } = await open(DRIVEN, t);
    t.api.hold('home/discover');
    page.doInfinite();
    page.doInfinite();
    t.timers.advance(500);
    expect(t.api.held).toHaveLength(2);
    t.api.held[1].resolve(discoverBlock({ discover_projects: [projectCard({ title: 'second asked' })] }));
    await t.flush();
    t.api.held[0].resolve(discoverBlock({ discover_projects: [projectCard({ title: 'first asked' })] }));
    await t.flush();
    expect(page.discover.map((b) => b.discover_projects[0]?.title)).toEqual([expect.any(String), 'second asked', 'first asked']);
  });

  // Both loads pass through blockFrom, so the expected values are the same for each block. Covers
  // go under media/ and portraits under profile_pictures/, while an empty portrait name stays
  // empty and is not turned into the address of a folder.
  it('expands the pictures of appended blocks exactly like the first', async () => {
    const t = createTestContext(DRIVEN);
    t.api.reply('home/featuredProjects', []);
    const answer = () =>
      discoverBlock({
        discover_projects: [projectCard({ media: { site_media_id: 1, media: 'a.jpg' } }), projectCard({ media: undefined })],
        discover_architects: [proCard({ profile_picture: 'arch.jpg' })],
        discover_designers: [proCard({ profile_picture: '' })],
      });
    t.api.reply('home/discover', answer());
    const { page } = await open(DRIVEN, t);
    page.doInfinite();
    t.timers.advance(500);
    await t.flush();
    expect(page.discover).toHaveLength(2);
    const pictures = page.discover.map((b) => ({
      projects: b.discover_projects.map((c) => page.coverOf(c)),
      architects: b.discover_architects.map((c) => c.profile_picture),
      designers: b.discover_designers.map((c) => c.profile_picture),
    }));
    const expected = {
      projects: [`${TEST_STORAGE}media/a.jpg`, undefined],
      architects: [`${TEST_STORAGE}profile_pictures/arch.jpg`],
      designers: [''],
    };
    expect(pictures).toEqual([expected, expected]);
  });
});

describe('HomePage: follow', () => {
  // The card must keep its 0 and 7 as well: a count raised before the login check would show a
  // follow that was never sent.
  it('shows the login alert to a visitor and sends nothing', async () => {
    const t = scripted();
    const { page } = await open(DRIVEN, t);
    const card = page.discover[0].discover_designers[0];
    await page.follow(card);
    expect(t.ui.shown).toEqual([['Error', LOGIN_REQUIRED]]);
    expect(t.api.calls('profileFollowAPI')).toEqual([]);
    expect(card).toMatchObject({ follow_status: 0, followers: 7 });
  });

  // The request carries the state wanted, not the current one: 1 when the card is at 0, then 0
  // when it is at 1. The card object in the feed is changed in place, which is why the same
  // variable shows 8 and then 7 again.
  it('follows a card with 7 followers to 8, and unfollows back to 7, without reloading', async () => {
    const t = scripted(createTestContext({ user: testUser({ user_id: 7 }), appLaunched: true }));
    t.api.reply('profileFollowAPI', { error: false });
    const { page } = await open(DRIVEN, t);
    const card = page.discover[0].discover_architects[0];
    const requestsBefore = t.api.requests.length;
    await page.follow(card);
    expect(card).toMatchObject({ follow_status: 1, followers: 8 });
    await page.follow(card);
    expect(card).toMatchObject({ follow_status: 0, followers: 7 });
    expect(t.api.bodies('profileFollowAPI')).toEqual([
      { from_user_id: 7, to_user_id: card.user_id, follow_status: 1 },
      { from_user_id: 7, to_user_id: card.user_id, follow_status: 0 },
    ]);
    // Two requests for two taps: neither follow loads the feed again, so the user keeps the scroll
    // position.
    expect(t.api.requests.length - requestsBefore).toBe(2);
  });

  // The new status and count are applied only after a good answer, so a failure has nothing to
  // undo, and it raises no alert.
  it('leaves the card unchanged when the follow request fails', async () => {
    const t = scripted(createTestContext({ user: testUser(), appLaunched: true }));
    t.api.fail('profileFollowAPI');
    const { page } = await open(DRIVEN, t);
    const card = page.discover[0].discover_architects[0];
    await page.follow(card);
    expect(card).toMatchObject({ follow_status: 0, followers: 7 });
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('HomePage: where it leads', () => {
  // A signed-in user's id goes along as userId; for a visitor that key is absent from the
  // parameters.
  it.each([
    ['a signed-in user', testUser({ user_id: 7 }), { userId: 7 }],
    ['a visitor', null, {}],
  ])('hands the tapped record itself to the project and profile screens, for %s', async (_case, user, extra) => {
    const t = scripted(createTestContext({ user, appLaunched: true }));
    const { page } = await open(DRIVEN, t);
    const project = page.featuredList[0];
    const pro = page.discover[0].discover_designers[0];
    await page.projectDetails(project);
    expect(t.nav.last).toEqual({ op: 'push', name: 'ProjectdetailsPage', params: { ...extra, projectObj: project } });
    // The equality check above would also accept a copy. This one demands the very object held in
    // the list, so a change made to it on the next screen is a change to the card here.
    expect(t.nav.last?.params?.projectObj).toBe(project);
    await page.profileDetails(pro);
    expect(t.nav.last).toEqual({ op: 'push', name: 'ProfessionalprofilePage', params: { ...extra, profileObj: pro } });
    expect(t.nav.last?.params?.profileObj).toBe(pro);
  });

  it('opens search with no parameters', async () => {
    const { t, page } = await open(DRIVEN, scripted());
    await page.searchClicked();
    expect(t.nav.last).toEqual({ op: 'push', name: 'SearchPage', params: {} });
  });

  // The first call comes while the scroller is still null and must pass quietly, since the page
  // exists before its view. Only the call after attachScroller is recorded, so the list holds a
  // single 500.
  it("scrolls the arrow's row to the top over 500 ms through the view's scroller", async () => {
    const { page } = await open(DRIVEN, scripted());
    const asked: number[] = [];
    page.scrollTo(); // before the view is attached: nothing to scroll
    page.attachScroller({ scrollToRow: (ms) => void asked.push(ms) });
    page.scrollTo();
    expect(asked).toEqual([500]);
  });
});
