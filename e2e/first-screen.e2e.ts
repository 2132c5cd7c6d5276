// The first screens draw their picture before the code of what lies below or behind it:
// the home's slider code and the guide's slider code come later, and nothing the user has
// seen or done is lost when they do.
import { expect, test } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { afterObservers, apiLogin, holdRequests, openSignedIn, settled, topScreen, watchShifts } from './fixtures.ts';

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
  await settled(page); // the scroll has ended
  const shifts = await watchShifts(page);
  release();
  await expect(home.locator('.featured-slider .featured-slide').first()).toBeVisible();
  await expect(home.locator('[data-placeholder="featured"]')).toHaveCount(0);
  await settled(page);
  expect(await shifts()).toBe(0);
});

test("a tap on the guide's first picture before the slider's code has come still moves on to the second", async ({ page }) => {
  // The code is held from before the page opens until after the tap, so the tap cannot be handled
  // by a slider that is already running.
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

/** What the slider test keeps in the page: how the slider looks, now and once Swiper has started. */
interface SliderLooks {
  first: string;
  dots: string[];
}
interface SliderWatch {
  sliderLooks(): SliderLooks;
  lookOnStart: Promise<SliderLooks>;
}

test("the home's slider shows its first slide and dots before Swiper starts, looks the same once it has, then swipes with its dots following", async ({
  page,
  request,
}) => {
  const user = await apiLogin(request, CONSUMER);
  const release = await holdRequests(page, ['**/assets/featured-swiper-*.js']);
  let asked = false;
  page.on('request', (r) => void (asked ||= /featured-swiper-/.test(r.url())));
  const featured = page.waitForResponse('**/velmora_api/home/featuredProjects*');
  await openSignedIn(page, user);
  const home = topScreen(page);
  const slider = home.locator('.featured-slider');
  const items = ((await (await featured).json()) as unknown[]).length;
  // Swiper's code is asked for only once the slider comes into sight: not after every slide
  // is drawn and the slider's observer has looked where it is (a frame after the last
  // slides, and its first report a frame later)
  await expect(slider.locator('.swiper-slide')).toHaveCount(items);
  for (let frame = 0; frame < 3; frame += 1) await afterObservers(page);
  expect(asked).toBe(false);
  await home.getByRole('button', { name: 'Scroll down' }).click();
  await expect.poll(() => asked).toBe(true);
  await settled(page); // the scroll has ended
  // how the first slide and the dots look, read in the page
  await slider.evaluate((el) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round).join(',');
    };
    const w = window as unknown as SliderWatch;
    w.sliderLooks = () => {
      const first = el.querySelector('.swiper-slide button');
      const dots = [...el.querySelectorAll('.swiper-pagination-bullet')];
      return { first: first ? `${first.getAttribute('aria-label')} ${box(first)}` : '', dots: dots.map((d) => `${d.className} ${box(d)}`) };
    };
    // and once Swiper has started, read as it does that (its dots' own transitions, if any,
    // ended), long before its autoplay moves on 2 s later
    w.lookOnStart = new Promise((resolve) => {
      new MutationObserver(async (_, watch) => {
        if (!el.querySelector('.swiper-initialized')) return;
        watch.disconnect();
        const moving = el.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity);
        await Promise.all(moving.map((a) => a.finished));
        resolve(w.sliderLooks());
      }).observe(el, { subtree: true, attributeFilter: ['class'] });
    });
  });
  const before = await page.evaluate(() => (window as unknown as SliderWatch).sliderLooks());
  expect(before.dots.length).toBeGreaterThan(1);
  await expect(slider.locator('.swiper-initialized')).toHaveCount(0);
  const shifts = await watchShifts(page);
  release();
  expect(await page.evaluate(() => (window as unknown as SliderWatch).lookOnStart)).toEqual(before);
  await expect(slider.locator('.swiper-initialized')).toHaveCount(1);
  expect(await shifts()).toBe(0);

  // a swipe to the left moves on, and the active dot follows the active slide
  const active = () => slider.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
  const activeDot = () =>
    slider
      .locator('.swiper-pagination-bullet')
      .evaluateAll((dots) => String(dots.findIndex((d) => d.classList.contains('swiper-pagination-bullet-active'))));
  const box = (await slider.boundingBox())!;
  const from = await active();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(active).not.toBe(from);
  await expect.poll(async () => (await activeDot()) === (await active())).toBe(true);
  // a tap on a dot goes to its slide: the one two on from the active dot, so not where the slider goes by itself
  const count = await slider.locator('.swiper-pagination-bullet').count();
  const target = String((Number(await active()) + 2) % count);
  await slider.locator('.swiper-pagination-bullet').nth(Number(target)).click();
  await expect.poll(active).toBe(target);
  await expect.poll(activeDot).toBe(target);
});

test("every card of the home's first block is drawn, and the block keeps no reserved height once whole", async ({ page, request }) => {
  const user = await apiLogin(request, CONSUMER);
  const answer = page.waitForResponse('**/velmora_api/home/discover*');
  await openSignedIn(page, user);
  const block = (await (await answer).json()) as Record<'discover_projects' | 'discover_architects' | 'discover_designers', unknown[]>;
  const first = topScreen(page).locator('.feed-block').first();
  await expect(first.locator('[data-kind="project"]')).toHaveCount(block.discover_projects.length);
  // Architects and designers are both drawn as professional cards, so their lists are added: 3 and
  // 2 give 5 cards.
  await expect(first.locator('[data-kind="professional"]')).toHaveCount(block.discover_architects.length + block.discover_designers.length);
  await expect(first).not.toHaveAttribute('data-drawing');
  // This is read once without a retry, so it has to follow the wait for data-drawing to go.
  expect(await first.evaluate((el) => (el as HTMLElement).style.minHeight)).toBe('');
});

test("the home's slider stands still while it is out of sight and moves on by itself again once back", async ({ page, request }) => {
  const user = await apiLogin(request, CONSUMER);
  await openSignedIn(page, user);
  const home = topScreen(page);
  const slider = home.locator('.featured-slider');
  await home.getByRole('button', { name: 'Scroll down' }).click();
  await expect(slider.locator('.swiper-initialized')).toHaveCount(1);
  const active = () => slider.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
  // the scroller's position, and where it was moved to: null only reads it
  const scrollTo = (top: number | null) =>
    home.locator('ion-content').evaluate(async (el, y) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      if (y !== null) scroller.scrollTop = y;
      return scroller.scrollTop;
    }, top);
  const autoplay = () =>
    slider.locator('.swiper').evaluate((el) => {
      const swiper = (el as HTMLElement & { swiper: { autoplay: { running: boolean }; animating: boolean } }).swiper;
      return { running: swiper.autoplay.running, moving: swiper.animating };
    });
  await settled(page); // the scroll has ended
  const inSight = await scrollTo(null);
  await scrollTo(inSight + 4000);
  await expect(slider).not.toBeInViewport();
  // out of sight its autoplay stops, and a slide change under way ends
  await expect.poll(autoplay).toEqual({ running: false, moving: false });
  const still = await active();
  // what this checks is a span of time: longer than the 2 s between slides, nothing moves
  // eslint-disable-next-line no-restricted-syntax -- the wait is the check
  await page.waitForTimeout(3000);
  expect(await active()).toBe(still);
  await scrollTo(inSight);
  await expect(slider).toBeInViewport();
  await expect.poll(autoplay).toMatchObject({ running: true });
  await expect.poll(active).not.toBe(still);
});

for (const [who, own, other] of [
  ['a newcomer', '1.webp', 'img-text.webp'],
  ['a signed-in user', 'img-text.webp', '1.webp'],
] as const) {
  test(`for ${who} the page fetches at once the largest picture of the first screen, ${own}, and not the other screen's, under the page's content policy`, async ({
    page,
    request,
  }) => {
    const user = who === 'a signed-in user' ? await apiLogin(request, CONSUMER) : null;
    const fetched: string[] = [];
    page.on('request', (r) => void fetched.push(r.url()));
    const refused: string[] = [];
    page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && refused.push(m.text())));
    await openSignedIn(page, user);
    await expect(topScreen(page)).toHaveAttribute('data-screen', user ? 'HomePage' : 'GuidePage');
    const preload = page.locator('head link[rel="preload"][as="image"]');
    await expect(preload).toHaveAttribute('href', `/assets/imgs/${own}`);
    await expect(preload).toHaveAttribute('fetchpriority', 'high');
    // not 'networkidle': a signed-in app holds its event connection open all the time
    await page.waitForLoadState('load');
    await expect.poll(() => fetched.some((u) => u.endsWith(`/assets/imgs/${own}`))).toBe(true);
    // the first screen's own pictures have come too, by then
    if (user) await expect(topScreen(page).locator('img').first()).toHaveJSProperty('complete', true);
    else await page.waitForLoadState('networkidle');
    expect(fetched.some((u) => u.endsWith(`/assets/imgs/${other}`))).toBe(false);
    expect(refused).toEqual([]);
  });
}
