// The featured sliders and motion: under reduced motion none moves by itself, yet each can be
// played; autoplay holds still while a slide has focus; the pause control stops it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { apiLogin, openFromMenu, openSignedIn, topScreen } from './fixtures.ts';
import { onScreen } from './screen-walk.ts';

/** Whether the top screen's featured slider is advancing by itself (its Swiper's autoplay runs). */
const autoplaying = (slider: Locator) =>
  slider
    .locator('.swiper')
    .evaluate((el) => (el as HTMLElement & { swiper?: { autoplay: { running: boolean } } }).swiper?.autoplay.running);

/** The top screen's slider, started: in sight, with its Swiper running. */
async function startedSlider(page: Page): Promise<Locator> {
  const slider = topScreen(page).locator('.featured-slider');
  await slider.scrollIntoViewIfNeeded();
  await expect(slider.locator('.swiper-initialized')).toHaveCount(1);
  return slider;
}

async function fromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await openFromMenu(page, entry, screen);
  await onScreen(page, screen);
}

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('no featured slider moves by itself, and its control plays it', async ({ page }) => {
    await openSignedIn(page, await apiLogin(page.request, CONSUMER));
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
    for (const [entry, screen] of [
      ['Home', 'HomePage'],
      ['Discover', 'DiscoverPage'],
      ['Interior Designers', 'InteriorPage'],
      ['Architects', 'ArchitectPage'],
    ] as const) {
      if (screen !== 'HomePage') await fromMenu(page, entry, screen);
      const slider = await startedSlider(page);
      expect(await autoplaying(slider), `${screen} stands still`).toBe(false);
      const active = await slider.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
      const control = slider.getByRole('button', { name: /^Play / });
      await expect(control).toBeVisible();
      // played by choice, it moves on; paused again, it stops
      await control.click();
      await expect.poll(() => autoplaying(slider)).toBe(true);
      await expect.poll(() => slider.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index')).not.toBe(active);
      await slider.getByRole('button', { name: /^Pause / }).click();
      await expect.poll(() => autoplaying(slider)).toBe(false);
    }
  });
});

test('a slider holds still while one of its slides has focus, and its pause control stops it', async ({ page }) => {
  await openSignedIn(page, await apiLogin(page.request, CONSUMER));
  await fromMenu(page, 'Discover', 'DiscoverPage');
  const slider = await startedSlider(page);
  await expect.poll(() => autoplaying(slider)).toBe(true);
  await slider.locator('.swiper-slide-active .project-tile').focus();
  await expect.poll(() => autoplaying(slider)).toBe(false);
  // the focused slide is the one in view
  await expect(slider.locator('.swiper-slide-active .project-tile')).toBeFocused();
  await slider.getByRole('button', { name: 'Pause Featured projects' }).focus();
  await expect(slider.getByRole('button', { name: 'Pause Featured projects' })).toBeFocused();
  await topScreen(page).getByRole('heading', { name: 'Discover', exact: true }).click();
  await expect.poll(() => autoplaying(slider)).toBe(true);
  await slider.getByRole('button', { name: 'Pause Featured projects' }).click();
  await expect.poll(() => autoplaying(slider)).toBe(false);
  await expect(slider.getByRole('button', { name: 'Play Featured projects' })).toBeVisible();
});
