// Conversations and bookmarks in the browser, as the demo consumer, against the real server.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { ChatProfile, ProjectCard, ProjectRecord, UserDetails } from '../contract/records.ts';
import { CONSUMER, PROFESSIONAL } from './env.ts';
import { apiLogin, openFromMenu, openSignedIn, settled, topScreen } from './fixtures.ts';

// The tests run in order and lean on each other: they share `setup` and what the server has
// stored. The last one removes the bookmark that the first two need, and a failure skips the tests
// after it.
test.describe.configure({ mode: 'serial' });

const auth = (user: UserDetails) => ({ authorization: `Bearer ${user.token}` });

/**
 * The type parameter is only a cast, as the body's shape is not checked. A status other than 200
 * fails with the endpoint's name, but an `error` flag inside a 200 answer is left to the caller.
 */
async function postAs<T>(request: APIRequestContext, user: UserDetails, endpoint: string, data: object): Promise<T> {
  const res = await request.post(`velmora_api/${endpoint}`, { data, headers: auth(user) });
  expect(res.status(), endpoint).toBe(200);
  return (await res.json()) as T;
}

interface Setup {
  consumer: UserDetails;
  /** a project the consumer bookmarked here, by an owner the consumer had no conversation with */
  project: ProjectRecord;
}

/**
 * Filled by the first `prepare` that succeeds and kept for the later tests in the same worker
 * process.
 */
let setup: Setup | undefined;

/** Bookmarks, through the API, a project whose owner the consumer has not talked to yet. */
async function prepare(request: APIRequestContext): Promise<Setup> {
  // Picking again later would give a different project: once the second test has written to the
  // owner, that owner counts as talked to and the search below passes over them.
  if (setup) return setup;
  const consumer = await apiLogin(request, CONSUMER);
  const partners = await postAs<ChatProfile[]>(request, consumer, 'chatProfilesAPI', { user_id: consumer.user_id });
  // Ids are turned into strings on both sides, so 7 and "7" count as the same user.
  const talkedTo = new Set(partners.map((p) => String(p.user_id)));
  const featured = (await (await request.get('velmora_api/home/featuredProjects')).json()) as ProjectCard[];
  // The consumer's own projects are left out too, since the conversation needs another party. With
  // no match `card` is undefined, and the check below stops the run before `card!` is used.
  const card = featured.find((c) => !talkedTo.has(String(c.user_id)) && String(c.user_id) !== String(consumer.user_id));
  expect(card, 'a featured project by someone the consumer has not messaged').toBeTruthy();
  const marked = await postAs<{ error: boolean }>(request, consumer, 'projectBookmarkStatusAPI', {
    user_id: consumer.user_id,
    project_id: card!.project_id,
    favourite_is_active: 1,
  });
  // The status check in `postAs` is not enough here, because a refusal can come in the body.
  expect(marked.error).toBe(false);
  // The answer is a list. Its first record supplies the title and owner names that the tests look
  // for on screen.
  const [project] = await postAs<ProjectRecord[]>(request, consumer, 'singleProjectAPI', {
    user_id: consumer.user_id,
    project_id: card!.project_id,
  });
  // Stored only once every step has passed, so a failed preparation is not reused.
  setup = { consumer, project };
  return setup;
}

/**
 * Waits until the expected screen is on top, so that the next step does not act on the one being
 * closed.
 */
async function back(page: Page, screen: string) {
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
}

test('the bookmarks grid shows the project just bookmarked first, two cards to a row', async ({ page, request }) => {
  const { consumer, project } = await prepare(request);
  await openSignedIn(page, consumer);
  await openFromMenu(page, 'Bookmarks', 'BookmarksPage');
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('BOOKMARKED PROJECTS');
  const tiles = screen.locator('.project-tile');
  await expect(tiles.first().locator('.title')).toHaveText(project.title);
  await expect(tiles.first()).toContainText(`${project.first_name} ${project.last_name}`);
  // `count()` does not wait, so it comes after the checks on the first tile. The consumer needs at
  // least one bookmark besides the prepared one.
  expect(await tiles.count()).toBeGreaterThanOrEqual(2);
  const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
  // Same row means tops less than 2 pixels apart and no overlap: if the first tile starts at 10
  // and is 170 wide, the second must start beyond 180.
  expect(Math.abs(a!.y - b!.y)).toBeLessThan(2);
  expect(b!.x).toBeGreaterThan(a!.x + a!.width);
  await settled(page);
  await page.screenshot({ path: '.tmp/shots/bookmarks.png' });
});

test('from a project page "Message" opens the conversation; sent messages show on the right and lead the list', async ({
  page,
  request,
}) => {
  const { consumer, project } = await prepare(request);
  const owner = `${project.first_name} ${project.last_name}`;
  await openSignedIn(page, consumer);
  await openFromMenu(page, 'Bookmarks', 'BookmarksPage');
  await topScreen(page).locator('.project-tile').filter({ hasText: project.title }).first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  await topScreen(page).locator('[data-test="message"]').click();

  const chat = topScreen(page);
  await expect(chat).toHaveAttribute('data-screen', 'MessagedetailsPage');
  await expect(chat.locator('ion-title')).toHaveText(owner);
  await expect(chat.locator('.thread')).toBeVisible();
  // The thread is awaited first, because a count of zero would also hold before it is drawn.
  await expect(chat.locator('.row.own, .row.theirs')).toHaveCount(0);

  const lines = ['Hello! I love this project.', 'Could we talk about a similar kitchen?'];
  for (const [i, line] of lines.entries()) {
    await chat.getByPlaceholder('message').fill(line);
    await chat.getByRole('button', { name: 'Post' }).click();
    await expect(chat.locator('.row.own .bubble')).toHaveCount(i + 1);
    // The field must be empty again before the next line is typed, or the clearing could collide
    // with the new text.
    await expect(chat.getByPlaceholder('message')).toHaveValue('');
  }
  await expect(chat.locator('.row.own .bubble')).toHaveText(lines);
  // own messages sit on the right half of the screen
  for (const box of await Promise.all((await chat.locator('.row.own .bubble').all()).map((b) => b.boundingBox()))) {
    // Checks the right edge, not the left: a bubble at 150 that is 200 wide ends at 350 and
    // passes.
    expect(box!.x + box!.width).toBeGreaterThan(300);
  }

  // an empty field is refused with an alert and nothing is sent
  await chat.getByRole('button', { name: 'Post' }).click();
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('Message');
  await expect(alert.locator('.alert-message')).toHaveText('Please enter message');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(chat.locator('.row.own .bubble')).toHaveCount(2);

  // The conversation was opened from the project, and the project from the grid, so two steps back
  // are needed.
  await back(page, 'ProjectdetailsPage');
  await back(page, 'BookmarksPage');
  await openFromMenu(page, 'Messages', 'MessagesPage');
  const first = topScreen(page).locator('.partner').first();
  await expect(first.locator('.name')).toHaveText(owner);
  await expect(first.locator('.preview')).toHaveText(lines[1]);
  await settled(page);
  await page.screenshot({ path: '.tmp/shots/messages.png' });
});

// Needs earlier messages in both directions between these two accounts, as it looks for both sides
// before sending anything.
test('a conversation shows the other party on the left and the user on the right', async ({ page, request }) => {
  const consumer = await apiLogin(request, CONSUMER);
  const pro = await apiLogin(request, PROFESSIONAL);
  await openSignedIn(page, consumer);
  await openFromMenu(page, 'Messages', 'MessagesPage');
  await topScreen(page)
    .locator('.partner')
    .filter({ hasText: `${pro.first_name} ${pro.last_name}` })
    .click();
  const chat = topScreen(page);
  await expect(chat).toHaveAttribute('data-screen', 'MessagedetailsPage');
  await expect(chat.locator('.row.theirs').first()).toBeVisible();
  await expect(chat.locator('.row.own').first()).toBeVisible();
  const theirs = await chat.locator('.row.theirs .bubble').first().boundingBox();
  expect(theirs!.x).toBeLessThan(100);

  await chat.getByPlaceholder('message').fill('Thursday at ten works for me.');
  await chat.getByRole('button', { name: 'Post' }).click();
  await expect(chat.locator('.row.own .bubble').last()).toHaveText('Thursday at ten works for me.');
  // the end of the list is in view after the reload
  await expect(chat.locator('.row.own .bubble').last()).toBeInViewport();
  await settled(page);
  await page.screenshot({ path: '.tmp/shots/conversation.png' });

  // the other party sees it as theirs, on the left
  await postAs<ChatProfile[]>(request, pro, 'chatProfilesAPI', { user_id: pro.user_id }).then((list) =>
    expect(list.find((p) => String(p.user_id) === String(consumer.user_id))?.message?.message).toBe('Thursday at ten works for me.'),
  );
});

// `prepare` returns the stored project without bookmarking it again, so this test must come after
// those that need the bookmark.
test('a project unbookmarked on its page is gone from the grid on return', async ({ page, request }) => {
  const { consumer, project } = await prepare(request);
  await openSignedIn(page, consumer);
  await openFromMenu(page, 'Bookmarks', 'BookmarksPage');
  // A locator is looked up anew at each use, so `grid` also serves after the return.
  const grid = topScreen(page).locator('.project-tile');
  await grid.filter({ hasText: project.title }).first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  const mark = topScreen(page).locator('[data-test="bookmark"]');
  await expect(mark).toContainText('BOOKMARKED');
  await mark.click();
  // The changed label is awaited before leaving the page.
  await expect(mark).not.toContainText('BOOKMARKED');
  await back(page, 'BookmarksPage');
  // A grid that is still empty would also have no match, so a remaining tile must show first. That
  // takes another bookmark.
  await expect(grid.first()).toBeVisible();
  await expect(grid.filter({ hasText: project.title })).toHaveCount(0);
});
