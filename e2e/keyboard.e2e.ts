// Keyboard-only journeys: Tab to a control (which must then show a focus ring of at least
// 2 px), Enter or Space to use it, typing into fields and arrows in lists; no pointer at all.
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CONSUMER, PROFESSIONAL } from './env.ts';
import { apiLogin, openSignedIn, settled, topScreen } from './fixtures.ts';
import { onScreen } from './screen-walk.ts';

// the date field's parts follow the locale: month, day, year
test.use({ reducedMotion: 'reduce', locale: 'en-US' });

const PHOTO = path.resolve('public/assets/imgs/2.jpg');

/**
 * Whether focus is on `target` or inside it. A toolkit button holds its native button in its
 * shadow root: focus is then on the host, and on the native button inside.
 */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => {
    for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) if (el === a || el.contains(a)) return true;
    return false;
  });

/**
 * Whether the focused control shows a ring of 2 px or more: on itself (in a toolkit button,
 * its native button), on the pill it draws (the follow control), or on the box of a hidden
 * date input.
 */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement as HTMLElement;
    while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    const shown = el.matches('input[type=date]') ? (el.parentElement as HTMLElement) : el;
    const ring = (style: CSSStyleDeclaration) => style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return { shown: ring(getComputedStyle(shown)) || ring(getComputedStyle(shown, '::before')) };
  });

/**
 * Presses Tab (Shift+Tab for a control above the focus) until `target` has focus, as a
 * keyboard user moves to a control they see; its focus ring must show, 2 px or more.
 */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  await expect(target).toBeAttached();
  const above = await target.evaluate((el) => {
    const active = document.activeElement;
    const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    return !!active && active !== document.body && !!(host.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(above ? 'Shift+Tab' : 'Tab');
    if (await hasFocus(target)) {
      await expect.poll(() => focusRing(page), `a focus ring of 2 px or more shows on ${target}`).toMatchObject({ shown: true });
      return;
    }
  }
  const where = await page.evaluate(() => `${document.activeElement?.tagName}.${document.activeElement?.className}`);
  throw new Error(`Tab never reached ${target}; focus is on ${where}`);
}

/** An alert with `text` is open and has the keyboard: keys pressed now are its own. */
async function alertOpen(page: Page, text: string): Promise<void> {
  // the one before may still be on its way out
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toHaveCount(1);
  await expect.poll(() => hasFocus(alert), 'the alert has focus').toBe(true);
}

/** Opens a menu entry with the keyboard: the menu button, then Tab to the entry (unfolding its group). */
async function fromMenu(page: Page, entry: string, screen: string, group?: 'Account' | 'More'): Promise<void> {
  await tabTo(page, topScreen(page).locator('ion-menu-button'));
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu .menu');
  await expect(menu.locator('button').first()).toBeFocused();
  const row = menu.getByRole('button', { name: entry, exact: true });
  if (group && !(await row.isVisible())) {
    await tabTo(page, menu.getByRole('button', { name: group }));
    await page.keyboard.press('Enter');
  }
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  await onScreen(page, screen);
}

async function openProjectWith(page: Page, card: Locator, key: 'Enter' | ' '): Promise<void> {
  await tabTo(page, card);
  await page.keyboard.press(key);
  await onScreen(page, 'ProjectdetailsPage');
  await expect(topScreen(page).locator('[data-test="like"]')).toBeVisible();
}

async function back(page: Page, screen: string): Promise<void> {
  await tabTo(page, topScreen(page).locator('.back-arrow'));
  await page.keyboard.press('Enter');
  await onScreen(page, screen);
}

test('a project opens from Home, Discover, a directory and Search with the keyboard alone', async ({ page }) => {
  test.setTimeout(90_000);
  await openSignedIn(page, await apiLogin(page.request, CONSUMER));
  await onScreen(page, 'HomePage');
  await openProjectWith(page, topScreen(page).locator('.feed-block .project-tile').first(), 'Enter');
  await back(page, 'HomePage');

  await fromMenu(page, 'Discover', 'DiscoverPage');
  await openProjectWith(page, topScreen(page).locator('.feed-block .project-tile').first(), ' ');
  await back(page, 'DiscoverPage');

  // a directory opens a professional's profile from the picture, and the profile a project
  await fromMenu(page, 'Architects', 'ArchitectPage');
  await tabTo(page, topScreen(page).locator('.directory-grid .pro-tile .picture').first());
  await page.keyboard.press('Enter');
  await onScreen(page, 'ProfessionalprofilePage');
  await openProjectWith(page, topScreen(page).locator('.project-tile').first(), 'Enter');
  await back(page, 'ProfessionalprofilePage');
  await back(page, 'ArchitectPage');

  await tabTo(page, topScreen(page).getByRole('button', { name: 'Search', exact: true }));
  await page.keyboard.press('Enter');
  await onScreen(page, 'SearchPage');
  await tabTo(page, topScreen(page).getByRole('searchbox'));
  await page.keyboard.type('kitchen');
  await page.keyboard.press('Enter');
  const result = topScreen(page).locator('[data-testid="result-page"] .project-tile').first();
  await expect(result).toBeVisible();
  await settled(page);
  await openProjectWith(page, result, 'Enter');
});

test('a consumer follows a professional, starts a conversation and sends a message with the keyboard alone', async ({ page }) => {
  await openSignedIn(page, await apiLogin(page.request, CONSUMER));
  await onScreen(page, 'HomePage');
  await fromMenu(page, 'Interior Designers', 'InteriorPage');
  // the last card of the grid: the one other tests are least likely to follow at the same time
  const card = topScreen(page).locator('.directory-grid .pro-tile').last();
  const follow = card.locator('.follow');
  // textContent: a card out of sight is not laid out, and has no innerText
  const before = (await follow.textContent())?.trim();
  const other = before === 'FOLLOW' ? 'UNFOLLOW' : 'FOLLOW';
  expect(['FOLLOW', 'UNFOLLOW']).toContain(before);
  await tabTo(page, follow, 200);
  await page.keyboard.press(' ');
  await expect(follow).toHaveText(other);
  await expect(follow, 'focus stays on the control').toBeFocused();
  await page.keyboard.press('Enter');
  await expect(follow).toHaveText(before!);

  // the picture, the control just before the follow button, opens the profile
  await tabTo(page, card.locator('.picture'), 3);
  await page.keyboard.press('Enter');
  await onScreen(page, 'ProfessionalprofilePage');
  await tabTo(page, topScreen(page).locator('[data-test="message"]'));
  await page.keyboard.press('Enter');
  await onScreen(page, 'MessagedetailsPage');
  const text = `Could we talk about a kitchen? ${Date.now().toString(36)}`;
  await tabTo(page, topScreen(page).getByRole('textbox', { name: 'message' }));
  await page.keyboard.type(text);
  await tabTo(page, topScreen(page).getByRole('button', { name: 'Post' }));
  await page.keyboard.press('Enter');
  await expect(topScreen(page).getByText(text)).toBeVisible();
});

test('a newcomer signs up with the keyboard alone, and a missing field takes focus after its alert', async ({ page }) => {
  test.setTimeout(60_000);
  await openSignedIn(page, null);
  await onScreen(page, 'GuidePage');
  await tabTo(page, topScreen(page).getByRole('button', { name: 'Skip', exact: true }));
  await page.keyboard.press('Enter');
  await onScreen(page, 'SignupPage');
  await tabTo(page, topScreen(page).getByRole('button', { name: 'Consumer' }));
  await page.keyboard.press('Enter');
  await onScreen(page, 'LoginPage');
  await tabTo(page, topScreen(page).getByRole('button', { name: 'SIGN UP', exact: true }));
  await page.keyboard.press('Enter');
  await onScreen(page, 'SignupPage');
  const form = topScreen(page);
  await expect(form.locator('select[name=state] option')).not.toHaveCount(1);

  const field = (name: string) => form.locator(`[name="${name}"]`);
  const typeInto = async (name: string, text: string) => {
    await tabTo(page, field(name));
    await page.keyboard.type(text);
  };
  await typeInto('fname', 'Keya');
  await typeInto('lname', 'Board');
  await typeInto('email', `keya.${Date.now().toString(36)}@example.test`);
  // the date is typed into the date field's day, month and year parts
  await tabTo(page, field('dob'));
  await page.keyboard.type('06141990');
  await expect(form.locator('.date-field .text')).toHaveText('14/June/1990');
  await typeInto('password', 'a keyboard password');

  // sent now, the form misses the gender: the alert names it, and closing it puts focus there
  await tabTo(page, form.getByRole('button', { name: 'SIGN UP', exact: true }));
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await alertOpen(page, 'Please select Gender');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(field('gender')).toBeFocused();

  await page.keyboard.press('ArrowDown');
  await expect(field('gender')).not.toHaveValue('');
  await tabTo(page, field('state'));
  await page.keyboard.press('ArrowDown');
  await expect(form.locator('select[name=city] option')).not.toHaveCount(1);
  await settled(page);
  await tabTo(page, field('city'));
  await page.keyboard.press('ArrowDown');
  await expect(field('city')).not.toHaveValue('');
  await tabTo(page, form.getByRole('button', { name: 'SIGN UP', exact: true }));
  await page.keyboard.press('Enter');
  await alertOpen(page, 'Registration successfully completed');
  await page.keyboard.press('Enter');
  await onScreen(page, 'HomePage');
});

test('a professional adds a project with a photo with the keyboard alone, then deletes it', async ({ page }) => {
  test.setTimeout(90_000);
  await openSignedIn(page, await apiLogin(page.request, PROFESSIONAL));
  await onScreen(page, 'HomePage');
  await fromMenu(page, 'My Projects', 'MyprojectsPage', 'Account');
  await tabTo(page, topScreen(page).getByRole('button', { name: 'More options' }));
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await tabTo(page, sheet.getByRole('button', { name: 'Add New' }));
  await page.keyboard.press('Enter');
  await onScreen(page, 'AddnewprojectPage');
  const form = topScreen(page);
  await expect(form.getByRole('radio').first()).toBeVisible();

  const title = `Keyboard Loft ${Date.now().toString(36)}`;
  for (const [name, text] of [
    ['title', title],
    ['location', 'Portland, Oregon'],
    ['description', 'Planned and built without a mouse.'],
  ]) {
    await tabTo(page, form.locator(`[name="${name}"]`));
    await page.keyboard.type(text);
  }
  await tabTo(page, form.getByRole('radio').first());
  await page.keyboard.press(' ');
  await expect(form.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, form.getByRole('group', { name: 'SELECT TAGS:' }).getByRole('button').first());
  await page.keyboard.press('Enter');
  await expect(form.getByRole('group', { name: 'SELECT TAGS:' }).getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');

  const chooser = page.waitForEvent('filechooser');
  await tabTo(page, form.getByRole('button', { name: 'Upload project photo' }));
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(PHOTO);
  await expect(form.locator('.photo-tile img.picked')).toBeVisible();
  await settled(page);

  await tabTo(page, form.getByRole('button', { name: 'SUBMIT' }));
  await page.keyboard.press('Enter');
  await alertOpen(page, 'Project upload successfully.');
  await page.keyboard.press('Enter');
  await onScreen(page, 'MultiuploadPage');
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
  await expect(topScreen(page).locator('.photo img')).toHaveCount(1);

  // leave the demo data as it was: the deletion asks first
  await tabTo(page, topScreen(page).getByRole('button', { name: 'Delete Project' }));
  await page.keyboard.press('Enter');
  await alertOpen(page, 'Are you sure to delete this project?');
  await tabTo(page, page.locator('ion-alert', { hasText: 'Are you sure' }).getByRole('button', { name: 'Delete', exact: true }), 4);
  await page.keyboard.press('Enter');
  await alertOpen(page, 'Project deleted successfully.');
  await page.keyboard.press('Enter');
  // the editor closes onto the form it was opened from; back from there to the list
  await onScreen(page, 'AddnewprojectPage');
  await back(page, 'MyprojectsPage');
  await expect(topScreen(page).getByText(title)).toHaveCount(0);
});

test('the side menu opens and closes from the keyboard, and Escape gives focus back to the menu button', async ({ page }) => {
  await openSignedIn(page, await apiLogin(page.request, CONSUMER));
  await onScreen(page, 'HomePage');
  const button = topScreen(page).locator('ion-menu-button');
  await tabTo(page, button);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu .menu')).toBeVisible();
  // the open menu takes focus, on its first row
  await expect(page.locator('ion-menu .menu button').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu .menu')).toBeHidden();
  await expect.poll(() => hasFocus(button), 'focus is back on the menu button').toBe(true);
});
