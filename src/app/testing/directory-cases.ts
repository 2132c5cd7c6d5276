// The behaviour both directories share, run by each directory's own test file.
import { describe, expect, it } from 'vitest';
import type { ProfessionalCard, UserDetails } from '../../../contract/records.ts';
import type { AppContext } from '../context.ts';
import { followControl } from '../follow-toggle.ts';
import { LOGIN_REQUIRED } from '../login-guard.ts';
import { createTestContext, TEST_STORAGE, testUser, type TestContext } from './test-context.ts';
import { proCard } from './feed-fixtures.ts';

/**
 * The part of a directory screen these cases drive. `user_id` and `waiting` are read as the screen
 * leaves them; the methods stand for the page's life cycle and the user's taps.
 */
export interface DirectoryScreen {
  user_id: unknown;
  waiting: boolean;
  created(): Promise<void>;
  willEnter(): Promise<void>;
  follow(card: ProfessionalCard): Promise<void>;
  profileDetails(card: ProfessionalCard): Promise<void>;
  searchClicked(): Promise<void>;
}

/**
 * What differs between the two directories. `featuredKey` and `discoverKey` name the lists inside
 * the endpoint's answer; the cases use them both to build scripted answers and to read back what
 * `held` returns, so a wrong key would fail in the expectations.
 */
export interface DirectoryCase<P extends DirectoryScreen> {
  screen: string;
  make(ctx: AppContext): P;
  endpoint: 'getDesigners' | 'getArchitects';
  featuredKey: string;
  discoverKey: string;
  /** the answer the screen holds, or undefined before the first one */
  held(page: P): Record<string, ProfessionalCard[]> | undefined;
  /** the query the screen sends for a stored user with id 7, and for a visitor */
  query: { signedIn: unknown; visitor: unknown };
}

/**
 * Registers the suites as soon as it is called, so a test file calls it at its top level. No state
 * passes between cases: each builds its own context and page.
 */
export function describeDirectory<P extends DirectoryScreen>(c: DirectoryCase<P>): void {
  const answer = (featured: ProfessionalCard[], discover: ProfessionalCard[]) => ({ [c.featuredKey]: featured, [c.discoverKey]: discover });
  const featuredOf = (page: P) => c.held(page)?.[c.featuredKey];
  const discoverOf = (page: P) => c.held(page)?.[c.discoverKey];

  // The default applies only when the argument is left out, so `context(null)` means a visitor
  // with no stored user. The standing replies give one featured card (31) and two discover cards
  // (32, 33); a case changes them by scripting the same endpoint again before opening the page.
  function context(user: UserDetails | null = testUser({ user_id: 7 })) {
    const t = createTestContext({ user, appLaunched: true });
    t.api.reply(c.endpoint, answer([proCard({ user_id: 31 })], [proCard({ user_id: 32 }), proCard({ user_id: 33 })]));
    t.api.reply('profileFollowAPI', { error: false });
    return t;
  }

  // `created` is finished before `willEnter` starts. `willEnter` is deliberately not awaited: with
  // a held reply the case has to look at the screen while the request is still open, so `flush`
  // lets the work run as far as it can instead.
  async function open(t: TestContext) {
    const page = c.make(t.ctx);
    await page.created();
    void page.willEnter();
    await t.flush();
    return page;
  }

  // Enters the same page again without `created`, as when the user comes back to it.
  async function showAgain(t: TestContext, page: P) {
    void page.willEnter();
    await t.flush();
  }

  describe(`${c.screen}: loading`, () => {
    it('holds no answer before the first one, with the overlay and the placeholders while it waits', async () => {
      const t = context();
      // Replaces the standing reply from `context`, so the load stays open until the case answers
      // it through `held[0]`.
      t.api.hold(c.endpoint);
      const page = await open(t);
      expect(c.held(page)).toBeUndefined();
      expect(t.ui.openOverlays).toBe(1);
      expect(page.waiting).toBe(true);
      // Two empty lists are enough here, since an empty answer must still be told apart from no
      // answer.
      t.api.held[0].resolve(answer([], []));
      await t.flush();
      expect(t.ui.openOverlays).toBe(0);
      expect(page.waiting).toBe(false);
      expect(c.held(page)).toEqual(answer([], []));
    });

    it('takes the placeholders away when the first load fails', async () => {
      const t = context();
      t.api.fail(c.endpoint);
      const page = await open(t);
      expect([page.waiting, c.held(page)]).toEqual([false, undefined]);
    });

    it.each([
      ['a signed-in user', testUser({ user_id: 7 }), 'signedIn'],
      ['a visitor', null, 'visitor'],
    ] as const)('asks with the query it should for %s', async (_case, user, which) => {
      const t = context(user);
      await open(t);
      // Comparing the whole list of queries also proves that opening the page sends exactly one
      // request.
      expect(t.api.calls(c.endpoint).map((r) => r.query)).toEqual([c.query[which]]);
    });

    it('reloads with a new overlay on every showing, and the new answer replaces the old one whole', async () => {
      const t = context();
      const page = await open(t);
      const first = c.held(page);
      t.api.reply(c.endpoint, answer([], [proCard({ user_id: 40, profile_picture: 'new.jpg' })]));
      await showAgain(t, page);
      expect(t.api.calls(c.endpoint)).toHaveLength(2);
      // One pair for each showing: a second overlay is made for the reload, and both end up
      // closed.
      expect(t.ui.overlays.map((o) => [o.shown, o.closed])).toEqual([
        [true, true],
        [true, true],
      ]);
      // An identity check: the reload must put a new object in place and not refill the old one.
      // The empty featured list below shows that card 31 is not carried over.
      expect(c.held(page)).not.toBe(first);
      expect(featuredOf(page)).toEqual([]);
      expect(discoverOf(page)?.map((p) => [p.user_id, p.profile_picture])).toEqual([[40, `${TEST_STORAGE}profile_pictures/new.jpg`]]);
    });

    it('keeps the old answer when a reload fails, closing the overlay without a message', async () => {
      const t = context();
      const page = await open(t);
      const before = c.held(page);
      t.api.fail(c.endpoint);
      await showAgain(t, page);
      // The same object as before, so a failed reload neither clears nor rebuilds what the user is
      // looking at.
      expect(c.held(page)).toBe(before);
      expect(t.ui.openOverlays).toBe(0);
      expect(t.ui.alerts).toEqual([]);
    });

    it.each([
      ['a failure', (t: TestContext) => void t.api.fail(c.endpoint)],
      ['a reply that is not an answer', (t: TestContext) => void t.api.reply(c.endpoint, null)],
    ])('holds nothing after %s on the first showing', async (_case, script) => {
      const t = context();
      // Runs before the page is opened, so it overrides the reply from `context`. The second
      // script is a successful request whose data is null, which takes a different path from a
      // failed one.
      script(t);
      const page = await open(t);
      expect(c.held(page)).toBeUndefined();
      expect(t.ui.openOverlays).toBe(0);
    });

    it('turns set pictures of both lists into addresses and leaves empty ones empty', async () => {
      const t = context();
      t.api.reply(
        c.endpoint,
        answer([proCard({ profile_picture: 'f.jpg' })], [proCard({ profile_picture: 'd.jpg' }), proCard({ profile_picture: '' })]),
      );
      const page = await open(t);
      expect(featuredOf(page)?.map((p) => p.profile_picture)).toEqual([`${TEST_STORAGE}profile_pictures/f.jpg`]);
      // The empty picture must stay an empty string; a prefix put before it would make an address
      // that leads to no file.
      expect(discoverOf(page)?.map((p) => p.profile_picture)).toEqual([`${TEST_STORAGE}profile_pictures/d.jpg`, '']);
    });

    it('reads an answer that lacks a list as that list empty', async () => {
      const t = context();
      // The featured key is absent altogether, not set to an empty list.
      t.api.reply(c.endpoint, { [c.discoverKey]: [proCard()] });
      const page = await open(t);
      expect(featuredOf(page)).toEqual([]);
      expect(discoverOf(page)).toHaveLength(1);
    });
  });

  describe(`${c.screen}: follow`, () => {
    it('follows with the overlay and flips the card on the answer', async () => {
      const t = context();
      const page = await open(t);
      const card = featuredOf(page)![0];
      await page.follow(card);
      // `proCard` starts at follow_status 0 with 7 followers, so one follow gives 1 and 8. The
      // card is the object taken from the held answer, so the change has to be made in place.
      expect(card).toMatchObject({ follow_status: 1, followers: 8 });
      expect(t.api.bodies('profileFollowAPI')).toEqual([{ from_user_id: 7, to_user_id: 31, follow_status: 1 }]);
      // The first overlay belongs to the load and the second to the follow.
      expect(t.ui.overlays).toHaveLength(2);
      expect(t.ui.openOverlays).toBe(0);
    });

    it('leaves the card unchanged when the follow fails', async () => {
      const t = context();
      t.api.fail('profileFollowAPI');
      const page = await open(t);
      const card = discoverOf(page)![0];
      await page.follow(card);
      expect(card).toMatchObject({ follow_status: 0, followers: 7 });
      expect(t.ui.openOverlays).toBe(0);
    });

    it('shows a visitor FOLLOW on every slide, and the login alert on a tap, sending nothing', async () => {
      const t = context(null);
      // The first card claims to be followed already; without a signed-in user that status must
      // not turn its button into anything but FOLLOW.
      t.api.reply(c.endpoint, answer([proCard({ follow_status: 1 }), proCard({ follow_status: 0 })], []));
      const page = await open(t);
      expect(featuredOf(page)!.map((card) => followControl(page.user_id as undefined, card))).toEqual(['FOLLOW', 'FOLLOW']);
      await page.follow(featuredOf(page)![0]);
      expect(t.ui.shown).toEqual([['Error', LOGIN_REQUIRED]]);
      expect(t.api.calls('profileFollowAPI')).toEqual([]);
    });
  });

  describe(`${c.screen}: where it leads`, () => {
    it.each([
      ['a signed-in user', testUser({ user_id: 7 }), { userId: 7 }],
      ['a visitor', null, {}],
    ])('hands the tapped card itself to the profile screen, for %s', async (_case, user, extra) => {
      const t = context(user);
      const page = await open(t);
      const card = discoverOf(page)![1];
      await page.profileDetails(card);
      // For a visitor `extra` adds no `userId`. `toEqual` ignores properties that are undefined,
      // so a `userId` passed as undefined would also match.
      expect(t.nav.last).toEqual({ op: 'push', name: 'ProfessionalprofilePage', params: { ...extra, profileObj: card } });
      // `toEqual` would accept a copy; this demands the same object, so a follow status changed on
      // the profile screen also shows on the directory's card.
      expect(t.nav.last?.params?.profileObj).toBe(card);
      await page.searchClicked();
      expect(t.nav.last).toEqual({ op: 'push', name: 'SearchPage', params: {} });
    });
  });
}
