// While the browsing screens wait for their lists, placeholders shaped like the cards stand
// in their place, and nothing moves when the cards come (no layout shift at all).
import { expect, test } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { apiLogin, holdRequests, openFromMenu, openSignedIn, settled, topScreen, watchShifts } from './fixtures.ts';

test('the home feed shows placeholders for its featured slider and first block, then the cards without a shift', async ({
  page,
  request,
}) => {
  const user = await apiLogin(request, CONSUMER);
  // The holds must be in place before the sign-in opens the home screen, or its first requests
  // would slip through and no placeholder would be seen.
  const release = await holdRequests(page, ['**/velmora_api/home/featuredProjects*', '**/velmora_api/home/discover*']);
  await openSignedIn(page, user);
  const home = topScreen(page);
  await expect(home).toHaveAttribute('data-screen', 'HomePage');
  await home.getByRole('button', { name: 'Scroll down' }).click();
  await expect(home.locator('[data-placeholder="featured"]')).toBeVisible();
  await expect(home.locator('[data-placeholder="feed"] .project-tile')).toHaveCount(6);
  await settled(page);
  await page.screenshot({ path: '.tmp/shots/placeholders-home.png' });
  // The watch begins once the placeholders are settled and before the answers are let go, so what
  // it measures is the swap from placeholders to cards and not the first layout of the page.
  const shifts = await watchShifts(page);
  release();
  await expect(home.locator('.featured-slider')).toBeVisible();
  await expect(home.locator('.feed-block').first()).toBeVisible();
  await expect(home.locator('.vm-skeleton')).toHaveCount(0);
  // Late movement must have ended before the total is read, or a shift just after the cards appear
  // could be missed.
  await settled(page);
  expect(await shifts()).toBe(0);
});

test("Discover's featured slider and a directory's slider and grid have placeholders while they load", async ({ page }) => {
  await openSignedIn(page, null);
  // Both release and shifts are reassigned for the second screen below, so each half of the test
  // holds and measures its own load.
  let release = await holdRequests(page, ['**/velmora_api/home/featuredProjects*']);
  await openFromMenu(page, 'Discover');
  const discover = topScreen(page);
  await expect(discover).toHaveAttribute('data-screen', 'DiscoverPage');
  await expect(discover.locator('[data-placeholder="featured"] .project-tile')).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/placeholders-discover.png' });
  let shifts = await watchShifts(page);
  release();
  await expect(discover.locator('.featured-slider .project-tile').first()).toBeVisible();
  await expect(discover.locator('.vm-skeleton')).toHaveCount(0);
  await settled(page);
  expect(await shifts()).toBe(0);

  // Drops the first hold before the directory is opened, leaving only the designers' list to wait
  // for.
  await page.unrouteAll();
  release = await holdRequests(page, ['**/velmora_api/getDesigners*']);
  await openFromMenu(page, 'Interior Designers');
  const interior = topScreen(page);
  await expect(interior).toHaveAttribute('data-screen', 'InteriorPage');
  // With this one list held, the slider and the grid must both show placeholders.
  await expect(interior.locator('[data-placeholder="featured"] .pro-tile')).toBeVisible();
  await expect(interior.locator('[data-placeholder="grid"] .pro-tile').first()).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/placeholders-interior.png' });
  // A new watch after the directory's placeholders are up, so the change of screen is not counted
  // against the cards.
  shifts = await watchShifts(page);
  release();
  await expect(interior.locator('.featured-slider .pro-tile').first()).toBeVisible();
  await expect(interior.locator('.vm-skeleton')).toHaveCount(0);
  await settled(page);
  expect(await shifts()).toBe(0);
});
