/*
 * Exercises the search screen against a scripted API, fake timers and a recording UI and
 * navigator. Each test builds its own context with `scripted`, opens the page with `open`, sets
 * the fields a user would set, and then checks the recorded requests, the page's state or both.
 * Answers can be queued once, made to fail, or held back so that the state during a request can be
 * seen. The cases run from the request's fields, through paging and late answers, to what survives
 * leaving the screen and returning.
 */
import { describe, expect, it } from 'vitest';
import type { SearchResultPage } from '../../../contract/endpoints.ts';
import { LOGIN_REQUIRED } from '../../app/login-guard.ts';
import { proCard, projectCard } from '../../app/testing/feed-fixtures.ts';
import { createTestContext, TEST_STORAGE, testUser, type TestContext } from '../../app/testing/test-context.ts';
import { SearchPage } from './search.ts';

const STATES = [
  { state_id: 1, state_name: 'Oregon' },
  { state_id: 2, state_name: 'Utah' },
];
/**
 * Keyed by `state_id`, so `chooseState` can look up the cities that belong to the state it picks.
 */
const CITIES: Record<string, { city_id: number; city_name: string }[]> = {
  1: [{ city_id: 11, city_name: 'Bend' }],
  2: [{ city_id: 21, city_name: 'Provo' }],
};
const CATEGORIES = [
  { category_id: 5, category_name: 'Kitchen' },
  { category_id: 6, category_name: 'Garden' },
];

/**
 * One project, one professional and a full set of continuation values. An override of undefined
 * replaces the default list, which is how a test describes a page that lacks it.
 */
function page(values: Partial<SearchResultPage> = {}): SearchResultPage {
  return {
    search_projects: [projectCard()],
    professionals: [proCard()],
    designer_last_id: 'd1',
    architect_last_id: 'a1',
    both_last_id: 'b1',
    project_last_id: 'p1',
    ...values,
  };
}

/**
 * With no user the page belongs to a visitor. The search answers with d1, a1, b1 and p1 and the
 * load-more with d2, a2, b2 and p2, so a later request shows which page its values came from.
 * `getCities` has no standing reply; `chooseState` queues one for each choice.
 */
function scripted(user: ReturnType<typeof testUser> | null = null) {
  const t = createTestContext({ user, appLaunched: true });
  t.api.reply('getStates', { states: STATES });
  t.api.reply('getCategoryAPI', CATEGORIES);
  t.api.reply('searchAPI', page());
  t.api.reply('getSearchListAPI', page({ designer_last_id: 'd2', architect_last_id: 'a2', both_last_id: 'b2', project_last_id: 'p2' }));
  t.api.reply('profileFollowAPI', { error: false });
  return t;
}

/** As the stack does it: created, then about to be shown. */
async function open(t: TestContext) {
  const screen = new SearchPage(t.ctx, {});
  await screen.created();
  // Not awaited, because the flush below lets the loading of states and categories settle.
  void screen.willEnter();
  await t.flush();
  return screen;
}

/**
 * Goes through one complete load-more: the request waits on a 500 ms timer, so the clock is
 * advanced and the answers are then flushed. A held answer is still pending when this returns. The
 * indicator counts through `this`, so `complete` must be called as its method.
 */
async function loadMore(t: TestContext, screen: SearchPage) {
  const indicator = {
    completed: 0,
    complete() {
      this.completed += 1;
    },
  };
  screen.doInfinite(indicator);
  t.timers.advance(500);
  await t.flush();
  return indicator;
}

async function chooseState(t: TestContext, screen: SearchPage, index: number) {
  // Queued before the trigger, since `stateTriggered` sends the request. The field is set first as
  // well, because the trigger takes the state from it.
  t.api.replyOnce('getCities', { cities: CITIES[String(STATES[index].state_id)] });
  screen.selecctedState = screen.states[index];
  await screen.stateTriggered();
}

/**
 * These six filter fields and the four in `START` make up the ten of a first search. An empty
 * continuation value asks for the start of a list.
 */
const EMPTY_FIELDS = { type_filter: '', category_id: '', state_id: '', city_id: '', extra_filter: '', search_text: '' };
const START = { designer_last_id: '', architect_last_id: '', both_last_id: '', project_last_id: '' };

describe('SearchPage: sort orders', () => {
  it.each([
    [undefined, []],
    ['ALL', []],
    ['PROJECTS/ARCHITECTS', []],
    ['PROJECTS/INTERIOR DESIGNER', []],
    ['PROJECTS', ['RECENT', 'MOST LIKED', 'MOST VIEWED']],
    ['PROFESSIONAL', ['RECENT', 'MOST VIEWED']],
    ['ARCHITECTS', ['RECENT', 'MOST VIEWED']],
    ['INTERIOR DESIGNER', ['RECENT', 'MOST VIEWED']],
  ])('kind %s offers %j', async (kind, sorts) => {
    const screen = await open(scripted());
    // For the undefined row no name matches, so `find` gives undefined and the case stands for no
    // kind chosen at all.
    screen.selectedFilterBy = screen.filterBy.find((k) => k.filter_name === kind);
    screen.filterTriggered();
    expect(screen.sortBy.map((s) => s.sort_name)).toEqual(sorts);
  });

  // The order matters beyond display: other tests pick kinds by position, such as `filterBy[4]`
  // for PROJECTS.
  it('offers the seven kinds in order, with their ids', async () => {
    const screen = await open(scripted());
    expect(screen.filterBy.map((k) => [k.id, k.filter_name])).toEqual([
      ['', 'ALL'],
      ['1', 'PROFESSIONAL'],
      ['2', 'ARCHITECTS'],
      ['3', 'INTERIOR DESIGNER'],
      ['4', 'PROJECTS'],
      ['5', 'PROJECTS/ARCHITECTS'],
      ['6', 'PROJECTS/INTERIOR DESIGNER'],
    ]);
  });
});

describe('SearchPage: the request', () => {
  it('sends all ten fields as the empty text when nothing is typed or chosen', async () => {
    const t = scripted();
    const screen = await open(t);
    await screen.submit();
    expect(t.api.bodies('searchAPI')).toEqual([{ ...EMPTY_FIELDS, ...START }]);
  });

  it('sends the chosen kind, category, state, city, sort and the keywords', async () => {
    const t = scripted();
    const screen = await open(t);
    screen.keywords = 'oak kitchen';
    screen.selectedFilterBy = screen.filterBy[4];
    // Has to run before a sort order is picked, because it fills `sortBy` for the chosen kind.
    // `sortBy[1]` is then MOST LIKED, sent as "1". Fixed choices carry text ids, while the
    // category, state and city go out with the numeric ids the server gave.
    screen.filterTriggered();
    screen.selectedSortBy = screen.sortBy[1];
    screen.selecctedCategory = screen.categories[1];
    await chooseState(t, screen, 0);
    screen.selecctedCity = screen.cities[0];
    await screen.submit();
    expect(t.api.bodies('searchAPI')).toEqual([
      { type_filter: '4', category_id: 6, state_id: 1, city_id: 11, extra_filter: '1', search_text: 'oak kitchen', ...START },
    ]);
  });

  it('keeps the old city and the old sort order after a new state and a new kind', async () => {
    const t = scripted();
    const screen = await open(t);
    await chooseState(t, screen, 0);
    screen.selecctedCity = screen.cities[0];
    screen.selectedFilterBy = screen.filterBy[4];
    screen.filterTriggered();
    screen.selectedSortBy = screen.sortBy[1]; // MOST LIKED
    await chooseState(t, screen, 1);
    screen.selectedFilterBy = screen.filterBy[2]; // ARCHITECTS: MOST LIKED is not offered
    screen.filterTriggered();
    expect(screen.cities).toEqual(CITIES[2]);
    await screen.submit();
    expect(t.api.bodies('searchAPI')[0]).toMatchObject({ state_id: 2, city_id: 11, type_filter: '2', extra_filter: '1' });
    // Each choice of a state loads its cities once, with the state in the query and not in a body.
    expect(t.api.calls('getCities').map((c) => c.query)).toEqual([{ state_id: 1 }, { state_id: 2 }]);
  });

  it.each([
    ['category', { category_id: '' }],
    ['city', { city_id: '', state_id: 1 }],
    ['state', { state_id: '', city_id: '' }],
  ] as const)('clearing the %s sends it as the empty text again', async (row, sent) => {
    const t = scripted();
    const screen = await open(t);
    screen.selecctedCategory = screen.categories[0];
    await chooseState(t, screen, 0);
    screen.selecctedCity = screen.cities[0];
    screen.clearFilter(row);
    await screen.submit();
    // Everything is chosen first and `sent` is spread last, so a row lists only what differs.
    // Clearing the city leaves state 1 in place; clearing the state takes the city with it but not
    // category 5.
    expect(t.api.bodies('searchAPI')[0]).toMatchObject({ category_id: 5, state_id: 1, city_id: 11, ...sent });
    // the city belongs to its state: clearing the state hides the CITY row, and nothing hidden stays chosen
    expect(screen.cities).toEqual(row === 'state' ? [] : CITIES[1]);
  });

  it('shows the overlay while the cities load, and empties them when they fail', async () => {
    const t = scripted();
    const screen = await open(t);
    await chooseState(t, screen, 0);
    // A single overlay, the cities' own, which also shows that opening the page loaded states and
    // categories without one.
    expect(t.ui.overlays.map((o) => [o.shown, o.closed])).toEqual([[true, true]]);
    t.api.failOnce('getCities');
    screen.selecctedState = screen.states[1];
    await screen.stateTriggered();
    // The cities of the first state must not remain on offer under the second, so a failure gives
    // an empty list and not the old one.
    expect(screen.cities).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('"SET FILTER" closes the panel and searches with the typed keywords', async () => {
    const t = scripted();
    const screen = await open(t);
    await screen.searchClicked();
    expect(screen.filterOpen).toBe(true);
    screen.keywords = 'loft';
    await screen.setFilter();
    expect(screen.filterOpen).toBe(false);
    expect(t.api.bodies('searchAPI')).toEqual([{ ...EMPTY_FIELDS, search_text: 'loft', ...START }]);
    // The button is a toggle: the first click opens the panel again and the second closes it.
    await screen.searchClicked();
    await screen.searchClicked();
    expect(screen.filterOpen).toBe(false);
  });
});

describe('SearchPage: results', () => {
  it('turns the pictures of the lists a page has into addresses, with the overlay while waiting', async () => {
    const t = scripted();
    const screen = await open(t);
    t.api.hold('searchAPI');
    const submitted = screen.submit();
    // Checked while the answer is held, so the overlay has to be open as soon as `submit` is
    // called.
    expect(t.ui.openOverlays).toBe(1);
    t.api.held[0].resolve({ search_projects: [projectCard({ media: { site_media_id: 1, media: 'c.jpg' } })], project_last_id: 'p1' });
    await submitted;
    const [first] = screen.searchResultList;
    expect(first.search_projects?.[0].media).toBe(`${TEST_STORAGE}media/c.jpg`);
    // Stricter than a check for undefined: the key itself must be absent, so expanding the
    // pictures may not add an empty list to a page that had none.
    expect(first).not.toHaveProperty('professionals');
    expect(t.ui.openOverlays).toBe(0);

    t.api.reply('searchAPI', page({ search_projects: undefined, professionals: [proCard({ profile_picture: 'me.jpg' })] }));
    await screen.submit();
    expect(screen.searchResultList[0].professionals?.[0].profile_picture).toBe(`${TEST_STORAGE}profile_pictures/me.jpg`);
    expect(screen.searchResultList[0].search_projects).toBeUndefined();
  });

  it('empties the results at once, and leaves them empty without a message when the search fails', async () => {
    const t = scripted();
    const screen = await open(t);
    await screen.submit();
    expect(screen.searchResultList).toHaveLength(1);
    t.api.failOnce('searchAPI');
    // Deliberately not awaited, so the next check sees the old results gone before the answer has
    // come.
    const again = screen.submit();
    expect(screen.searchResultList).toEqual([]);
    await again;
    expect(screen.searchResultList).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('after a lost connection repeats a search that got no answer, and only that', async () => {
    const t = scripted();
    const screen = await open(t);
    await screen.refresh(); // no search yet: the lists only
    expect(t.api.calls('searchAPI')).toHaveLength(0);
    screen.keywords = 'oak';
    t.api.failOnce('searchAPI');
    await screen.submit();
    await screen.refresh();
    // Two requests in total: the one that failed and its repeat by `refresh`. The third `refresh`
    // finds the search answered and sends none.
    expect(t.api.bodies('searchAPI').map((b) => (b as { search_text: string }).search_text)).toEqual(['oak', 'oak']);
    expect(screen.searchResultList).toHaveLength(1);
    await screen.refresh(); // answered: the results stay as they are
    expect(t.api.calls('searchAPI')).toHaveLength(2);
    // One load on opening and one for each of the three refreshes, so the lists are fetched again
    // whether or not a search is repeated.
    expect(t.api.calls('getStates')).toHaveLength(4);
  });

  it('sends nothing for a load-more before any search, and stops the indicator at once', async () => {
    const t = scripted();
    const screen = await open(t);
    const indicator = await loadMore(t, screen);
    expect(t.api.calls('getSearchListAPI')).toEqual([]);
    expect(indicator.completed).toBe(1);
  });

  it("asks for the next page with the last page's values and the current filters, after 500 ms", async () => {
    const t = scripted();
    const screen = await open(t);
    await screen.submit();
    screen.keywords = 'changed';
    // Called without an indicator, which the page has to accept.
    screen.doInfinite();
    t.timers.advance(499);
    expect(t.api.calls('getSearchListAPI')).toEqual([]);
    t.timers.advance(1);
    await t.flush();
    await loadMore(t, screen);
    // The first load-more carries the search's values, the second those of the page before it.
    // Both send "changed", typed after the search, because the filters are read when loading more
    // and not remembered from the search.
    expect(t.api.bodies('getSearchListAPI')).toEqual([
      {
        ...EMPTY_FIELDS,
        search_text: 'changed',
        designer_last_id: 'd1',
        architect_last_id: 'a1',
        both_last_id: 'b1',
        project_last_id: 'p1',
      },
      {
        ...EMPTY_FIELDS,
        search_text: 'changed',
        designer_last_id: 'd2',
        architect_last_id: 'a2',
        both_last_id: 'b2',
        project_last_id: 'p2',
      },
    ]);
    expect(screen.searchResultList).toHaveLength(3);
    expect(t.ui.overlays).toHaveLength(1); // the search's only
  });

  it('sends "0" for each continuation value the last page lacks', async () => {
    const t = scripted();
    // Queued before opening, yet it still serves the first search, since opening the page sends no
    // `searchAPI` request.
    t.api.replyOnce('searchAPI', { search_projects: [projectCard()], project_last_id: 'p9' });
    const screen = await open(t);
    await screen.submit();
    await loadMore(t, screen);
    // "0" is distinct from the empty text of a first search: `continuationAfter` uses it for a
    // value the page did not hand out, while the p9 that did come is passed on unchanged.
    expect(t.api.bodies('getSearchListAPI')[0]).toMatchObject({
      designer_last_id: '0',
      architect_last_id: '0',
      both_last_id: '0',
      project_last_id: 'p9',
    });
  });

  it('ends the indicator without waiting for the answer, and changes nothing when the page fails', async () => {
    const t = scripted();
    const screen = await open(t);
    await screen.submit();
    t.api.hold('getSearchListAPI');
    const indicator = await loadMore(t, screen);
    // The answer is still held here, so the indicator ended on the timer and not on the reply.
    expect(indicator.completed).toBe(1);
    t.api.held[0].fail();
    await t.flush();
    expect(screen.searchResultList).toHaveLength(1);
    expect(t.ui.alerts).toEqual([]);
  });

  it('appends both answers of two quick load-mores, which carry the same values', async () => {
    const t = scripted();
    const screen = await open(t);
    await screen.submit();
    t.api.hold('getSearchListAPI');
    screen.doInfinite();
    screen.doInfinite();
    t.timers.advance(500);
    await t.flush();
    // Both timers fire before either answer arrives, so both requests take their values from the
    // same last page. The two answers then join the first page, making three.
    expect(t.api.held.map((h) => (h.request.body as { project_last_id: string }).project_last_id)).toEqual(['p1', 'p1']);
    for (const h of t.api.held) h.resolve(page());
    await t.flush();
    expect(screen.searchResultList).toHaveLength(3);
    expect(screen.showEmptyRow).toBe(false);
  });

  it('drops the answer of a load-more sent before a new search', async () => {
    const t = scripted();
    const screen = await open(t);
    await screen.submit();
    t.api.hold('getSearchListAPI');
    await loadMore(t, screen);
    const fresh = page({ search_projects: [projectCard({ title: 'Fresh' })] });
    t.api.replyOnce('searchAPI', fresh);
    // Only `getSearchListAPI` is on hold, so this search is answered while the earlier load-more
    // is still pending. The late answer then belongs to a list that has been replaced and must not
    // be appended.
    await screen.submit();
    t.api.held[0].resolve(page({ search_projects: [projectCard({ title: 'Stale' })] }));
    await t.flush();
    expect(screen.searchResultList.map((p) => p.search_projects?.[0].title)).toEqual(['Fresh']);
  });

  // `answers` holds the search's page first and the load-more pages after it. In the last row one
  // load-more brings the empty page, so one request and two pages are expected, and "nothing
  // found" stays false because the first page had results.
  it.each([
    ['a first page with nothing', [page({ search_projects: [], professionals: [] })], true],
    ['a first page with no lists at all', [{}], true],
    ['a full page, then an empty one', [page(), page({ search_projects: [], professionals: undefined })], false],
  ])('after %s, asks for no further page, and says "nothing found" only when every page is empty', async (_what, answers, nothing) => {
    const t = scripted();
    const [first, ...more] = answers;
    t.api.replyOnce('searchAPI', first);
    for (const answer of more) t.api.replyOnce('getSearchListAPI', answer);
    const screen = await open(t);
    await screen.submit();
    for (let i = 0; i < more.length; i += 1) await loadMore(t, screen);
    expect(screen.atEnd).toBe(true);
    const indicator = await loadMore(t, screen);
    // At the end of the list no request goes out, but the indicator must still be completed or it
    // would keep spinning.
    expect(indicator.completed).toBe(1);
    expect(t.api.calls('getSearchListAPI')).toHaveLength(more.length);
    // An empty page is kept in the list like the others, so the length equals the number of
    // answers.
    expect(screen.searchResultList).toHaveLength(answers.length);
    expect(screen.nothingFound).toBe(nothing);

    // The queued answers are used up, so this search gets the standing full page, which clears the
    // end mark and allows exactly one further request.
    await screen.submit(); // a new search starts over, and pages on again
    expect(screen.atEnd).toBe(false);
    await loadMore(t, screen);
    expect(t.api.calls('getSearchListAPI')).toHaveLength(more.length + 1);
  });

  it('shows the 200 px row under the results while they hold at most one page', async () => {
    const t = scripted();
    const screen = await open(t);
    // Zero pages and one page both show the row; the second page removes it.
    expect(screen.showEmptyRow).toBe(true);
    await screen.submit();
    expect(screen.showEmptyRow).toBe(true);
    await loadMore(t, screen);
    expect(screen.showEmptyRow).toBe(false);
  });
});

describe('SearchPage: returning and leaving', () => {
  it('keeps results, keywords and choices on a return from a project; only states and categories load again', async () => {
    const t = scripted(testUser({ user_id: 7 }));
    const screen = await open(t);
    screen.keywords = 'oak';
    screen.selectedFilterBy = screen.filterBy[4];
    screen.filterTriggered();
    screen.selectedSortBy = screen.sortBy[2];
    screen.selecctedCategory = screen.categories[0];
    await chooseState(t, screen, 0);
    screen.selecctedCity = screen.cities[0];
    await screen.submit();
    const card = screen.searchResultList[0].search_projects![0];
    await screen.projectDetails(card);
    expect(t.nav.last).toEqual({ op: 'push', name: 'ProjectdetailsPage', params: { userId: 7, projectObj: card } });
    // Holds the lists themselves, not copies. The `toBe` checks below compare identity, so
    // rebuilding an equal list on return would fail too.
    const before = { list: screen.searchResultList, cities: screen.cities, sortBy: screen.sortBy };
    const sent = t.api.requests.length;

    void screen.willEnter();
    await t.flush();
    // Only the requests made after leaving are compared: neither the search nor the cities may be
    // sent again.
    expect(t.api.requests.slice(sent).map((r) => r.name)).toEqual(['getStates', 'getCategoryAPI']);
    expect(screen.searchResultList).toBe(before.list);
    expect(screen.cities).toBe(before.cities);
    expect(screen.sortBy).toBe(before.sortBy);
    expect(screen.keywords).toBe('oak');
    expect([screen.selectedFilterBy?.id, screen.selectedSortBy?.id, screen.selecctedCategory?.category_id]).toEqual(['4', '2', 5]);
    expect([screen.selecctedState?.state_id, screen.selecctedCity?.city_id]).toEqual([1, 11]);
    expect(t.ui.overlays).toHaveLength(2); // the cities' and the search's
  });

  it('empties the states when they fail and still loads the categories; failed categories keep the old ones', async () => {
    const t = scripted();
    const screen = await open(t);
    t.api.failOnce('getStates');
    t.api.failOnce('getCategoryAPI');
    await screen.willEnter();
    // The two failures differ: states are emptied, while categories keep what they had. The count
    // of two below is the request on opening plus this one, so failed states do not stop the
    // categories from being asked for.
    expect(screen.states).toEqual([]);
    expect(screen.categories).toEqual(CATEGORIES);
    expect(t.api.calls('getCategoryAPI')).toHaveLength(2);
  });

  it('opens a profile with the user id, and leaves it out for a visitor', async () => {
    const t = scripted();
    const screen = await open(t);
    const card = proCard();
    await screen.profileDetails(card);
    // `toEqual` ignores keys whose value is undefined, so the expected params simply leave
    // `userId` out.
    expect(t.nav.last).toEqual({ op: 'push', name: 'ProfessionalprofilePage', params: { profileObj: card } });
  });

  it('follows with the overlay and flips the card; a visitor gets the login alert and nothing is sent', async () => {
    const t = scripted(testUser({ user_id: 7 }));
    const screen = await open(t);
    const card = proCard({ follow_status: 0, followers: 4 });
    t.api.hold('profileFollowAPI');
    const following = screen.follow(card);
    expect(t.ui.openOverlays).toBe(1);
    t.api.held[0].resolve({ error: false });
    await following;
    // The card passed in is changed itself: status 0 becomes 1 and followers go from 4 to 5. The
    // request below carries the new status, not the old one.
    expect([card.follow_status, card.followers, t.ui.openOverlays]).toEqual([1, 5, 0]);
    expect(t.api.bodies('profileFollowAPI')).toEqual([{ from_user_id: 7, to_user_id: card.user_id, follow_status: 1 }]);

    // A separate context without a user, so its alerts and requests are not mixed with those of
    // the signed-in case.
    const v = scripted();
    const visitor = await open(v);
    await visitor.follow(proCard());
    expect(v.ui.shown).toEqual([['Error', LOGIN_REQUIRED]]);
    expect(v.api.calls('profileFollowAPI')).toEqual([]);
  });
});
