// Moving around as in any browser: the shared project link opens the project, back closes
// the top screen and forward opens it again, and a screen whose code cannot be downloaded
// leaves the app usable.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { apiLogin, openFromMenu, openSignedIn, settled, topScreen } from './fixtures.ts';

/**
 * Screenshots land in .tmp/shots below the working directory, and nothing compares them. The
 * assertions around a call have to carry the check by themselves.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png` });
/**
 * Lists the data-screen names in document order, which the tests read as the stack from the root
 * up, for example ['HomePage', 'ProjectdetailsPage']. evaluateAll reads once without waiting, so a
 * caller first waits for the expected top screen or wraps the call in expect.poll.
 */
const screens = (page: Page) => page.locator('.nav-screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));

/** A featured project's share address, title and id, as the server gives them. */
async function sharedProject(page: Page) {
  const featured = await (await page.request.get('velmora_api/home/featuredProjects')).json();
  const card = featured[0];
  const [record] = await (await page.request.post('velmora_api/singleProjectAPI', { data: { project_id: card.project_id } })).json();
  return { link: `project/details/${record.project_url}`, title: record.title as string, id: card.project_id as number };
}

for (const who of ['visitor', 'signed-in user'] as const) {
  test(`"Open in Velmora" on a shared project opens the project at its address for a ${who}; back shows the root`, async ({
    page,
    request,
  }) => {
    const user = who === 'visitor' ? null : await apiLogin(request, CONSUMER);
    await openSignedIn(page, user);
    const root = user ? 'HomePage' : 'GuidePage';
    await expect(topScreen(page)).toHaveAttribute('data-screen', root);
    const { link, title, id } = await sharedProject(page);
    await page.goto(link);
    await page.getByRole('link', { name: 'Open in Velmora' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
    await expect(topScreen(page).locator('ion-title')).toHaveText(title);
    // the project is drawn first, alone; its root comes beneath it once it has shown
    await expect.poll(() => screens(page)).toEqual([root, 'ProjectdetailsPage']);
    await expect(page).toHaveURL(new RegExp(`/project/${id}$`));
    if (user) await expect(topScreen(page).locator('[data-test="comment-field"]')).toBeVisible();
    await shot(page, `deep-link-${user ? 'user' : 'visitor'}`);
    // back closes the project; the root stands beneath, and stays on a reload
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen', root);
    await page.reload();
    await expect(topScreen(page)).toHaveAttribute('data-screen', root);
    expect(await screens(page)).toEqual([root]);
  });
}

test("the browser's back closes the top screen, never leaves the app while screens stand above the root, and forward opens it again", async ({
  page,
}) => {
  await openSignedIn(page, null);
  await openFromMenu(page, 'Home');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  await expect(page).toHaveURL(/\/home$/);
  const tile = topScreen(page).locator('.feed-block .project-tile[data-kind="project"]').first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  const projectUrl = page.url();
  expect(projectUrl).toMatch(/\/project\/\d+$/);
  // a second screen on top, from the menu's "More"
  await openFromMenu(page, 'Contact Us');
  await expect.poll(() => screens(page)).toEqual(['HomePage', 'ProjectdetailsPage', 'ContactPage']);
  await expect(page).toHaveURL(/\/contact$/);
  await page.goBack();
  await expect.poll(() => screens(page)).toEqual(['HomePage', 'ProjectdetailsPage']);
  expect(page.url()).toBe(projectUrl);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  expect(await screens(page)).toEqual(['HomePage']);
  await expect(page).toHaveURL(/\/home$/);
  // forward opens the project again from its address
  await page.goForward();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  expect(page.url()).toBe(projectUrl);
  await page.goBack();
  await expect.poll(() => screens(page)).toEqual(['HomePage']);
  // the back arrow and the browser's back agree
  await tile.click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await topScreen(page).locator('.back-arrow').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  await expect(page).toHaveURL(/\/home$/);
  await settled(page);
  expect(await screens(page)).toEqual(['HomePage']);
});

test('a screen whose code cannot be downloaded says so and leaves the app as it was', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSignedIn(page, null);
  await openFromMenu(page, 'Home');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  await page.route(/\/assets\/about-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await openFromMenu(page, 'About Us');
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('Connection');
  await expect(alert.locator('.alert-message')).toHaveText('Please check your internet connection.');
  // the tap closed the menu at once, as any tap on an entry does
  await expect(page.locator('ion-menu .menu')).toBeHidden();
  await shot(page, 'screen-load-failed');
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  expect(await screens(page)).toEqual(['HomePage']);
  // still usable: another screen opens
  await openFromMenu(page, 'Discover');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'DiscoverPage');
  expect(errors).toEqual([]);
});
