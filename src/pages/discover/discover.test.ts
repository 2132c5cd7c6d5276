/*
 * Runs the discover screen through the same hook order as the navigation stack and checks its
 * loading, follow buttons and onward navigation. A scripted context supplies one featured project,
 * a repeating feed block and an accepted follow. Tests about timing hold an endpoint's answers and
 * resolve or fail them by hand, while the delay before loading more is passed by advancing a fake
 * clock. The cards are shared, mutable records, and several tests rely on the page keeping the
 * very same objects.
 */
import { describe, expect, it } from 'vitest';
import type { ProfessionalCard } from '../../../contract/records.ts';
import { followControl } from '../../app/follow-toggle.ts';
import { LOGIN_REQUIRED } from '../../app/login-guard.ts';
import type { ScreenLifecycle } from '../../app/nav.ts';
import { createTestContext, TEST_STORAGE, testUser, type TestContext } from '../../app/testing/test-context.ts';
import { discoverBlock, proCard, projectCard } from '../../app/testing/feed-fixtures.ts';
import { DiscoverPage } from './discover.ts';

/** As the stack does it: created, loaded once after the first display, willEnter on each showing. */
async function open(t: TestContext) {
  // The load starts before created() has been awaited, and the flush at the end settles both. With
  // held answers the page comes back while its requests are still open.
  const page = new DiscoverPage(t.ctx, {});
  const created = page.created();
  void page.loaded();
  await created;
  showAgain(page);
  await t.flush();
  return page;
}

/**
 * The default applies to an omitted argument only; an explicit null stays null and gives a
 * visitor.
 */
function scripted(user = testUser({ user_id: 7 }) as ReturnType<typeof testUser> | null) {
  const t = createTestContext({ user, appLaunched: true });
  t.api.reply('home/featuredProjects', [projectCard({ media: { site_media_id: 1, media: 'f.jpg' } })]);
  t.api.reply('home/discover', discoverBlock());
  t.api.reply('profileFollowAPI', { error: false });
  return t;
}

/** A return to the screen, as the stack announces it to whatever hooks the screen has. */
function showAgain(page: DiscoverPage) {
  // The hook is called through the lifecycle type with optional chaining, so this works whether or
  // not the page defines willEnter.
  (page as ScreenLifecycle).willEnter?.();
}

async function loadMore(t: TestContext, page: DiscoverPage) {
  // The request goes out from a timer, so the clock must reach 500 ms before the flush has an
  // answer to deliver.
  page.doInfinite();
  t.timers.advance(500);
  await t.flush();
}

describe('DiscoverPage: loading', () => {
  it('asks for the feed with an empty body, also when signed in', async () => {
    const t = scripted(testUser({ user_id: 7 }));
    const page = await open(t);
    await loadMore(t, page);
    // Two empty bodies, one from the first load and one from loading more: the signed-in id 7 is
    // known to the page but not sent.
    expect(t.api.bodies('home/discover')).toEqual([{}, {}]);
    expect(page.user_id).toBe(7);
  });

  it('shows the overlay for the first feed load only, and closes it on the answer', async () => {
    const t = scripted();
    // Holding just the feed lets the featured projects be answered, which the page awaits before
    // it asks for the first block.
    t.api.hold('home/discover');
    const page = await open(t);
    expect(t.ui.openOverlays).toBe(1);
    t.api.held[0].resolve(discoverBlock());
    await t.flush();
    expect(t.ui.openOverlays).toBe(0);
    page.doInfinite();
    t.timers.advance(500);
    // The held list keeps answered requests, so the count of two is the first load plus this one,
    // while the overlay count stays at one.
    expect(t.api.held).toHaveLength(2);
    expect(t.ui.overlays).toHaveLength(1);
  });

  it('closes the overlay when the first load fails, keeps the feed empty, and tries again at the end', async () => {
    const t = scripted();
    // One failure is scripted for the first request; the next one falls back to the standing
    // answer, so loading more fills the feed.
    t.api.failOnce('home/discover');
    const page = await open(t);
    expect(t.ui.openOverlays).toBe(0);
    expect(page.discover).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    await loadMore(t, page);
    expect(page.discover).toHaveLength(1);
  });

  it('stands placeholders until featured projects and the first block are in, also when they fail', async () => {
    const t = scripted(null);
    t.api.hold('home/featuredProjects').hold('home/discover');
    const page = await open(t);
    expect([page.featuredArrived, page.feedWaiting]).toEqual([false, true]);
    // The featured request is first in the held list because the feed is not asked for until it
    // has finished. Its failure still marks the featured projects as arrived, and the feed's
    // placeholder goes on waiting.
    t.api.held[0].fail();
    await t.flush();
    expect([page.featuredArrived, page.feedWaiting]).toEqual([true, true]);
    t.api.held[1].fail();
    await t.flush();
    expect(page.feedWaiting).toBe(false);
  });

  it('loads the feed all the same when featured projects fail', async () => {
    const t = scripted();
    t.api.fail('home/featuredProjects');
    const page = await open(t);
    expect(page.featuredList).toEqual([]);
    expect(page.discover).toHaveLength(1);
  });

  it('turns the pictures of the featured cards and of every block into addresses', async () => {
    const t = scripted();
    t.api.reply(
      'home/discover',
      discoverBlock({
        discover_projects: [projectCard({ media: { site_media_id: 2, media: 'p.jpg' } })],
        discover_architects: [proCard({ profile_picture: 'a.jpg' })],
        discover_designers: [proCard({ profile_picture: 'd.jpg' })],
      }),
    );
    const page = await open(t);
    // Loads a second block so that the loop below covers both ways a block arrives, the first load
    // and the later ones.
    await loadMore(t, page);
    expect(page.coverOf(page.featuredList[0])).toBe(`${TEST_STORAGE}media/f.jpg`);
    for (const block of page.discover) {
      expect(page.coverOf(block.discover_projects[0])).toBe(`${TEST_STORAGE}media/p.jpg`);
      expect(block.discover_architects[0].profile_picture).toBe(`${TEST_STORAGE}profile_pictures/a.jpg`);
      expect(block.discover_designers[0].profile_picture).toBe(`${TEST_STORAGE}profile_pictures/d.jpg`);
    }
  });

  it('keeps its feed, its blocks and the follow states on return: willEnter does not reload', async () => {
    const t = scripted();
    const page = await open(t);
    await loadMore(t, page);
    // Taken from the second block, which would be missing if returning to the screen loaded the
    // feed afresh.
    const card = page.discover[1].discover_designers[0];
    await page.follow(card);
    const requests = t.api.requests.length;
    // A copy of the array, so that a block added or removed later shows up in the comparison.
    const blocks = page.discover.slice();
    await page.profileDetails(card);
    showAgain(page);
    await t.flush();
    expect(t.api.requests).toHaveLength(requests);
    expect(page.discover).toEqual(blocks);
    // toBe demands the same object, since the follow state lives on the card itself.
    expect(page.discover[1].discover_designers[0]).toBe(card);
    expect(card).toMatchObject({ follow_status: 1, followers: 8 });
  });

  it('shows the 200 px empty row only while the feed holds at most one block', async () => {
    const t = scripted();
    t.api.failOnce('home/discover');
    const page = await open(t);
    // The samples are taken at 0, 1, 2 and 3 blocks. The first load fails, so the feed starts
    // empty, and the row disappears when the second block arrives.
    const seen = [page.showEmptyRow];
    await loadMore(t, page);
    seen.push(page.showEmptyRow);
    await loadMore(t, page);
    seen.push(page.showEmptyRow);
    await loadMore(t, page);
    seen.push(page.showEmptyRow);
    expect(page.discover).toHaveLength(3);
    expect(seen).toEqual([true, true, false, false]);
  });

  it('appends quick loads in the order their answers arrive', async () => {
    const t = scripted();
    const page = await open(t);
    // Scripted after the first block is in, so the held list contains just the two requests made
    // here.
    t.api.hold('home/discover');
    page.doInfinite();
    page.doInfinite();
    t.timers.advance(500);
    // The later request is answered first. Blocks are pushed as answers arrive, with no sorting by
    // request, so B ends up before A.
    t.api.held[1].resolve(discoverBlock({ discover_projects: [projectCard({ title: 'B' })] }));
    await t.flush();
    t.api.held[0].resolve(discoverBlock({ discover_projects: [projectCard({ title: 'A' })] }));
    await t.flush();
    // Skips the block from the first load.
    expect(page.discover.slice(1).map((b) => b.discover_projects[0].title)).toEqual(['B', 'A']);
  });

  it('ends the loading state when the request goes out, before its answer', async () => {
    const t = scripted();
    const page = await open(t);
    t.api.hold('home/discover');
    let completed = 0;
    // The counter shows when the indicator completes: not at the call, but in the timer callback,
    // right after the request has been issued. Nothing has been answered at that point.
    page.doInfinite({ complete: () => void (completed += 1) });
    expect(completed).toBe(0);
    t.timers.advance(500);
    expect(completed).toBe(1);
    expect(t.api.held).toHaveLength(1);
  });
});

describe('DiscoverPage: follow', () => {
  it('shows the overlay while the follow runs and flips the card on the answer', async () => {
    const t = scripted();
    const page = await open(t);
    // Held after the page is open, so held[0] is the follow request.
    t.api.hold('profileFollowAPI');
    const card = page.discover[0].discover_architects[0];
    const done = page.follow(card);
    await t.flush();
    expect(t.ui.openOverlays).toBe(1);
    t.api.held[0].resolve({ error: false });
    await done;
    expect(t.ui.openOverlays).toBe(0);
    // The fixture card starts at status 0 with 7 followers; an accepted follow changes both values
    // on that same object.
    expect(card).toMatchObject({ follow_status: 1, followers: 8 });
    expect(t.api.bodies('profileFollowAPI')).toEqual([{ from_user_id: 7, to_user_id: card.user_id, follow_status: 1 }]);
  });

  it('closes the overlay and leaves the card as it was when the follow fails', async () => {
    const t = scripted();
    t.api.fail('profileFollowAPI');
    const page = await open(t);
    const card = page.discover[0].discover_architects[0];
    await page.follow(card);
    expect(t.ui.openOverlays).toBe(0);
    // Status and count keep their old values, so nothing is flipped ahead of the answer.
    expect(card).toMatchObject({ follow_status: 0, followers: 7 });
  });

  it('shows a visitor the login alert and sends nothing', async () => {
    const t = scripted(null);
    const page = await open(t);
    await page.follow(page.discover[0].discover_designers[0]);
    expect(t.ui.shown).toEqual([['Error', LOGIN_REQUIRED]]);
    expect(t.api.calls('profileFollowAPI')).toEqual([]);
    expect(t.ui.overlays).toHaveLength(1); // the first load's only
  });

  // Carries status 0, which would offer FOLLOW on another person's card; the null expected below
  // therefore comes from the matching id.
  const own = (id: number) => proCard({ user_id: id, follow_status: 0 });
  // Null means no control at all. The row with the id as text shows that "7" and 7 count as the
  // same user, and a visitor is offered FOLLOW even on a card marked as followed.
  it.each<[string, ReturnType<typeof testUser> | null, ProfessionalCard, 'FOLLOW' | 'UNFOLLOW' | null]>([
    ['signed in, not followed', testUser({ user_id: 7 }), proCard({ follow_status: 0 }), 'FOLLOW'],
    ['signed in, followed', testUser({ user_id: 7 }), proCard({ follow_status: 1 }), 'UNFOLLOW'],
    ['signed in, own card', testUser({ user_id: 7 }), own(7), null],
    ['signed in, own card with the id as text', testUser({ user_id: '7' }), own(7), null],
    ['signed in, any other status', testUser({ user_id: 7 }), proCard({ follow_status: 2 }), null],
    ['a visitor, followed', null, proCard({ follow_status: 1 }), 'FOLLOW'],
  ])('shows the follow control for %s', async (_case, user, card, control) => {
    const t = scripted(user);
    // One architect and no designers, so the card under test is the first and only professional in
    // the block.
    t.api.reply('home/discover', discoverBlock({ discover_architects: [card], discover_designers: [] }));
    const page = await open(t);
    expect(followControl(page.user_id, page.discover[0].discover_architects[0])).toBe(control);
  });

  it('shows the new control on return after a follow made on the profile screen', async () => {
    const t = scripted();
    const page = await open(t);
    const card = page.discover[0].discover_architects[0];
    await page.profileDetails(card);
    const handed = t.nav.last?.params?.profileObj as ProfessionalCard;
    // Handing over the same object is what makes a follow on the next screen visible here without
    // a reload.
    expect(handed).toBe(card);
    handed.follow_status = 1; // what the profile screen's follow does to the record it was given
    showAgain(page);
    await t.flush();
    expect(followControl(page.user_id, page.discover[0].discover_architects[0])).toBe('UNFOLLOW');
    // The test changed the status alone, so the count still reads 7; the page does not recompute
    // it on return.
    expect(page.discover[0].discover_architects[0].followers).toBe(7);
  });
});

describe('DiscoverPage: where it leads', () => {
  // The third column holds the extra parameters expected on project and profile screens: the
  // user's id when signed in, nothing for a visitor.
  it.each([
    ['a signed-in user', testUser({ user_id: 7 }), { userId: 7 }],
    ['a visitor', null, {}],
  ])('opens projects, profiles and search for %s', async (_case, user, extra) => {
    const t = scripted(user);
    const page = await open(t);
    const project = page.featuredList[0];
    await page.projectDetails(project);
    expect(t.nav.last).toEqual({ op: 'push', name: 'ProjectdetailsPage', params: { ...extra, projectObj: project } });
    const pro = page.discover[0].discover_designers[0];
    await page.profileDetails(pro);
    expect(t.nav.last).toEqual({ op: 'push', name: 'ProfessionalprofilePage', params: { ...extra, profileObj: pro } });
    await page.searchClicked();
    // Search gets no user id, even for a signed-in user.
    expect(t.nav.last).toEqual({ op: 'push', name: 'SearchPage', params: {} });
  });
});
