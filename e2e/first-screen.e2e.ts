// The first screens draw their picture before the code of what lies below or behind it:
// the home's slider code and the guide's slider code come later, and nothing the user has
// seen or done is lost when they do.
import { expect, test } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { apiLogin, holdRequests, openSignedIn, topScreen, watchShifts } from './fixtures.ts';

test("the home's featured projects that come before the slider's code wait in the placeholder, and the feed under it does not move", async ({
  page,
  request,
}) => {
  const user = await apiLogin(request, CONSUMER);
  const release = await holdRequests(page, ['**/assets/FeaturedSlider-*.js']);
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
  const release = await holdRequests(page, ['**/assets/guide-slider-*.js']);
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
