// A project and its owner's profile in the browser, against the real server with demo data:
// like, bookmark, comment, follow and report as a consumer; the login alert for a visitor;
// the owner's own view.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CONSUMER, PROFESSIONAL } from './env.ts';
import { apiLogin, openFromMenu, openSignedIn, topScreen } from './fixtures.ts';

// Runs these tests one after another in a single worker, and skips the rest once one has failed.
// They change likes, follows and reports on the server, so they should not overlap.
test.describe.configure({ mode: 'serial' });

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png` });
const content = (page: Page) => topScreen(page).locator('ion-content');

/** "LIKE | 10" → ["LIKE", 10] */
async function caption(button: Locator): Promise<[string, number]> {
  // Without a "|" in the text the second part is undefined and the number becomes NaN, so the
  // comparisons built on it would fail.
  const [word, n] = (await button.innerText()).split('|').map((s) => s.trim());
  return [word, Number(n)];
}

/** Opens the first project with photos of the home feed's discover block and waits for its record. */
async function openProjectFromHome(page: Page): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  // the random feed may lead with a project that has no photos: the photo viewer needs some
  const tile = topScreen(page)
    .locator('.feed-block .project-tile[data-kind="project"]', { has: page.locator('img[src*="/storage/"]') })
    .first();
  // The feed block can lie below the visible part of the screen.
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  await expect(topScreen(page).locator('[data-test="like"]')).toBeVisible();
}

/** Leaves the overlay time to go, so the next tap reaches the screen. */
const overlayGone = (page: Page) => expect(page.locator('.loading-overlay')).toHaveCount(0);

/**
 * Taps in the alert opened last: a message can lie on top of a prompt that stays open beneath it,
 * as in the report steps below.
 */
async function tapAlertButton(page: Page, text: string) {
  await page.locator('ion-alert').last().locator('.alert-button', { hasText: text }).click();
}

async function expectAlert(page: Page, title: string, message: string) {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

/** Opens a professional's profile from the directory of their kind, by name. */
async function openProfileFromDirectory(page: Page, name: string, profession: string) {
  // Any profession without "INTERIOR" in it, in whatever case, is looked up among the architects.
  const architect = !/INTERIOR/i.test(profession);
  await openFromMenu(page, architect ? 'Architects' : 'Interior Designers', architect ? 'ArchitectPage' : 'InteriorPage');
  const tile = topScreen(page).locator('.pro-tile', { has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
  // Attached is enough, since a slide may be out of sight. This also waits for the list to arrive,
  // which the count() below does not do by itself.
  await expect(tile.first()).toBeAttached();
  const inGrid = topScreen(page).locator('.directory-grid .pro-tile', { has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
  // The grid is preferred because its tiles stay still and can be scrolled to and clicked like a
  // person would.
  if (await inGrid.count()) {
    await inGrid.first().scrollIntoViewIfNeeded();
    await inGrid.first().locator('.picture').click();
  } else {
    // Featured ones sit only in the auto-advancing slider.
    await tile.first().locator('.picture').dispatchEvent('click');
  }
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProfessionalprofilePage');
  // Confirms that the profile which opened belongs to the name asked for, and waits for its data
  // to be shown.
  await expect(topScreen(page).locator('.band h1')).toHaveText(name);
}

test('a consumer likes, bookmarks and comments on a project, then follows and reports its owner', async ({ page, request }) => {
  const user = await apiLogin(request, CONSUMER);
  await openSignedIn(page, user, { appLaunched: true });
  await openProjectFromHome(page);
  const screen = topScreen(page);
  await shot(page, 'project-consumer-top');

  // like and bookmark flip on the reply, and back again
  const like = screen.locator('[data-test="like"]');
  // The starting state is read and not assumed, because an earlier run may have left the project
  // liked.
  const [likeWord, likes] = await caption(like);
  await like.click();
  // The expected caption depends on that state: "LIKE | 10" must become "LIKED | 11", and "LIKED |
  // 11" must become "LIKE | 10".
  await expect(like).toHaveText(likeWord === 'LIKE' ? `LIKED | ${likes + 1}` : `LIKE | ${likes - 1}`);
  await overlayGone(page);
  const bookmark = screen.locator('[data-test="bookmark"]');
  const [markWord, marks] = await caption(bookmark);
  await bookmark.click();
  await expect(bookmark).toHaveText(markWord === 'BOOKMARK' ? `BOOKMARKED | ${marks + 1}` : `BOOKMARK | ${marks - 1}`);
  await overlayGone(page);

  // the photo viewer opens full screen and closes
  await screen.locator('.photo-slides .swiper-slide-active .photo').click();
  await expect(page.locator('.photo-viewer img')).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the fade-in is waited out
  // separately before the picture is taken.
  await expect.poll(() => page.locator('.photo-viewer').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await shot(page, 'photo-viewer');
  await page.locator('.photo-viewer-close').click();
  await expect(page.locator('.photo-viewer')).toHaveCount(0);

  // a comment shows at the end and the field empties
  const text = `Lovely light in here ${Date.now()}`;
  const field = screen.locator('[data-test="comment-field"] textarea');
  await field.scrollIntoViewIfNeeded();
  // The text carries the current time, so an older comment cannot pass for the one just posted.
  await field.fill(text);
  await screen.locator('[data-test="post"]').click();
  await expect(screen.locator('.comment').last().locator('p')).toHaveText(text);
  await expect(field).toHaveValue('');
  await overlayGone(page);
  await shot(page, 'project-consumer-comments');

  // "Message" opens the conversation with the owner; back returns here
  await screen.locator('[data-test="message"]').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'MessagedetailsPage');
  await topScreen(page).locator('.back-arrow').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  await overlayGone(page);

  // report the project: an empty reason keeps the prompt
  await screen.locator('[data-test="report"]').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Report Project');
  await tapAlertButton(page, 'Reort');
  // The complaint about the empty reason opens as a second alert over the prompt, and expectAlert
  // looks at the last one.
  await expectAlert(page, 'Message', 'Please enter reason');
  await tapAlertButton(page, 'OK');
  // Closing the message must leave the prompt beneath it open, ready for a reason.
  await expect(page.locator('ion-alert .alert-title', { hasText: 'Report Project' })).toBeVisible();
  await page.locator('ion-alert input').fill('Photos look like stock pictures');
  await tapAlertButton(page, 'Reort');
  await expectAlert(page, 'Message', 'Report project request submitted.');
  await tapAlertButton(page, 'OK');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // the values hold after a reload from the server
  const liked = await like.innerText();
  // A duration of 0 jumps to the end without an animation, so the screenshot does not catch a
  // scroll half done.
  await content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await shot(page, 'project-consumer-more');
  const more = screen.locator('.more .project-tile');
  // The owner may have no other projects to show, so this part runs only when there is a tile.
  if (await more.count()) {
    await more.first().click();
    // The second project opens as a new screen above the first, which stays in the page: two of
    // the same kind now, and one again after going back.
    await expect(page.locator('.nav-screen[data-screen="ProjectdetailsPage"]')).toHaveCount(2);
    await expect(topScreen(page).locator('[data-test="like"]')).toBeVisible();
    await overlayGone(page);
    await topScreen(page).locator('.back-arrow').click();
    await expect(page.locator('.nav-screen[data-screen="ProjectdetailsPage"]')).toHaveCount(1);
  }
  // The first project must still show the caption read before the detour.
  await expect(topScreen(page).locator('[data-test="like"]')).toHaveText(liked);

  // the owner's profile
  const owner = (await screen.locator('.owner-text strong').innerText()).trim();
  // Name and profession are read while the project is still open; they choose the directory and
  // the tile once this screen has been left.
  const profession = (await screen.locator('.owner-text span').innerText()).trim();
  await topScreen(page).locator('.back-arrow').click();
  await openProfileFromDirectory(page, owner, profession);
  const profile = topScreen(page);
  await expect(profile.locator('[data-row="Likes"]')).toBeVisible();
  await overlayGone(page);
  await shot(page, 'profile-consumer-top');

  const follow = profile.locator('[data-test="follow-top"]');
  const followersRow = profile.locator('[data-row="Followers"] span').last();
  // Like the captions above, the count and the follow state come from the page, so the test works
  // whether or not the consumer already follows. With 4 followers it expects 5 after FOLLOW and 3
  // after UNFOLLOW.
  const before = Number(await followersRow.innerText());
  const wasFollowing = (await follow.innerText()).trim() === 'UNFOLLOW';
  await follow.click();
  await expect(follow).toHaveText(wasFollowing ? 'FOLLOW' : 'UNFOLLOW');
  await expect(followersRow).toHaveText(String(wasFollowing ? before - 1 : before + 1));
  await overlayGone(page);

  // the contact request turns the caption at once, without an alert
  const contact = profile.locator('[data-test="contact"]');
  // Once a request has been made the caption may differ from the start, for instance on a repeated
  // run; the step is then left out.
  if ((await contact.innerText()).trim() === 'REQUEST CONTACT INFO') {
    await contact.click();
    await expect(contact).toHaveText('CONTACT INFO REQUESTED');
    await overlayGone(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }

  // Matches the line in either state, to be reported or already reported, and the attribute read
  // below tells which one it is.
  const reportLine = profile.locator('[data-test="report"], [data-test="reported"]');
  await reportLine.scrollIntoViewIfNeeded();
  if ((await reportLine.getAttribute('data-test')) === 'report') {
    await reportLine.click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Report Profile');
    await page.locator('ion-alert input').fill('Not a real studio');
    await tapAlertButton(page, 'Reort');
    await expectAlert(page, 'Message', 'Report profile request submitted.');
    await tapAlertButton(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await shot(page, 'profile-consumer-rows');
  await content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await shot(page, 'profile-consumer-lists');

  // a second visit, from the directory again, shows the profile as reported and the count kept
  const followersNow = await followersRow.innerText();
  await profile.locator('.back-arrow').click();
  // Waits for the profile to leave the top, so the tile is looked for in the directory and not on
  // the screen that is closing.
  await expect(topScreen(page)).not.toHaveAttribute('data-screen', 'ProfessionalprofilePage');
  const card = topScreen(page)
    .locator('.pro-tile', { has: page.locator('.name', { hasText: new RegExp(`^${owner}$`) }) })
    .first();
  await card.locator('.picture').dispatchEvent('click');
  // The profile is opened afresh here, so an equal count shows that the follow was kept beyond the
  // first screen.
  await expect(topScreen(page).locator('[data-row="Followers"] span').last()).toHaveText(followersNow);
  // Holds on both paths above: either the report was just sent, or it was there from before.
  await expect(topScreen(page).locator('[data-test="reported"]')).toHaveText('PROFILE REPORTED BY YOU');
});

test('a visitor gets the login alert on like, while photos and the project still show', async ({ page }) => {
  await openSignedIn(page, null, { appLaunched: true });
  // a visitor starts on the guide; the menu leads home
  await openFromMenu(page, 'Home', 'HomePage');
  await openProjectFromHome(page);
  const screen = topScreen(page);
  await overlayGone(page);
  // A visitor gets no field to write in, while the follow button is still offered.
  await expect(screen.locator('[data-test="comment-field"]')).toHaveCount(0);
  await expect(screen.locator('[data-test="follow"]')).toBeVisible();
  await shot(page, 'project-visitor');
  // share works for a visitor: without a share sheet the link is copied, with a note
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await screen.locator('[data-test="share"]').click();
  await expect(page.locator('.vm-share-note')).toBeVisible();
  await shot(page, 'project-visitor-shared');
  const like = screen.locator('[data-test="like"]');
  const before = await like.innerText();
  await like.click();
  await expectAlert(page, 'Error', 'Login is required to do this action.');
  await tapAlertButton(page, 'OK');
  // The caption is compared with the one read before the tap, so a refused like must not change
  // the count either.
  await expect(like).toHaveText(before);
});

test("the owner's own project and profile show no actions on themselves", async ({ page, request }) => {
  const user = await apiLogin(request, PROFESSIONAL);
  await openSignedIn(page, user, { appLaunched: true });
  const name = `${user.first_name} ${user.last_name}`;
  // The profession is given by hand here and leads to the Interior Designers directory.
  await openProfileFromDirectory(page, name, 'INTERIOR DESIGNER');
  const profile = topScreen(page);
  await overlayGone(page);
  // A count of 0 is also true of a page that has not loaded, so this comes after the name was
  // checked and the overlay has gone.
  await expect(profile.locator('[data-test="follow-top"]')).toHaveCount(0);
  await expect(profile.locator('[data-test="report"], [data-test="reported"]')).toHaveCount(0);
  await shot(page, 'profile-owner');
  // Relies on the demo professional having a featured project, which the portfolio test puts back
  // when it ends.
  await expect(profile.locator('.featured .project-tile')).toBeVisible();
  await profile.locator('.featured').scrollIntoViewIfNeeded();
  await shot(page, 'profile-owner-featured');

  const project = profile.locator('.vm-grid .project-tile').first();
  await project.scrollIntoViewIfNeeded();
  await project.click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
  const screen = topScreen(page);
  // The like button shows that the project has loaded; only then do the checks for absent controls
  // mean anything.
  await expect(screen.locator('[data-test="like"]')).toBeVisible();
  await overlayGone(page);
  for (const control of ['report', 'follow', 'message', 'contact', 'comment-field'])
    await expect(screen.locator(`[data-test="${control}"]`)).toHaveCount(0);
  // Unlike the other controls, the like button stays on the owner's own project, but tapping it
  // must change neither word nor number.
  const like = screen.locator('[data-test="like"]');
  const before = await like.innerText();
  await like.click();
  // Waits out any loading the tap may have started, so the unchanged caption is not read too
  // early.
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(like).toHaveText(before);
  await shot(page, 'project-owner');
});
