// The operator console in the browser: an operator signs in, hides a reported project,
// and a visitor no longer finds it; the undo puts it back for the other tests.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER, DEMO_PASSWORD } from './env.ts';
import { apiLogin } from './fixtures.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png`, fullPage: true });
const OPERATOR_EMAIL = 'operator@velmora.test';
/**
 * Base body for the searches here; callers spread it and replace only search_text, so the other
 * fields stay the same from call to call.
 */
const SEARCH = { type_filter: '4', category_id: '', state_id: '', city_id: '', extra_filter: '', search_text: '' };

test('an operator hides a reported project and a visitor no longer finds it', async ({ page, request }) => {
  const featured: { project_id: number }[] = await (await request.get('velmora_api/home/featuredProjects')).json();
  const found = await (await request.post('velmora_api/searchAPI', { data: { ...SEARCH, search_text: 'kitchen' } })).json();
  // Takes the first search hit whose project_id is not among the featured ones. With no such hit
  // the result is undefined, and the next check stops the test with its message before
  // project.title is read.
  const project = found.search_projects.find((p: { project_id: number }) => !featured.some((f) => f.project_id === p.project_id));
  expect(project, 'a project that is not featured').toBeTruthy();
  const titleWords = { ...SEARCH, search_text: project.title };
  // Each call sends a new search for the full title, so the same function serves before the
  // hiding, after it and after the undo. It compares project_id, so another project with similar
  // words does not count.
  const visible = async () =>
    ((await (await request.post('velmora_api/searchAPI', { data: titleWords })).json()).search_projects as { project_id: number }[]).some(
      (p) => p.project_id === project.project_id,
    );
  // Without this check, a later "not found" could just mean that the title never matched in
  // search.
  expect(await visible()).toBe(true);

  // The report goes in through the API with the consumer's token. The request fixture keeps its
  // cookies apart from the page, so the browser still reaches the console signed out.
  const reporter = await apiLogin(request, CONSUMER);
  // The time stamp makes the reason unique to this run; the card and the table row are found by it
  // later.
  const reason = `Photos copied from elsewhere ${Date.now()}`;
  const reported = await request.post('velmora_api/makeReportAPI', {
    data: { user_id: reporter.user_id, project_id: project.project_id, reason },
    headers: { authorization: `Bearer ${reporter.token}` },
  });
  expect((await reported.json()).error).toBe(false);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/operator/');
  await expect(page).toHaveURL(/\/operator\/login$/);
  await page.getByLabel('E-mail').fill(OPERATOR_EMAIL);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Reports' })).toBeVisible();

  const card = page.locator('article').filter({ hasText: reason });
  await expect(card).toContainText(project.title);
  await shot(page, 'operator-reports');
  await card.getByRole('button', { name: 'Hide project' }).click();
  await expect(page.getByRole('status')).toContainText('is hidden and its owner has been told');
  // The handled report leaves the cards; from here on it is looked up as a table row.
  await expect(page.locator('article').filter({ hasText: reason })).toHaveCount(0);

  // the visitor: not in search, and its page is gone
  expect(await visible()).toBe(false);
  // A hidden project is answered with an empty list, not with an error.
  const single = await (await request.post('velmora_api/singleProjectAPI', { data: { project_id: project.project_id } })).json();
  expect(single).toEqual([]);

  // undo, so the demo data is as the other tests expect it
  const resolved = page.locator('tr').filter({ hasText: reason });
  await resolved.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('status')).toContainText('Project shown again');
  expect(await visible()).toBe(true);
  // The undo brings the report back as a card too, so it is dismissed to leave no open report from
  // this run.
  await page.locator('article').filter({ hasText: reason }).getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('status')).toContainText('Report dismissed.');
});

test('the console’s pages find the site’s icon where browsers ask for it', async ({ page }) => {
  await page.goto('/operator/');
  await expect(page.locator('link[rel="icon"]')).toHaveCount(0); // so a browser asks for /favicon.ico
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  // Either of two type names for an icon is accepted, and since the pattern has no end anchor,
  // parameters may follow.
  expect(icon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
  // an icon file: reserved 0, type 1, then three pictures
  expect([...(await icon.body()).subarray(0, 6)]).toEqual([0, 0, 1, 0, 3, 0]);
});
