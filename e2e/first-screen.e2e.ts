// The first screens draw their picture before the code of what lies below or behind it:
// the home's slider code and the guide's slider code come later, and nothing the user has
// seen or done is lost when they do.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { apiLogin, openSignedIn, topScreen } from './fixtures.ts';

/** Holds the app's script files matching `pattern` until `release` is called. */
async function holdScript(page: Page, pattern: string) {
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Adds up layout shifts (as the browser scores them) from now on. */
async function watchShifts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: false });
  });
  return () => page.evaluate(() => (window as unknown as { shifts: number }).shifts);
}

test("the home's featured projects that come before the slider's code wait in the placeholder, and the feed under it does not move", async ({
  page,
  request,
}) => {
  const user = await apiLogin(request, CONSUMER);
  const release = await holdScript(page, '**/assets/FeaturedSlider-*.js');
  const featured = page.waitForResponse('**/velmora_api/home/featuredProjects*');
  await openSignedIn(page, user);
  const home = topScreen(page);
  await expect(home).toHaveAttribute('data-screen', 'HomePage');
  await featured;
  await home.getByRole('button', { name: 'Scroll down' }).click();
  await expect(home.locator('[data-placeholder="featured"]')).toBeVisible();
  await expect(home.locator('.feed-block:not(.vm-skeleton)').first()).toBeVisible();
  await page.waitForTimeout(700); // the scroll has ended
  const shifts = await watchShifts(page);
  release();
  await expect(home.locator('.featured-slider .featured-slide').first()).toBeVisible();
  await expect(home.locator('[data-placeholder="featured"]')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await shifts()).toBe(0);
});

test("a tap on the guide's first picture before the slider's code has come still moves on to the second", async ({ page }) => {
  const release = await holdScript(page, '**/assets/guide-slider-*.js');
  await openSignedIn(page, null);
  const guide = topScreen(page);
  await expect(guide).toHaveAttribute('data-screen', 'GuidePage');
  const first = guide.locator('.swiper-slide img').first();
  await expect(first).toBeVisible();
  await first.click();
  release();
  await expect(guide.locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/imgs/2.jpg');
  await expect(guide.locator('.guide-dots .swiper-pagination-bullet')).toHaveCount(4);
});
