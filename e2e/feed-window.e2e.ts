// After many load-mores the home feed keeps only the blocks near the visible part drawn:
// the far ones are empty boxes of their drawn height, hidden from assistive technology, and
// come back with the same cards, in the same place, when scrolled to.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { afterObservers, apiLogin, holdRequests, openSignedIn, topScreen } from './fixtures.ts';

const LOAD_MORES = 22;

const content = (page: Page) => topScreen(page).locator('ion-content');
const scrollTo = (page: Page, y: number | 'bottom') =>
  content(page).evaluate(async (el, to) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = to === 'bottom' ? scroller.scrollHeight : to;
  }, y);
const scrollState = (page: Page) =>
  content(page).evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    return { top: scroller.scrollTop, height: scroller.scrollHeight };
  });
/** Loads `n` more blocks, then stops the endless list so that no further block comes. */
async function loadMore(page: Page, n: number) {
  const blocks = topScreen(page).locator('.feed-block');
  for (let i = 1; i <= n; i += 1) {
    await scrollTo(page, 'bottom');
    await expect(blocks).toHaveCount(i + 1);
  }
  // a further load the server refuses appends nothing; a lost connection would do the same but
  // raise the shell's notice, whose room at the end of the list moves the place of the cards
  await page.route('**/velmora_api/home/discover', (route) => route.fulfill({ status: 503, json: { error: true, message: 'busy' } }));
}
/** Where a card is on the screen, and what it says. */
const cardAt = async (page: Page, block: number) => {
  const card = topScreen(page).locator('.feed-block').nth(block).locator('[data-kind="project"]').first();
  return { y: (await card.boundingBox())!.y, text: await card.innerText() };
};

// one long feed for both checks: its load-mores take most of the time
test('far blocks of a long home feed are windowed out, come back with the same cards in the same place, and never move a card on the screen', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await apiLogin(request, CONSUMER));
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  const blocks = topScreen(page).locator('.feed-block');
  await expect(blocks).toHaveCount(1);
  await expect(topScreen(page).locator('.feed-block[data-drawing]')).toHaveCount(0); // the first block comes a few cards per frame
  const firstCards = await blocks.first().locator('[data-kind]').allInnerTexts();
  await loadMore(page, LOAD_MORES);
  await scrollTo(page, 'bottom');

  // at the end of the feed the first blocks are empty boxes, hidden, with nothing to focus
  const windowed = topScreen(page).locator('.feed-block[data-windowed]');
  await expect(blocks.first()).toHaveAttribute('data-windowed', '');
  await expect(blocks.first()).toHaveAttribute('aria-hidden', 'true');
  await expect(blocks.first().locator('*')).toHaveCount(0);
  const far = await windowed.count();
  expect(far).toBeGreaterThanOrEqual(3);
  expect(await blocks.last().getAttribute('data-windowed')).toBeNull();
  const drawnCards = await topScreen(page).locator('[data-kind]').count();
  expect(drawnCards).toBeLessThanOrEqual((LOAD_MORES + 1 - far) * firstCards.length);
  expect((await blocks.first().boundingBox())!.height).toBeGreaterThan(500);

  // a card of the last block, where it is now
  const bottom = await scrollState(page);
  const last = await cardAt(page, LOAD_MORES);

  // back at the top: the first block shows its own cards again, the last ones are windowed out
  await scrollTo(page, 0);
  await expect(blocks.first()).not.toHaveAttribute('data-windowed', '');
  await expect(blocks.last()).toHaveAttribute('data-windowed', '');
  expect(await blocks.first().locator('[data-kind]').allInnerTexts()).toEqual(firstCards);
  // every box kept the height of its block: the feed is exactly as long as before
  expect((await scrollState(page)).height).toBe(bottom.height);

  // and back down: the last block's card is drawn again, the same card at the same place
  await scrollTo(page, bottom.top);
  await expect(blocks.last()).not.toHaveAttribute('data-windowed', '');
  await expect(blocks.first()).toHaveAttribute('data-windowed', '');
  const again = await cardAt(page, LOAD_MORES);
  expect(again.text).toBe(last.text);
  expect(Math.abs(again.y - last.y)).toBeLessThan(1);

  // a block that holds the focus stays drawn far away, so the focus is not lost
  const follow = blocks.last().locator('.follow').first();
  await follow.focus();
  await scrollTo(page, 0);
  await expect(blocks.nth(LOAD_MORES - 1)).toHaveAttribute('data-windowed', '');
  await expect(blocks.last()).not.toHaveAttribute('data-windowed', '');
  // the element itself, whether or not the test browser's window has the focus
  expect(await follow.evaluate((el) => el === document.activeElement)).toBe(true);

  // a card on the screen stays put while blocks above it are windowed out
  const { height } = await scrollState(page);
  // from well down the feed (blocks go only when far above), scroll down in steps; after each
  // step, once the blocks' observers have run, a card on the screen and the scroll place are
  // where the step alone put them
  const start = Math.round(height / 3);
  await scrollTo(page, start);
  await afterObservers(page);
  let swaps = 0;
  for (let top = start + 700; top < height - 2000; top += 700) {
    // the scroll, and where a card on the screen is at once
    await content(page).evaluate(async (el, to) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const windowed = () => [...el.querySelectorAll('.feed-block')].map((b) => b.hasAttribute('data-windowed')).join();
      const before = windowed();
      scroller.scrollTop = to;
      const card = [...el.querySelectorAll('.feed-block [data-kind]')].find((c) => c.getBoundingClientRect().top > 100)!;
      const placed = card.getBoundingClientRect().top;
      (window as unknown as { step(): unknown }).step = () => ({
        placed,
        after: card.isConnected ? card.getBoundingClientRect().top : null,
        // the browser's scroll anchoring would hide a box of the wrong height by moving the place
        top: scroller.scrollTop,
        swapped: windowed() !== before,
      });
    }, top);
    // and once the blocks' observers have seen it
    await afterObservers(page);
    const step = (await page.evaluate(() => (window as unknown as { step(): unknown }).step())) as {
      placed: number;
      after: number | null;
      top: number;
      swapped: boolean;
    };
    expect(step.after).not.toBeNull();
    expect(Math.abs(step.after! - step.placed)).toBeLessThan(1);
    expect(Math.abs(step.top - top)).toBeLessThan(1);
    if (step.swapped) swaps += 1;
  }
  // some of those steps did window blocks out or in
  expect(swaps).toBeGreaterThan(0);
});

test('the load-more asks when a scroll brings it near, and while it stays near, again at the next scroll', async ({ page, request }) => {
  await openSignedIn(page, await apiLogin(request, CONSUMER));
  const blocks = topScreen(page).locator('.feed-block');
  await expect(blocks).toHaveCount(1);
  // the first block is whole: a block still growing would push the end away after the load
  await expect(topScreen(page).locator('.feed-block[data-drawing]')).toHaveCount(0);
  // empty blocks: the end of the feed stays near after each load
  await page.route('**/velmora_api/home/discover', (route) =>
    route.fulfill({ json: { discover_projects: [], discover_architects: [], discover_designers: [] } }),
  );
  const spinner = topScreen(page).locator('.load-more ion-spinner');
  await scrollTo(page, 'bottom');
  await expect(blocks).toHaveCount(2);
  await expect(spinner).toHaveCount(0);
  // its load complete and no scroll since: nothing more, though it is still near. A load
  // asked for now would be held, its spinner showing, once the observer has looked again
  const release = await holdRequests(page, ['**/velmora_api/home/discover']);
  for (let frame = 0; frame < 2; frame += 1) await afterObservers(page);
  await expect(spinner).toHaveCount(0);
  await expect(blocks).toHaveCount(2);
  // the next scroll, however small, asks again
  const { top } = await scrollState(page);
  await scrollTo(page, top - 1);
  await expect(spinner).toHaveCount(1);
  release();
  await expect(blocks).toHaveCount(3);
  await expect(spinner).toHaveCount(0);
});
