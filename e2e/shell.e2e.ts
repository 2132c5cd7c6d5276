// The side menu as a visitor, a consumer and a professional.
import { expect, test } from '@playwright/test';
import { CONSUMER, PROFESSIONAL } from './env.ts';
import { apiLogin, menuPanel as menu, openMenu, openSignedIn } from './fixtures.ts';

/**
 * Texts come back in document order, so the lists compared below also pin the order of the
 * entries. They are read once, without retrying, so the menu has to be open and unfolded before
 * the call. Texts that are blank after trimming drop out.
 */
const rows = async (page: import('@playwright/test').Page) =>
  // the captions: not the counts some rows show beside them
  (await menu(page).locator('button.row span:not(.live-count), .menu-brand, .menu-user .user-name, .auth').allInnerTexts())
    .map((s) => s.trim())
    .filter(Boolean);

test('a visitor sees the brand, the main entries, "More" and the sign-up and log-in buttons', async ({ page }) => {
  await openSignedIn(page, null);
  await expect(page.locator('.nav-screen.nav-top')).toHaveAttribute('data-screen', 'GuidePage');
  await openMenu(page);
  // The five entries from "About Us" to "Privacy Policy" belong to this fold-out, so it is opened
  // before the rows are read.
  await menu(page).getByRole('button', { name: 'More' }).click();
  expect(await rows(page)).toEqual([
    'VELMORA',
    'Home',
    'Discover',
    'Interior Designers',
    'Architects',
    'Blog',
    'More',
    'About Us',
    'Contact Us',
    'Career',
    'Terms & Conditions',
    'Privacy Policy',
    'Sign Up',
    'Log in',
  ]);
  await page.screenshot({ path: '.tmp/shots/menu-visitor.png' });
  // an entry inside "More" closes the fold-out and the menu
  await menu(page).getByRole('button', { name: 'About Us' }).click();
  await expect(page.locator('.nav-screen.nav-top')).toHaveAttribute('data-screen', 'AboutPage');
  await openMenu(page);
  // Role queries skip hidden elements, so this holds whether a folded entry is removed or merely
  // hidden.
  await expect(menu(page).getByRole('button', { name: 'Privacy Policy' })).toHaveCount(0);
});

// Each tuple becomes one test; its last item lists the rows expected between "Account" and "Home".
for (const [who, email, account] of [
  ['consumer', CONSUMER, ['My Profile', 'Messages', 'Bookmarks']],
  ['professional', PROFESSIONAL, ['My Profile', 'My Projects', 'Requests', 'Messages', 'Insights', 'Bookmarks']],
] as const) {
  test(`a ${who} sees the signed-in menu, and it survives a reload`, async ({ page, request }) => {
    const user = await apiLogin(request, email);
    await openSignedIn(page, user);
    await expect(page.locator('.nav-screen.nav-top')).toHaveAttribute('data-screen', 'HomePage');
    // A reload discards everything held in page memory, so the second HomePage has to come from
    // what the browser stored.
    await page.reload();
    await expect(page.locator('.nav-screen.nav-top')).toHaveAttribute('data-screen', 'HomePage');
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Account' }).click();
    expect(await rows(page)).toEqual([
      `${user.first_name} ${user.last_name}`,
      'Account',
      ...account,
      'Home',
      'Discover',
      'Interior Designers',
      'Architects',
      'Blog',
      'More',
      'Logout',
    ]);
    // Waiting until the picture has finished loading keeps the screenshot from catching it
    // halfway.
    await expect(menu(page).locator('.avatar img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: `.tmp/shots/menu-${who}.png` });
  });
}
