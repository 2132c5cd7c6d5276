// axe-core over every screen in its main states, for a visitor, a consumer and a
// professional, and over the operator console: WCAG 2.0, 2.1 and 2.2 at levels A and AA.
// Each role walks its screens in one page (screen-walk.ts); every state's findings are
// gathered and the test fails on any of them, naming the state, the rule and the elements.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './env.ts';
import { WALKS, type Role } from './screen-walk.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What axe finds on the page now, one line a rule: its id, its help and the elements. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations.map(
    (v) =>
      `${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join(' | ')}`,
  );
}

// a slider that moves while axe reads the page would make its verdict a matter of timing
test.use({ reducedMotion: 'reduce' });

for (const role of Object.keys(WALKS) as Role[]) {
  test(`every screen a ${role} reaches passes axe`, async ({ page }) => {
    test.setTimeout(150_000);
    const found: Record<string, string[]> = {};
    for (const stop of WALKS[role]) {
      await test.step(stop.name, async () => {
        await stop.go(page);
        const seen = await violations(page);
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
    for (const form of await page
      .locator('main a[href*="/edit"], main a[href$="/new"]')
      .evaluateAll((links) => links.slice(0, 2).map((a) => (a as HTMLAnchorElement).href))) {
      await page.goto(form);
      await check(new URL(form).pathname);
    }
  }
  expect(found).toEqual({});
});
