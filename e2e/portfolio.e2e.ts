// The demo professional's portfolio in the browser, against the real server: a new project
// with a picture, one more picture and one fewer, a new title, featured (and seen on the
// public profile), opened with "View Project", and deleted. The demo data is left as found.
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PROFESSIONAL } from './env.ts';
import { answerQuestion, apiLogin, closeAlert, openFromMenu, openSignedIn, topScreen } from './fixtures.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png` });
/**
 * The assertion retries until no overlay is left, so awaiting it doubles as a wait before the next
 * tap or screenshot.
 */
const overlayGone = (page: Page) => expect(page.locator('.loading-overlay')).toHaveCount(0);
/**
 * The paths resolve against the working directory, so the tests have to be started from the folder
 * that holds public.
 */
const PICTURES = ['1.jpg', '2.jpg'].map((f) => path.resolve('public/assets/imgs', f));

/** Taps a control that opens the photo library and hands it one file. */
async function pickPhoto(page: Page, tap: () => Promise<void>, file: string) {
  // The wait is set up before the tap and awaited only after it; the event could otherwise fire
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

/**
 * Opens the top screen's "more" menu and picks an entry by its text. It returns only once the
 * sheet has left the page, so the next tap does not land on the closing sheet.
 */
async function menuChoice(page: Page, text: string) {
  await topScreen(page).locator('[data-test="more"]').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('More Options');
  await sheet.getByRole('button', { name: text }).click();
  await expect(sheet).toHaveCount(0);
}

test('the demo professional runs a project from creation to deletion', async ({ page, request }) => {
  // The whole life of a project runs as one test, with many round trips to the server and two
  // uploads, so it gets 90 seconds.
  test.setTimeout(90_000);
  const user = await apiLogin(request, PROFESSIONAL);
  const auth = { authorization: `Bearer ${user.token}` };
  // Taken before anything changes: featured_project_id decides how many gold stars to expect later
  // and is what the cleanup at the end puts back.
  const profileBefore = await (await request.post('velmora_api/userDetailsAPI', { data: { user_id: user.user_id }, headers: auth })).json();
  // The time in base 36 keeps the title short and different for each run, so filtering tiles by it
  // finds this run's project and not one left by another.
  const title = `Harbour Loft ${Date.now().toString(36)}`;
  try {
    await openSignedIn(page, user, { appLaunched: true });
    await openFromMenu(page, 'My Projects', 'MyprojectsPage');
    // A locator is looked up anew at each use, so this one works again whenever My projects is
    // back on top, also after the visits to other screens.
    const grid = topScreen(page).locator('.my-projects .project-tile');
    await expect(grid.first()).toBeVisible();
    await overlayGone(page);
    // count() does not wait, so it is read only after the first tile is visible and the overlay is
    // gone. The later checks are relative to it: with 5 projects now, 6 are expected after the
    // upload and 5 after the deletion.
    const countBefore = await grid.count();
    await shot(page, 'myprojects');

    // a new project with a picture
    await menuChoice(page, 'Add New');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'AddnewprojectPage');
    const form = topScreen(page);
    await form.getByLabel('TITLE:').fill(title);
    await form.getByLabel('LOCATION:').fill('Portland, Oregon');
    await form.getByLabel('COLLABORATION:').fill('Studio North');
    await form.getByLabel('DESCRIPTION:').fill('A warehouse floor turned into a bright home.');
    await form.getByRole('radiogroup', { name: 'SELECT CATEGORY:' }).getByRole('radio').first().click();
    const tags = form.getByRole('group', { name: 'SELECT TAGS:' }).getByRole('button');
    await tags.nth(1).click();
    await tags.nth(0).click();
    // an existing tag in another case: matched, not added
    await form.getByLabel('ENTER MORE TAGS:').fill('modern, MODERN');
    // Sent without a picture on purpose: the form must refuse it and keep what was typed, since
    // the second submit below succeeds without filling the fields again.
    await form.locator('button[type="submit"]').click();
    await closeAlert(page, 'Message', 'Please upload project photo');
    await pickPhoto(page, () => form.getByText('UPLOAD PHOTO').click(), PICTURES[0]);
    await expect(form.locator('.photo-tile img.picked')).toBeVisible();
    await overlayGone(page);
    await shot(page, 'addnewproject');
    await form.locator('button[type="submit"]').click();
    await closeAlert(page, 'Success', 'Project upload successfully.');

    // the media editor on the new project: one more picture, then one fewer
    const editor = topScreen(page);
    await expect(editor).toHaveAttribute('data-screen', 'MultiuploadPage');
    await expect(editor.locator('ion-title')).toHaveText(title);
    const photos = editor.locator('.photos .photo');
    // The one photo is the picture given with the new project; the upload below makes it two.
    await expect(photos).toHaveCount(1);
    await pickPhoto(page, () => editor.getByRole('button', { name: 'Upload more photos' }).click(), PICTURES[1]);
    await expect(photos).toHaveCount(2);
    await overlayGone(page);
    await shot(page, 'multiupload');
    // a deletion asks first: "Cancel" keeps the photo
    await photos.first().getByRole('button', { name: 'Delete this photo' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure to delete this photo from the project?');
    await shot(page, 'multiupload-delete-photo-asks');
    await answerQuestion(page, 'Delete Photo', 'Cancel');
    await expect(photos).toHaveCount(2);
    // The same tap again, this time confirmed, so the count falls from two to one.
    await photos.first().getByRole('button', { name: 'Delete this photo' }).click();
    await answerQuestion(page, 'Delete Photo', 'Delete');
    await expect(photos).toHaveCount(1);
    await overlayGone(page);

    // a new title: the bar keeps the loaded one until the next load
    await editor.getByRole('button', { name: 'Edit Project' }).click();
    // The edit form opens with the stored title but with no category chosen, which is why the
    // UPDATE straight after it is refused.
    await expect(editor.getByLabel('TITLE:')).toHaveValue(title);
    await editor.getByRole('button', { name: 'UPDATE' }).click();
    await closeAlert(page, 'Message', 'Please select project category');
    // The new title contains the old one, so the checks below look for the full text with " II" to
    // tell the two apart.
    await editor.getByLabel('TITLE:').fill(`${title} II`);
    await editor.getByRole('radiogroup', { name: 'SELECT CATEGORY:' }).getByRole('radio').nth(1).click();
    await editor.getByRole('group', { name: 'SELECT TAGS:' }).getByRole('button').nth(2).click();
    await overlayGone(page);
    await shot(page, 'multiupload-edit');
    await editor.getByRole('button', { name: 'UPDATE' }).click();
    await closeAlert(page, 'Success', 'Project updated successfully.');
    await expect(editor.getByRole('button', { name: 'Edit Project' })).toBeVisible();
    await expect(editor.locator('ion-title')).toHaveText(title);

    // "View Project" and back: the project page, then the editor loaded again
    await editor.getByRole('button', { name: 'View Project' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProjectdetailsPage');
    await expect(topScreen(page).getByText(`${title} II`).first()).toBeVisible();
    await topScreen(page).locator('.back-arrow').click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'MultiuploadPage');
    // Coming back loads the editor again, and only now does the bar take over the new title.
    await expect(editor.locator('ion-title')).toHaveText(`${title} II`);

    // the arrow leads to the start screen, not to My projects
    await editor.locator('.back-arrow').click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');

    // featured: the gold star moves to the new project, and the public profile shows it
    await openFromMenu(page, 'My Projects', 'MyprojectsPage');
    await overlayGone(page);
    await expect(grid).toHaveCount(countBefore + 1);
    await menuChoice(page, 'Select Featured');
    // The number of gold stars follows from the profile read at the start: one if a project was
    // featured then, none if not.
    await expect(topScreen(page).locator('.star.featured')).toHaveCount(profileBefore.featured_project_id ? 1 : 0);
    await shot(page, 'myprojects-select-featured');
    // Filters the grid by the new title; like the grid, it is looked up anew on each visit, down
    // to the final check that nothing matches.
    const mine = grid.filter({ hasText: `${title} II` });
    await mine.getByRole('button', { name: `Feature ${title} II` }).click();
    await closeAlert(page, 'Success', 'Project featured successfully.');
    // A successful choice ends the selection and takes the stars away, so the menu has to be
    // opened again to see where the gold one sits.
    await expect(topScreen(page).locator('.star')).toHaveCount(0);
    await menuChoice(page, 'Select Featured');
    await expect(mine.locator('.star.featured')).toHaveCount(1);
    // The line before proves that the new project has the star; this one proves that the former
    // one lost it.
    await expect(topScreen(page).locator('.star.featured')).toHaveCount(1);

    await openFromMenu(page, 'Interior Designers', 'InteriorPage');
    const name = `${user.first_name} ${user.last_name}`;
    // The pattern is anchored at both ends, so a longer name that merely contains this one does
    // not match.
    const tile = topScreen(page).locator('.pro-tile', { has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
    // The event is sent straight to the element, because the tile may sit in a moving slider where
    // an ordinary click would wait for it to hold still.
    await tile.first().locator('.picture').dispatchEvent('click');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProfessionalprofilePage');
    const featured = topScreen(page).locator('.featured .project-tile');
    await expect(featured).toContainText(`${title} II`);

    // deleted from the editor: back on My projects without it
    await openFromMenu(page, 'My Projects', 'MyprojectsPage');
    await overlayGone(page);
    // exact keeps the name from matching as part of a longer one, such as the star's "Feature …"
    // button.
    await mine.getByRole('button', { name: `${title} II`, exact: true }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'MultiuploadPage');
    await overlayGone(page);
    await topScreen(page).getByRole('button', { name: 'Delete Project' }).click();
    await expect(page.locator('ion-alert .alert-message')).toContainText('Its photos are deleted with it');
    await shot(page, 'multiupload-delete-project-asks');
    await answerQuestion(page, 'Delete Project', 'Delete');
    await closeAlert(page, 'Success', 'Project deleted successfully.');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'MyprojectsPage');
    await overlayGone(page);
    // Back to the count from the start, so the deletion took away this one project and no other.
    await expect(grid).toHaveCount(countBefore);
    await expect(mine).toHaveCount(0);
  } finally {
    // other tests read the demo professional's featured project
    if (profileBefore.featured_project_id) {
      // Runs after a failed step as well. If no project was featured at the start there is nothing
      // to put back, and the call is skipped.
      await request.post('velmora_api/changeFeaturedProjectAPI', {
        data: { user_id: user.user_id, project_id: profileBefore.featured_project_id },
        headers: auth,
      });
    }
  }
});
