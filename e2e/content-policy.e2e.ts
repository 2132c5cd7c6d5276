// Every screen runs under the app page's content security policy without a violation:
// a visitor's way in and a professional's every menu entry, with dialogs and sheets open.
import { expect, test, type Page } from '@playwright/test';
import { PROFESSIONAL } from './env.ts';
import { apiLogin, menuPanel as menu, openFromMenu, openMenu, openSignedIn, topScreen } from './fixtures.ts';

/** Collects every policy violation the page reports, from before its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The array is handed out while still empty and keeps filling as the page runs, so callers read
  // it at the end of their test.
  const seen: string[] = [];
  // The callback runs in the test process, and the binding outlives page loads, so reports from
  // before a reload are kept.
  await page.exposeFunction('__policyViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    // An init script only takes effect on later page loads, so `watchPolicy` has to be called
    // before the app is opened. Each report joins directive, blocked address and sample:
    // `script-src-elem`, `inline` and no sample give `script-src-elem inline`.
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyViolation(t: string): void }).__policyViolation(
        `${e.violatedDirective} ${e.blockedURI} ${e.sample ?? ''}`.trim(),
      );
    });
  });
  // The browser's console messages are a second source. One violation may be listed twice, which
  // does no harm because the tests only ask whether the list is empty.
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) seen.push(m.text());
  });
  return seen;
}

/**
 * `fold` does not take part in finding the entry; it only decides whether to go back afterwards.
 * Entries with null stay as the screen the next one starts from.
 */
async function openEntry(page: Page, fold: 'Account' | 'More' | null, entry: string, screen: string) {
  await openFromMenu(page, entry, screen);
  // let the screen load its data
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  // an account or information screen stands on top of the root: back to it
  if (fold) {
    // Playwright refuses to click a locator that matches several elements, so `first()` allows for
    // more than one Back button.
    await topScreen(page).getByRole('button', { name: 'Back' }).first().click();
    // Waits until the screen has really left the top, so that the next entry does not open the
    // menu in the middle of a transition.
    await expect(topScreen(page)).not.toHaveAttribute('data-screen', screen);
  }
}

test('a professional opens every screen of the menu with no policy violation', async ({ page, request }) => {
  // All sixteen entries and the logout question share this one test, and so one time limit.
  test.setTimeout(120_000);
  const seen = await watchPolicy(page);
  await openSignedIn(page, await apiLogin(request, PROFESSIONAL));
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  const entries: [fold: 'Account' | 'More' | null, entry: string, screen: string][] = [
    ['Account', 'My Profile', 'UserprofilePage'],
    ['Account', 'My Projects', 'MyprojectsPage'],
    ['Account', 'Requests', 'ClientrequestsPage'],
    ['Account', 'Messages', 'MessagesPage'],
    ['Account', 'Insights', 'InsightsPage'],
    ['Account', 'Bookmarks', 'BookmarksPage'],
    [null, 'Discover', 'DiscoverPage'],
    [null, 'Interior Designers', 'InteriorPage'],
    [null, 'Architects', 'ArchitectPage'],
    [null, 'Blog', 'BlogPage'],
    ['More', 'About Us', 'AboutPage'],
    ['More', 'Contact Us', 'ContactPage'],
    ['More', 'Career', 'CareerPage'],
    ['More', 'Terms & Conditions', 'TermsPage'],
    ['More', 'Privacy Policy', 'PrivacyPage'],
    [null, 'Home', 'HomePage'],
  ];
  // The entries run one after another on the same page. Each is a named step, so a failure in the
  // report points to its menu entry.
  for (const [fold, entry, screen] of entries) await test.step(entry, () => openEntry(page, fold, entry, screen));
  // the logout question: an alert with its own buttons
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'NO' }).click();
  expect(seen).toEqual([]);
});

test('a visitor goes from the guide through search, a project and a profile with no policy violation', async ({ page }) => {
  const seen = await watchPolicy(page);
  // The guide is expected although the app counts as launched before, because nobody is signed in.
  await openSignedIn(page, null, { appLaunched: true });
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'GuidePage');
  await openEntry(page, null, 'Discover', 'DiscoverPage');
  await topScreen(page).getByRole('button', { name: 'Search' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SearchPage');
  await topScreen(page).getByPlaceholder('Search keywords').fill('living');
  await topScreen(page).getByPlaceholder('Search keywords').press('Enter');
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Open filters' }).click();
  await expect(topScreen(page).getByRole('dialog', { name: 'Filters' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Close filters' }).first().click();
  // Needs at least one project among the results for `living`, so the demo data must keep one.
  await topScreen(page).locator('.project-tile img').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  // a visitor's like: the login alert
  await topScreen(page).getByRole('button', { name: /^LIKE/ }).click();
  await expect(page.locator('ion-alert')).toContainText('Login is required to do this action.');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(seen).toEqual([]);
});
