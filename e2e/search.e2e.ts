// Search in the browser against the real server with demo data: words and every filter row
// as a visitor; the endless list, a result and the way back as a signed-in user.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { afterObservers, apiLogin, openFromMenu, openSignedIn, topScreen } from './fixtures.ts';

/**
 * The pictures are for looking at and are compared with nothing; a later run overwrites those of
 * the same name.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png` });
const content = (page: Page) => topScreen(page).locator('ion-content');
/**
 * Returns the promise of a retrying check, so it has to be awaited; without that the test would
 * run on under the overlay.
 */
const overlayGone = (page: Page) => expect(page.locator('.loading-overlay')).toHaveCount(0);

async function openSearchFromDiscover(page: Page) {
  await openFromMenu(page, 'Discover', 'DiscoverPage');
  await topScreen(page).getByRole('button', { name: 'Search' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SearchPage');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Search');
}

/** The body of the next request to one endpoint, and its answer. */
async function nextCall(page: Page, endpoint: string, act: () => Promise<void>) {
  // The wait is set up before act() runs, because a request sent at once would otherwise be
  // missed. The address must end with the endpoint's name, so a call with a query string does not
  // match.
  const [request] = await Promise.all([page.waitForRequest((r) => r.url().endsWith(`/velmora_api/${endpoint}`)), act()]);
  const response = await request.response();
  // A request that failed has no response, so reading the answer throws and the test stops here.
  return { body: request.postDataJSON(), reply: await response!.json() };
}

/** A state and city of the demo data that hold a project of the category matching the words. */
async function placeWithResults(page: Page, category: string, words: string) {
  // These calls are sent by Playwright and not by the page, so they neither satisfy a nextCall
  // wait nor touch what the screen shows.
  const categories: { category_id: number; category_name: string }[] = await (await page.request.get('velmora_api/getCategoryAPI')).json();
  const category_id = categories.find((c) => c.category_name === category)!.category_id;
  const { states } = await (await page.request.get('velmora_api/getStates')).json();
  for (const state of states) {
    const { cities } = await (await page.request.get(`velmora_api/getCities?state_id=${state.state_id}`)).json();
    for (const city of cities) {
      // The filter value '4' is what the panel sends for PROJECTS, and the other fields match its
      // choices too, so a place found here must also give results when it is picked in the panel.
      const data = { type_filter: '4', category_id, state_id: state.state_id, city_id: city.city_id, search_text: words };
      const found = await (await page.request.post('velmora_api/searchAPI', { data })).json();
      // Stops at the first hit, as each city costs a request of its own.
      if (found.search_projects.length) return { state: state.state_name as string, city: city.city_name as string };
    }
  }
  // Without a match the demo data cannot serve the test, and this says so more clearly than an
  // empty result list later on.
  throw new Error(`no place holds a ${category} project matching "${words}"`);
}

/** A state and city of the demo data where nothing of any kind matches the words. */
async function placeWithout(page: Page, words: string) {
  const { states } = await (await page.request.get('velmora_api/getStates')).json();
  for (const state of states) {
    const { cities } = await (await page.request.get(`velmora_api/getCities?state_id=${state.state_id}`)).json();
    for (const city of cities) {
      // An empty type filter and no category make this the widest search, answering with both
      // projects and professionals. If both lists are empty here, the same place and words in the
      // panel find nothing under ALL.
      const data = { type_filter: '', state_id: state.state_id, city_id: city.city_id, search_text: words };
      const found = await (await page.request.post('velmora_api/searchAPI', { data })).json();
      if (!found.search_projects.length && !found.professionals.length)
        return { state: state.state_name as string, city: city.city_name as string };
    }
  }
  throw new Error(`every place holds something matching "${words}"`);
}

test('a visitor searches by words, then with every filter row, and sees only what matches', async ({ page }) => {
  await openSignedIn(page, null, { appLaunched: true });
  await openSearchFromDiscover(page);
  // A locator is resolved at each use, so this stands for whichever screen is on top at that
  // moment, not for a fixed element.
  const search = topScreen(page);
  const field = search.getByPlaceholder('Search keywords');
  await field.fill('kitch');
  const byWords = await nextCall(page, 'searchAPI', () => field.press('Enter'));
  // An empty type_filter means no kind was chosen, and an empty project_last_id marks the start of
  // the list, with nothing to continue from.
  expect(byWords.body).toMatchObject({ search_text: 'kitch', type_filter: '', project_last_id: '' });
  await overlayGone(page);
  const tiles = search.locator('.project-tile');
  await expect(tiles).toHaveCount(byWords.reply.search_projects.length);
  // Without this the count above would also hold for an empty answer, as zero tiles equal zero
  // projects.
  expect(byWords.reply.search_projects.length).toBeGreaterThan(0);

  const panel = search.getByRole('dialog', { name: 'Filters' });
  await expect(panel).toBeHidden();
  await search.getByRole('button', { name: 'Open filters' }).click();
  await expect(panel).toBeVisible();
  // Sorting and city are dependent rows: they are absent at first, and are used only after a kind
  // and a state have been chosen.
  await expect(panel.getByLabel('SORT BY')).toHaveCount(0);
  await expect(panel.getByLabel('CITY')).toHaveCount(0);
  await panel.getByLabel('FILTER BY').selectOption({ label: 'PROJECTS' });
  await expect(panel.getByLabel('SORT BY').locator('option:not([disabled])')).toHaveText(['RECENT', 'MOST LIKED', 'MOST VIEWED']);
  await panel.getByLabel('CATEGORY').selectOption({ label: 'Kitchen' });
  const place = await placeWithResults(page, 'Kitchen', 'kitch');
  await panel.getByLabel('STATE').selectOption({ label: place.state });
  // Picking a state sets off loading, and the city is chosen once the overlay has gone.
  await overlayGone(page);
  await panel.getByLabel('CITY').selectOption({ label: place.city });
  await panel.getByLabel('SORT BY').selectOption({ label: 'MOST LIKED' });
  await shot(page, 'search-panel');

  const filtered = await nextCall(page, 'searchAPI', () => panel.getByRole('button', { name: 'SET FILTER' }).click());
  await expect(panel).toBeHidden();
  // PROJECTS is sent as type_filter '4' and MOST LIKED as extra_filter '1', while the words typed
  // before the panel was opened still go along.
  expect(filtered.body).toMatchObject({ search_text: 'kitch', type_filter: '4', extra_filter: '1' });
  // The ids may come as numbers or as strings, so they are compared as text; an unset filter would
  // be '' and fail the pattern.
  for (const key of ['category_id', 'state_id', 'city_id']) expect(String(filtered.body[key])).toMatch(/^[0-9]+$/);
  // The key has to be missing altogether; an empty list of professionals would fail too.
  expect(filtered.reply).not.toHaveProperty('professionals');
  await overlayGone(page);
  await expect(tiles).toHaveCount(filtered.reply.search_projects.length);
  expect(filtered.reply.search_projects.length).toBeGreaterThan(0);
  // allInnerTexts reads what is there without waiting, so it relies on the tile count checked
  // above. The loop would also pass on no tiles at all, which the line before rules out.
  for (const name of await tiles.locator('.category').allInnerTexts()) expect(name).toBe('Kitchen');
  await shot(page, 'search-filtered');
});

test('a signed-in user scrolls to a second page, opens a result and comes back to the same results', async ({ page }) => {
  await openSignedIn(page, await apiLogin(page.request, CONSUMER), { appLaunched: true });
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  await topScreen(page).getByRole('button', { name: 'Search' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SearchPage');
  const search = topScreen(page);
  await search.getByPlaceholder('Search keywords').fill('studio');
  // The result is not used: nextCall serves here to wait until the answer has arrived.
  await nextCall(page, 'searchAPI', () => search.getByRole('button', { name: 'SEARCH', exact: true }).click());
  await overlayGone(page);
  const pages = search.locator('[data-testid="result-page"]');
  await expect(pages).toHaveCount(1);
  await expect(search.locator('[data-testid="empty-row"]')).toHaveCount(1);

  // The first page comes from searchAPI and further ones from getSearchListAPI, so this resolves
  // only if the scroll itself asked for more.
  const second = await nextCall(page, 'getSearchListAPI', () =>
    content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0)),
  );
  expect(second.body.search_text).toBe('studio');
  // The first search sends this field empty; a value here shows that the list goes on from what it
  // already holds.
  expect(second.body.project_last_id).not.toBe('');
  await expect(pages).toHaveCount(2);
  await expect(search.locator('[data-testid="empty-row"]')).toHaveCount(0);
  // Counted with both pages loaded, so the comparison after the return fails if only the first
  // page is brought back.
  const cards = await search.locator('[data-kind]').count();

  const result = pages.nth(0).locator('[data-kind="project"]').first();
  // Read before the click, because afterwards the details screen is on top and this locator no
  // longer points at the results.
  const title = await result.locator('.title').innerText();
  await result.click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  await overlayGone(page);
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SearchPage');
  await expect(search.getByPlaceholder('Search keywords')).toHaveValue('studio');
  await expect(search.locator('[data-kind]')).toHaveCount(cards);
  await expect(pages.nth(0).locator('[data-kind="project"]').first().locator('.title')).toHaveText(title);
});

test('with keywords, a chosen sort order is the order, and a cleared filter is sent empty again', async ({ page }) => {
  await openSignedIn(page, null, { appLaunched: true });
  await openSearchFromDiscover(page);
  const search = topScreen(page);
  await search.getByPlaceholder('Search keywords').fill('kitchen');
  const panel = search.getByRole('dialog', { name: 'Filters' });
  await search.getByRole('button', { name: 'Open filters' }).click();
  await panel.getByLabel('FILTER BY').selectOption({ label: 'PROJECTS' });
  // "RECENT" is the order when none is chosen: it is offered once, and shown as chosen
  await expect(panel.getByLabel('SORT BY').locator('option')).toHaveText(['RECENT', 'MOST LIKED', 'MOST VIEWED']);
  await expect(panel.getByLabel('SORT BY').locator('option:checked')).toHaveText('RECENT');
  await panel.getByLabel('SORT BY').selectOption({ label: 'MOST LIKED' });
  // Chosen and then cleared, so that the empty category_id expected below comes from a reset and
  // not from a row that was never touched.
  await panel.getByLabel('CATEGORY').selectOption({ label: 'Kitchen' });
  await panel.getByLabel('CATEGORY').selectOption({ label: 'Any' });
  const liked = await nextCall(page, 'searchAPI', () => panel.getByRole('button', { name: 'SET FILTER' }).click());
  expect(liked.body).toMatchObject({ search_text: 'kitchen', type_filter: '4', extra_filter: '1', category_id: '' });
  await overlayGone(page);
  const likes: number[] = liked.reply.search_projects.map((p: { likes_count: number }) => p.likes_count);
  // At least three results are needed, as a list of none or one is in order whatever the server
  // does.
  expect(likes.length).toBeGreaterThan(2);
  // sort changes its array in place, so it works on a copy; otherwise the list would be compared
  // with itself. Likes of 5, 2, 9 would fail against 9, 5, 2, while equal neighbours pass.
  expect(likes).toEqual([...likes].sort((a, b) => b - a));
  await expect(search.locator('.project-tile')).toHaveCount(likes.length);
  await shot(page, 'search-most-liked');
});

test('a search that finds nothing says so, with the way on, and asks for no empty pages', async ({ page }) => {
  await openSignedIn(page, null, { appLaunched: true });
  await openSearchFromDiscover(page);
  const search = topScreen(page);
  const asked: string[] = [];
  // Listening starts before the first search, so a request for a further page is noted whenever it
  // is sent.
  page.on('request', (r) => {
    if (r.url().endsWith('/getSearchListAPI')) asked.push(r.url());
  });
  await search.getByPlaceholder('Search keywords').fill('kitchen');
  const panel = search.getByRole('dialog', { name: 'Filters' });
  await search.getByRole('button', { name: 'Open filters' }).click();
  await panel.getByLabel('FILTER BY').selectOption({ label: 'ALL' });
  const place = await placeWithout(page, 'kitchen');
  await panel.getByLabel('STATE').selectOption({ label: place.state });
  await overlayGone(page);
  await panel.getByLabel('CITY').selectOption({ label: place.city });
  const empty = await nextCall(page, 'searchAPI', () => panel.getByRole('button', { name: 'SET FILTER' }).click());
  // Both keys must be present and empty: a missing list is undefined and does not equal [].
  expect(empty.reply.search_projects).toEqual([]);
  expect(empty.reply.professionals).toEqual([]);
  await overlayGone(page);
  await expect(panel).toBeHidden();
  // the panel has slid out of sight before the picture is taken
  await expect
    .poll(() => search.locator('.filter-layer .panel').evaluate((el) => el.getBoundingClientRect().left))
    .toBeGreaterThanOrEqual(390);
  const nothing = search.getByRole('region', { name: 'Nothing found' });
  await expect(nothing).toBeVisible();
  await expect(nothing).toContainText('Try other words or fewer filters.');
  // a scroll to the end: once the list has seen it and any ask has run its course (the
  // indicator spins from the ask until the screen ends it), no further page was asked for
  await content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await afterObservers(page);
  await expect(search.locator('.load-more ion-spinner')).toHaveCount(0);
  await expect(nothing).toBeVisible();
  await shot(page, 'search-nothing-found');
  await nothing.getByRole('button', { name: 'CHANGE FILTERS' }).click();
  await expect(panel).toBeVisible();
  await expect(search.locator('[data-testid="result-page"]')).toHaveCount(1);
  // This check looks once and does not retry, so it stands at the end, after the scroll and the
  // waits that would have let a request go out.
  expect(asked).toEqual([]);
});
