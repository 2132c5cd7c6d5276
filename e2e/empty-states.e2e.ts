// A new professional's own screens before anything has happened: each empty list says what
// it is and offers the next step, in the same look.
import { expect, test, type Page } from '@playwright/test';
import { newProfessional, openFromMenu, openSignedIn, topScreen } from './fixtures.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png`, animations: 'disabled' });

test('a new professional: every empty list says what it is, and its button leads on', async ({ page, request }) => {
  test.setTimeout(90_000);
  // A newly made account has no projects, bookmarks or messages; an account shared with other
  // tests might have gained some.
  await openSignedIn(page, await newProfessional(request, 'Iris'), { appLaunched: true });
  // Each row holds the menu entry, its screen, the note's heading, the button offered and the
  // screen that button must open.
  const cases = [
    ['My Projects', 'MyprojectsPage', 'No projects yet', 'Add New', 'AddnewprojectPage'],
    ['Bookmarks', 'BookmarksPage', 'No bookmarks yet', 'DISCOVER PROJECTS', 'DiscoverPage'],
    ['Messages', 'MessagesPage', 'No conversations yet', 'FIND A PROFESSIONAL', 'DiscoverPage'],
  ] as const;
  for (const [entry, screen, heading, button, next] of cases) {
    // From the second round on, the menu is opened from the screen the previous button led to.
    await openFromMenu(page, entry, screen);
    const empty = topScreen(page).getByRole('region', { name: heading });
    await expect(empty).toBeVisible();
    await expect(empty.getByRole('heading', { level: 2, name: heading })).toBeVisible();
    // `MyprojectsPage` gives the file `empty-myprojectspage.png`.
    await shot(page, `empty-${screen.toLowerCase()}`);
    await empty.getByRole('button', { name: button }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', next);
  }

  await openFromMenu(page, 'Requests', 'ClientrequestsPage');
  // The regions prove that both notes are there; the list of headings further down proves their
  // places. An array in `toHaveText` demands the same number of elements in the same order, so
  // swapped notes or an extra heading would fail.
  const requests = topScreen(page);
  await expect(requests.getByRole('region', { name: 'No requests waiting' })).toBeVisible();
  await expect(requests.getByRole('region', { name: 'None accepted yet' })).toBeVisible();
  // each note sits under its own list's heading
  await expect(requests.locator('h2, h3')).toHaveText([
    'Pending Requests',
    'No requests waiting',
    'Approved Requests',
    'None accepted yet',
  ]);
  await shot(page, 'empty-clientrequests');

  await openFromMenu(page, 'Insights', 'InsightsPage');
  const insights = topScreen(page);
  await expect(insights.getByRole('region', { name: 'See who looks at your work' })).toBeVisible();
  // The introduction shows until a type and an option are chosen; after both choices it must be
  // gone and the cards take over.
  await insights.locator('select[name="insight-type"]').selectOption({ label: 'Profile' });
  await insights.locator('select[name="option"]').selectOption({ label: 'Views' });
  await expect(insights.getByRole('region', { name: 'See who looks at your work' })).toHaveCount(0);
  // nobody has looked yet: every chart says so instead of drawing empty axes
  await expect(insights.locator('.insight-card .nothing')).toHaveCount(3);
  // `toBeHidden` passes for a canvas that is present but not shown, and also when there is none.
  await expect(insights.locator('.insight-card canvas').first()).toBeHidden();
  await shot(page, 'empty-insights');
});
