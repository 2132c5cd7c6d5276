// The app on a slow phone: pictures in the size their box needs, and the service worker
// that keeps the app shell for a returning visit but never an API answer.
import { expect, test, type Page } from '@playwright/test';
import { openFromMenu, openSignedIn, topScreen } from './fixtures.ts';

/** A visitor past the guide, on the home feed. */
async function openHome(page: Page) {
  await openSignedIn(page, null, { appLaunched: true });
  await openFromMenu(page, 'Home', 'HomePage');
}

const SIZED_COPIES = /-480\.webp 480w, .+-960\.webp 960w, .+-1600\.webp 1600w$/;

test.describe('pictures', () => {
  test('cards and the featured slides offer sized copies; only the first screen’s largest picture is fetched first', async ({ page }) => {
    await openHome(page);
    const home = topScreen(page);
    // a card with a stored picture (another test may have left a demo project without photos)
    const card = home.locator('.feed-block .project-tile img[src*="/storage/"]').first();
    await expect(card).toHaveAttribute('srcset', SIZED_COPIES);
    await expect(card).toHaveAttribute('loading', 'lazy');
    await expect(card).toHaveAttribute('sizes', 'auto, 50vw');
    const slide = home.locator('.featured-slider .swiper-slide img').first();
    await expect(slide).toHaveAttribute('srcset', SIZED_COPIES);
    await expect(home.locator('img[fetchpriority="high"]')).toHaveCount(1);
    await expect(home.locator('.banner img')).toHaveAttribute('fetchpriority', 'high');

    // a phone-wide card takes a small copy, never the full picture
    await card.scrollIntoViewIfNeeded();
    await expect.poll(() => card.evaluate((img) => (img as HTMLImageElement).currentSrc)).toMatch(/-(480|960)\.webp$/);
  });

  test('a project’s photo slides offer sized copies, the first fetched at once', async ({ page }) => {
    await openHome(page);
    // a project with photos: the random feed may lead with one that has none
    const tile = topScreen(page)
      .locator('.feed-block .project-tile[data-kind="project"]', { has: page.locator('img[src*="/storage/"]') })
      .first();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
    const first = topScreen(page).locator('.photo-slides img').first();
    await expect(first).toHaveAttribute('srcset', SIZED_COPIES);
    await expect(first).toHaveAttribute('fetchpriority', 'high');
    await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a returning visit starts offline from the kept shell, and no API answer is ever kept or served', async ({ page, context }) => {
    await openHome(page);
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active)).toBe(true);
    // the worker controls the page once it has claimed it
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(topScreen(page)).toBeVisible();
    await expect(page.locator('ion-menu')).toBeAttached();
    // the API is not answered by the worker: offline, a call fails
    const api = await page.evaluate(() =>
      fetch('/velmora_api/getStates').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(api).toBe('failed');
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(kept).toContain('/');
    expect(kept.some((u) => /^\/assets\/index-[^/]+\.js$/.test(u))).toBe(true);
    expect(kept.filter((u) => u.startsWith('/velmora_api/') || u.startsWith('/storage/'))).toEqual([]);
    // every screen's address is the kept page too
    await page.goto('/terms');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'TermsPage');
    await context.setOffline(false);
  });
});
