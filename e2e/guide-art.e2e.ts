// The guide's four pictures on a small, a common and a large phone: their words show whole,
// and on the last slide they stand above the chooser. Screenshots of every slide are kept.
import { expect, test, type Page } from '@playwright/test';
import { GUIDE_ART } from '../scripts/guide-art-layout.ts';
import { openSignedIn, settled, topScreen } from './fixtures.ts';

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

/** Where the box of words lands on the screen, from how the active picture is drawn. */
async function wordsOnScreen(page: Page) {
  const img = topScreen(page).locator('.swiper-slide-active img');
  return img.evaluate((el: HTMLImageElement, art) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // object-fit: cover, positioned by object-position (percentages)
    const scale = Math.max(box.width / el.naturalWidth, box.height / el.naturalHeight);
    const [px, py] = style.objectPosition.split(' ').map((v) => parseFloat(v) / 100);
    const left = box.left + (box.width - el.naturalWidth * scale) * px;
    const top = box.top + (box.height - el.naturalHeight * scale) * py;
    return {
      natural: [el.naturalWidth, el.naturalHeight],
      left: left + art.words.left * scale,
      right: left + art.words.right * scale,
      top: top + art.words.top * scale,
      bottom: top + art.words.bottom * scale,
    };
  }, GUIDE_ART);
}

for (const size of SIZES) {
  test(`the guide's pictures at ${size.width} x ${size.height} show their words whole, above the chooser at the end`, async ({ page }) => {
    await page.setViewportSize(size);
    await openSignedIn(page, null);
    const guide = topScreen(page);
    await expect(guide).toHaveAttribute('data-screen', 'GuidePage');
    for (let slide = 1; slide <= 4; slide += 1) {
      const img = guide.locator('.swiper-slide-active img');
      await expect(img).toHaveAttribute('src', `assets/imgs/${slide}.jpg`);
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
      if (slide === 4) await expect(guide.locator('.chooser')).toBeVisible();
      await settled(page); // the slide and the chooser finish moving
      const words = await wordsOnScreen(page);
      expect(words.natural).toEqual([GUIDE_ART.width, GUIDE_ART.height]);
      expect(words.left).toBeGreaterThanOrEqual(8);
      expect(words.right).toBeLessThanOrEqual(size.width - 8);
      expect(words.top).toBeGreaterThanOrEqual(0);
      if (slide === 4) {
        const chooserTop = await guide.locator('.chooser').evaluate((el) => el.getBoundingClientRect().top);
        expect(words.bottom).toBeLessThan(chooserTop - 8);
      }
      await page.screenshot({ path: `.tmp/shots/guide-${size.width}x${size.height}-${slide}.png` });
      if (slide < 4) await img.click();
    }
  });
}
