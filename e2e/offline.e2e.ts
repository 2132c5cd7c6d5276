// The connection gone and back, in Playwright's offline mode: the shell says plainly that the
// device is offline, with a retry, keeps what a screen showed, and loads the screen again by
// itself when the connection returns.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { apiLogin, openFromMenu, openSignedIn, topScreen } from './fixtures.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png`, animations: 'disabled' });
const BOOKMARKS = '**/velmora_api/getBookmarkedProjectsAPI';

test('offline: the notice with its retry, the last answer kept, and a load by itself once back', async ({ page, context }) => {
  await openSignedIn(page, await apiLogin(page.request, CONSUMER), { appLaunched: true });
  await openFromMenu(page, 'Bookmarks', 'BookmarksPage');
  const notice = page.getByRole('region', { name: 'Connection' });
  const cards = topScreen(page).locator('.project-tile');
  const empty = topScreen(page).getByRole('region', { name: 'No bookmarks yet' });
  await expect(cards.first().or(empty)).toBeVisible();
  await expect(notice).toHaveCount(0);

  // going offline is said at once, over what the screen showed
  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('You are offline.');
  await expect(notice).toContainText('What you see may be out of date.');
  await expect(cards.first().or(empty)).toBeVisible();
  await shot(page, 'offline-kept');

  // a screen opened offline: its load fails, and "Retry" tries again, still offline
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/getBookmarkedProjectsAPI'));
  await openFromMenu(page, 'Bookmarks', 'BookmarksPage');
  await failed;
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(cards.first().or(empty)).toHaveCount(0); // no list came, and no false "no bookmarks"
  await shot(page, 'offline-notice');
  const again = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/getBookmarkedProjectsAPI'));
  await notice.getByRole('button', { name: 'Retry' }).click();
  await again;
  await expect(notice).toBeVisible();

  // back online: the screen loads by itself, and the notice goes
  const loaded = page.waitForResponse(BOOKMARKS);
  await context.setOffline(false);
  expect((await loaded).ok()).toBe(true);
  await expect(cards.first().or(empty)).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('a server out of reach on a device online: said so, and "Retry" loads the screen once it answers', async ({ page }) => {
  await openSignedIn(page, await apiLogin(page.request, CONSUMER), { appLaunched: true });
  await page.route(BOOKMARKS, (route) => route.abort('connectionrefused'));
  await openFromMenu(page, 'Bookmarks', 'BookmarksPage');
  const notice = page.getByRole('region', { name: 'Connection' });
  await expect(notice).toContainText('Velmora cannot be reached right now.');
  await page.unroute(BOOKMARKS);
  const loaded = page.waitForResponse(BOOKMARKS);
  await notice.getByRole('button', { name: 'Retry' }).click();
  expect((await loaded).ok()).toBe(true);
  await expect(notice).toHaveCount(0);
  await expect(
    topScreen(page)
      .locator('.project-tile')
      .first()
      .or(topScreen(page).getByRole('region', { name: 'No bookmarks yet' })),
  ).toBeVisible();
});
