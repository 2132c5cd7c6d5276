// Every tappable thing is at least 44 x 44 px and shows that it is pressed.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { apiLogin, openFromMenu, openMenu, openSignedIn, topScreen } from './fixtures.ts';

/**
 * The class names add tiles and pictures that the element and role selectors might not match. An
 * element matching several parts is still returned once.
 */
const TAPPABLE = 'button, a[href], [role=button], ion-button, ion-menu-button, .project-tile, .pro-tile .picture';

/** Tappable things of the top screen (and the open menu) smaller than 44 px either way. */
async function smallTargets(page: Page): Promise<string[]> {
  // Sizes are measured once, without retrying, so loading has to be over. An empty list also
  // results when nothing matches, which is why the callers first wait for real content.
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // handed in as an argument.
  return page.evaluate((selector) => {
    // Either root may be null, for instance while the menu is closed; the optional call and the
    // empty fallback then skip it.
    const roots = [document.querySelector('.nav-screen.nav-top'), document.querySelector('ion-menu.show-menu .menu')];
    const small: string[] = [];
    for (const root of roots)
      for (const el of root?.querySelectorAll<HTMLElement>(selector) ?? []) {
        const r = el.getBoundingClientRect();
        // Elements that are not rendered measure zero, but hidden visibility keeps the size and
        // needs its own test.
        if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden') continue;
        // the guide's skip strip is a hidden strip of a set height, not a control one looks for
        if (el.classList.contains('skip-strip')) continue;
        // The half pixel allows for fractional layout: 43.6 passes, as it rounds to 44, while 43.4
        // is reported.
        if (r.width < 43.5 || r.height < 43.5)
          small.push(
            `${el.tagName.toLowerCase()}.${el.className} "${el.innerText.trim().slice(0, 24)}" ${Math.round(r.width)}x${Math.round(r.height)}`,
          );
      }
    return small;
  }, TAPPABLE);
}

test("tap targets are at least 44 px on a visitor's menu", async ({ page }) => {
  await openSignedIn(page, null);
  await openMenu(page);
  // Unfolding "More" brings its entries into the measurement as well.
  await page.locator('ion-menu .menu').getByRole('button', { name: 'More' }).click();
  expect(await smallTargets(page)).toEqual([]);
});

test('tap targets are at least 44 px on the feed, a project, a directory and a profile', async ({ page, request }) => {
  await openSignedIn(page, await apiLogin(request, CONSUMER));
  const home = topScreen(page);
  await expect(home.locator('.feed-block .pro-tile').first()).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);

  await home.locator('.feed-block .project-tile').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  await expect(topScreen(page).locator('[data-test="like"]')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);

  await openFromMenu(page, 'Architects');
  const directory = topScreen(page);
  await expect(directory).toHaveAttribute('data-screen', 'ArchitectPage');
  await expect(directory.locator('.directory-grid .pro-tile').first()).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);

  await directory.locator('.directory-grid .pro-tile .picture').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProfessionalprofilePage');
  await expect(topScreen(page).locator('.band h1')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test('cards, buttons and menu rows change while pressed', async ({ page }) => {
  await openSignedIn(page, null);
  await openFromMenu(page, 'Home');
  const home = topScreen(page);
  const tile = home.locator('.feed-block .project-tile').first();
  const follow = home.locator('.feed-block .follow').first();
  const pressedLook = async (target: typeof tile) => {
    await target.scrollIntoViewIfNeeded();
    // The box is relative to the viewport, so it is taken after scrolling; earlier coordinates
    // would press the wrong spot.
    const box = (await target.boundingBox())!;
    const look = () => target.evaluate((el) => `${getComputedStyle(el).filter} ${getComputedStyle(el).transform}`);
    // Read before the pointer moves onto the target, so no hover style from this press gets into
    // the resting look.
    const before = await look();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const during = await look();
    // let go elsewhere, so the press opens nothing
    await page.mouse.move(1, 1);
    await page.mouse.up();
    return { before, during };
  };
  for (const target of [tile, follow]) {
    const { before, during } = await pressedLook(target);
    // The look joins filter and transform, so "none none" means neither is set. Pressing has to
    // change that and include a brightness filter.
    expect(before, 'at rest').toBe('none none');
    expect(during, 'while pressed').not.toBe(before);
    expect(during).toContain('brightness');
  }
  await openMenu(page);
  const { before, during } = await pressedLook(page.locator('ion-menu .menu').getByRole('button', { name: 'Blog', exact: true }));
  // For the menu row any change in filter or transform is enough; its resting look is not fixed.
  expect(during).not.toBe(before);
});
