// Every screen has an address: opened at it, the screen stands on its root, a reload keeps
// it and back shows the root. What a visitor may not open asks for a login first, and an
// address of something that is gone lands on the root with the screen's own words.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { UserDetails } from '../contract/records.ts';
import { DEMO_PASSWORD, PROFESSIONAL } from './env.ts';
import { apiLogin, openSignedIn, topScreen } from './fixtures.ts';

/**
 * Reads the stack once, without waiting, as `data-screen` names in document order, bottom screen
 * first. A stack that may still be changing therefore has to be polled by the caller.
 */
const screens = (page: Page) => page.locator('.nav-screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));

/** Ids of real things to open, as the server lists them for the professional. */
async function things(request: APIRequestContext, pro: UserDetails) {
  // Only the two POST calls below send the token, because chat partners and own projects belong to
  // an account; the three GET lists are asked for without it.
  const auth = { headers: { authorization: `Bearer ${pro.token}` } };
  // Destructuring takes the first entry of the list. An empty list leaves `project` undefined and
  // the return below throws, so the test data needs at least one featured project, designer, blog
  // post, chat partner and own project.
  const [project] = await (await request.get('velmora_api/home/featuredProjects')).json();
  const designers = await (await request.get('velmora_api/getDesigners')).json();
  const blogs = await (await request.get('velmora_api/blogsAPI')).json();
  const [partner] = await (await request.post('velmora_api/chatProfilesAPI', { data: { user_id: pro.user_id }, ...auth })).json();
  const [own] = await (await request.post('velmora_api/myProjectsAPI', { data: { user_id: pro.user_id }, ...auth })).json();
  return {
    project: project.project_id,
    username: designers.discover_designers[0].username as string,
    blog: blogs.data[0].blog_id,
    partner: partner.user_id,
    own: own.project_id,
  };
}

/**
 * Opens `path`, waits until its screen shows a heading, and then for the stack to be
 * `stack` (the screen is drawn first, alone; its root is made beneath it once it has shown).
 */
async function open(page: Page, path: string, stack: string[]) {
  // A full page load, so the app has to build the screen from the address alone and not from a tap
  // on an earlier screen.
  await page.goto(path);
  // The last name in `stack` is the screen on top: for ['HomePage', 'SearchPage'] this waits for
  // SearchPage.
  await expect(topScreen(page)).toHaveAttribute('data-screen', stack.at(-1)!);
  // never a blank screen: its heading (often its thing's name) comes
  await expect(topScreen(page).locator('h1').first()).not.toBeEmpty();
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  // Polled because the root joins after the top screen has shown. The comparison is exact, so a
  // missing root, an extra screen or a wrong order all fail.
  await expect.poll(() => screens(page)).toEqual(stack);
}

test('each address opens its screen on the right root, survives a reload, and back shows the root', async ({ page, request }) => {
  // The 24 rows below load the app twice each, once by address and once by reload, and the five
  // roots after them do the same: 58 page loads in a single test.
  test.setTimeout(120_000);
  const pro = await apiLogin(request, PROFESSIONAL);
  const ids = await things(request, pro);
  await openSignedIn(page, pro);
  const rows: [string, string][] = [
    ['/search', 'SearchPage'],
    [`/project/${ids.project}`, 'ProjectdetailsPage'],
    [`/profile/${ids.username}`, 'ProfessionalprofilePage'],
    [`/blog/${ids.blog}`, 'BlogdetailsPage'],
    ['/messages', 'MessagesPage'],
    [`/messages/${ids.partner}`, 'MessagedetailsPage'],
    ['/bookmarks', 'BookmarksPage'],
    ['/portfolio', 'MyprojectsPage'],
    ['/portfolio/new', 'AddnewprojectPage'],
    [`/portfolio/${ids.own}`, 'MultiuploadPage'],
    ['/insights', 'InsightsPage'],
    ['/requests', 'ClientrequestsPage'],
    ['/me', 'UserprofilePage'],
    ['/me/edit', 'EditprofilePage'],
    ['/about', 'AboutPage'],
    ['/terms', 'TermsPage'],
    ['/privacy', 'PrivacyPage'],
    ['/contact', 'ContactPage'],
    ['/careers', 'CareerPage'],
    ['/login', 'LoginPage'],
    ['/login/professional', 'LoginPage'],
    ['/signup', 'SignupPage'],
    ['/signup/consumer', 'SignupPage'],
    ['/signup/professional', 'SignupPage'],
  ];
  for (const [path, screen] of rows) {
    await test.step(path, async () => {
      await open(page, path, ['HomePage', screen]);
      // Anchored at the end only, since the host in front depends on the test setup. It shows that
      // putting the root beneath did not leave the root's address in the bar.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.reload();
      await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
      // The reload discards the stack in memory, so the root has to be made again beneath the same
      // screen.
      await expect.poll(() => screens(page)).toEqual(['HomePage', screen]);
      // The row was entered by address, never through the home screen, so this passes only if the
      // app gave the root a history entry of its own beneath the screen.
      await page.goBack();
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
      // Waits until the closed screen has also left the document, not merely until it is no longer
      // on top.
      await expect.poll(() => screens(page)).toEqual(['HomePage']);
      await expect(page).toHaveURL(/\/home$/);
    });
  }
  // the menu's roots are their own root, with nothing beneath
  for (const [path, screen] of [
    ['/discover', 'DiscoverPage'],
    ['/designers', 'InteriorPage'],
    ['/architects', 'ArchitectPage'],
    ['/blog', 'BlogPage'],
    ['/guide', 'GuidePage'],
  ]) {
    await test.step(path, async () => {
      await page.goto(path);
      await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
      // A single entry is expected here, unlike the pairs above, because these screens are roots
      // themselves.
      expect(await screens(page)).toEqual([screen]);
      await page.reload();
      await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
    });
  }
});

test('a visitor at a project opens it on the guide; at a missing one, or at nothing, lands on the guide with a word why', async ({
  page,
  request,
}) => {
  // This login only supplies a token for `things`; the page itself is opened with no user on the
  // next line, so the browser stays a visitor.
  const pro = await apiLogin(request, PROFESSIONAL);
  const ids = await things(request, pro);
  await openSignedIn(page, null);
  // For a visitor the root beneath is GuidePage, where the signed-in professional above got
  // HomePage.
  await open(page, `/project/${ids.project}`, ['GuidePage', 'ProjectdetailsPage']);
  await open(page, `/profile/${ids.username}`, ['GuidePage', 'ProfessionalprofilePage']);
  for (const [path, message] of [
    ['/project/999999', 'This project is no longer available.'],
    ['/profile/nobody-by-this-name', 'This profile is no longer available.'],
    ['/blog/999999', 'This blog post is no longer available.'],
    ['/no/such/page', 'This page does not exist.'],
  ]) {
    await test.step(path, async () => {
      await page.goto(path);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText(message);
      // Read after the alert's text has appeared: by then only the guide may stand, with no empty
      // project, profile or blog screen left above it.
      expect(await screens(page)).toEqual(['GuidePage']);
      await expect(page).toHaveURL(/\/guide$/);
      // The second part of the split path names the picture: '/project/999999' gives
      // address-missing-project.png and '/no/such/page' gives address-missing-no.png, so the four
      // rows don't overwrite each other.
      await page.screenshot({ path: `.tmp/shots/address-missing-${path.split('/')[1]}.png` });
      await alert.locator('.alert-button', { hasText: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    });
  }
});

test("a visitor at a signed-in screen's address is asked to log in, and is taken there after it", async ({ page }) => {
  await openSignedIn(page, null);
  await page.goto('/bookmarks');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Login is required to do this action.');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'LoginPage');
  // BookmarksPage must not be in the stack while the login is pending; the login screen stands
  // straight on the visitor's root.
  await expect.poll(() => screens(page)).toEqual(['GuidePage', 'LoginPage']);
  await page.screenshot({ path: '.tmp/shots/address-needs-login.png' });
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await topScreen(page).locator('input[name=email]').fill(PROFESSIONAL);
  await topScreen(page).locator('input[name=password]').fill(DEMO_PASSWORD);
  await topScreen(page).getByRole('button', { name: 'LOG IN' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'BookmarksPage');
  // Signing in changes more than the top screen: the root turns from GuidePage to HomePage and
  // LoginPage is gone, so back from the bookmarks can't lead to the login form.
  await expect.poll(() => screens(page)).toEqual(['HomePage', 'BookmarksPage']);
  await expect(page).toHaveURL(/\/bookmarks$/);
});

test('focus goes to the heading of a screen opened, and back to the control that opened it when it closes', async ({ page }) => {
  await openSignedIn(page, null);
  await page.goto('/signup');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SignupPage');
  // A locator is looked up again at each use, so this one finds the button only while the signup
  // screen is on top; it is used again after each return there.
  const consumer = topScreen(page).getByRole('button', { name: 'Consumer' });
  // The button is focused and pressed by keyboard so that it is plainly the control that opened
  // the next screen, the one focus must come back to.
  await consumer.focus();
  await page.keyboard.press('Enter');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'LoginPage');
  const heading = topScreen(page).getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('Velmora');
  await expect(heading).toBeFocused();
  // from the keyboard, the back arrow closes it again
  await topScreen(page).getByRole('button', { name: 'Back' }).press('Enter');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SignupPage');
  // The next Enter goes to whatever holds focus, so the step after this one also depends on the
  // button having it again.
  await expect(consumer).toBeFocused();
  // the browser's back and forward move focus the same way
  await page.keyboard.press('Enter');
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SignupPage');
  await expect(consumer).toBeFocused();
  await page.goForward();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'LoginPage');
  // Going forward opens the login screen without a key press on the button, and focus must still
  // land on its heading.
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
});
