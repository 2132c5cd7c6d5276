// Every screen in its main states, for a visitor, a consumer and a professional (one page
// walking each role's screens, screen-walk.ts), is checked twice at each stop:
// - axe-core finds nothing against WCAG 2.0, 2.1 and 2.2 at levels A and AA;
// - at 320 x 568 with the root font doubled, nothing scrolls sideways.
// The operator console gets the axe check too. Every finding is gathered, and the test fails
// on any, naming the state, the rule and the elements.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './env.ts';
import { settled } from './fixtures.ts';
import { WALKS, type Role } from './screen-walk.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };

/** What axe finds on the page now, one line a rule: its id, its help and the elements. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations.map(
    (v) =>
      `${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join(' | ')}`,
  );
}

/** What is wider than its scroller, on the page and in the top screen's and the menu's content. */
function sideways(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const wider = (scroller: Element, where: string) => {
      if (scroller.scrollWidth <= scroller.clientWidth + 1) return;
      const right = scroller.getBoundingClientRect().right;
      const culprits = [...scroller.querySelectorAll('*')]
        .filter((el) => el.getBoundingClientRect().right > right + 1 && !el.closest('.swiper'))
        .slice(0, 3)
        .map((el) => `${el.tagName.toLowerCase()}.${String(el.className).trim().replace(/\s+/g, '.')}`);
      found.push(`${where} is ${scroller.scrollWidth} px wide in ${scroller.clientWidth}: ${culprits.join(', ')}`);
    };
    wider(document.documentElement, 'the page');
    const contents = document.querySelectorAll<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
      '.nav-screen.nav-top ion-content, ion-menu.show-menu ion-content',
    );
    for (const content of contents) wider(await content.getScrollElement(), content.closest('ion-menu') ? 'the menu' : 'the screen');
    return found;
  });
}

/** The stop once more on a small phone with the text doubled, then back as it was. */
async function reflowed(page: Page): Promise<string[]> {
  await page.setViewportSize(SMALL);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await settled(page);
  const found = await sideways(page);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await page.setViewportSize(PHONE);
  return found;
}

// a slider that moves while axe reads the page would make its verdict a matter of timing
test.use({ reducedMotion: 'reduce', viewport: PHONE });

for (const role of Object.keys(WALKS) as Role[]) {
  test(`every screen a ${role} reaches passes axe and reflows at 320 x 568 with doubled text`, async ({ page }) => {
    test.setTimeout(180_000);
    const found: Record<string, string[]> = {};
    for (const stop of WALKS[role]) {
      await test.step(stop.name, async () => {
        await stop.go(page);
        const seen = [...(await violations(page)), ...(await reflowed(page))];
        if (seen.length) found[stop.name] = seen;
      });
    }
    expect(found).toEqual({});
  });
}

test('every page of the operator console passes axe', async ({ page }) => {
  const found: Record<string, string[]> = {};
  const check = async (name: string) => {
    const seen = await violations(page);
    if (seen.length) found[name] = seen;
  };
  await page.goto('/operator/');
  await expect(page).toHaveURL(/\/operator\/login$/);
  await check('sign-in');
  await page.getByLabel('E-mail').fill('operator@velmora.test');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Reports' })).toBeVisible();
  const sections = await page
    .getByRole('navigation')
    .getByRole('link')
    .evaluateAll((links) => links.map((a) => (a as HTMLAnchorElement).href));
  expect(sections.length).toBeGreaterThan(3);
  for (const href of sections) {
    await page.goto(href);
    await check(new URL(href).pathname);
    // the forms a section opens (a blog post, a position) are pages of their own
    const forms = await page
      .locator('main a[href*="/edit"], main a[href$="/new"]')
      .evaluateAll((links) => links.slice(0, 2).map((a) => (a as HTMLAnchorElement).href));
    for (const form of forms) {
      await page.goto(form);
      await check(new URL(form).pathname);
    }
  }
  expect(found).toEqual({});
});
