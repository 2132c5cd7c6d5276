// The own profile and the profile editor against the real server: a password change and a
// sign-in with the new password, a professional's business and social details and picture
// on the public profile, and a changed e-mail address that signs the user out until its
// link is used. Each test takes a seeded account no other browser test uses.
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import type { ProfessionalCard } from '../contract/records.ts';
import { hashPassword } from '../server/src/services/passwords.ts';
import { E2E_DATA_DIR } from './env.ts';
import {
  apiLogin,
  closeAlert,
  mailTo,
  menuPanel as menu,
  openFromMenu,
  openMenu,
  openSignedIn,
  outbox,
  STORAGE_PREFIX,
  topScreen,
} from './fixtures.ts';

// Order matters here: the last test takes the second newest consumer because the first has changed
// the newest one's password. Serial mode also skips the remaining tests once one fails.
test.describe.configure({ mode: 'serial' });

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png`, animations: 'disabled' });
const alertBox = (page: Page) => page.locator('ion-alert').last();

/** The password the accounts of these tests get; only the named demo accounts have the demo one. */
const START_PASSWORD = 'account e2e start 1';

/**
 * Seeded accounts no other browser test uses: the newest consumers, or the professional
 * named, each given START_PASSWORD. Written straight into the test server's database, so
 * no mail limit of the recovery flow is spent on it.
 */
async function seededAccounts(where: { role: 2 | 3; username?: string; count: number }): Promise<string[]> {
  // Without `fileMustExist` a wrong path could quietly create an empty database. The timeout waits
  // up to five seconds for a lock held by the running server.
  const db = new Database(path.join(E2E_DATA_DIR, 'velmora.db'), { fileMustExist: true, timeout: 5000 });
  try {
    // The username is bound twice: once for the NULL test that switches the filter off, once for
    // the comparison. Demo and unverified accounts are left out, and `id DESC` puts the newest
    // first. Fewer matches than `count` give a shorter array, not an error.
    const rows = db
      .prepare(
        `SELECT id, email FROM users WHERE role_id = ? AND email_verified_at IS NOT NULL AND email NOT LIKE 'demo.%'
         AND (? IS NULL OR username = ?) ORDER BY id DESC LIMIT ?`,
      )
      .all(where.role, where.username ?? null, where.username ?? null, where.count) as { id: number; email: string }[];
    const hash = await hashPassword(START_PASSWORD);
    for (const row of rows) db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id);
    // Keeps the query's order, newest first, which callers rely on when they destructure by
    // position.
    return rows.map((r) => r.email);
  } finally {
    db.close();
  }
}

async function openMyProfile(page: Page) {
  await openFromMenu(page, 'My Profile', 'UserprofilePage');
  await expect(topScreen(page).locator('.band h1')).toBeVisible();
}

async function openEditor(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Edit Profile' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'EditprofilePage');
  await expect(topScreen(page).getByRole('button', { name: 'PERSONAL DETAILS' })).toBeVisible();
}

test('a consumer changes the password in place and logs in with the new one', async ({ page, request }) => {
  const [email] = await seededAccounts({ role: 2, count: 1 });
  const user = await apiLogin(request, email, START_PASSWORD);
  await openSignedIn(page, user);
  await openMyProfile(page);
  const screen = topScreen(page);
  await expect(screen.locator('[data-row="Email Address"] span').last()).toHaveText(email);
  await shot(page, 'userprofile');

  await screen.getByRole('button', { name: 'Change Password' }).click();
  await screen.getByRole('button', { name: 'Update Password' }).click();
  await closeAlert(page, 'Error', 'Please enter Old Password');

  const fresh = 'a new password 2';
  await screen.locator('input[name=old_password]').fill('not the password');
  await screen.locator('input[name=new_password]').fill(fresh);
  await screen.locator('input[name=repeat_password]').fill(fresh);
  await shot(page, 'userprofile-password');
  await screen.getByRole('button', { name: 'Update Password' }).click();
  await closeAlert(page, 'Change Passsword', 'Your old password is not correct.');
  // a refusal leaves the form open with what was typed
  await expect(screen.locator('input[name=new_password]')).toHaveValue(fresh);

  await screen.locator('input[name=old_password]').fill(START_PASSWORD);
  await screen.getByRole('button', { name: 'Update Password' }).click();
  await closeAlert(page, 'Change Passsword', 'Password changed successfully.');
  await expect(screen.getByRole('button', { name: 'Change Password' })).toBeVisible();

  // sign out and back in through the login screen with the new password
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await alertBox(page).locator('.alert-button', { hasText: 'YES' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'LoginPage');
  await topScreen(page).locator('input[name=email]').fill(email);
  await topScreen(page).locator('input[name=password]').fill(fresh);
  await topScreen(page).getByRole('button', { name: 'LOG IN' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
  const old = await request.post('velmora_api/loginAPI', { data: { email, password: START_PASSWORD } });
  expect((await old.json()).error).toBe(true);
});

test('a professional edits business and social details and the picture, and sees them on the public profile', async ({ page, request }) => {
  const designers = await (await request.get('velmora_api/getDesigners')).json();
  const pro = (designers.discover_designers as ProfessionalCard[]).filter((p) => p.username !== 'milohart').at(-1)!;
  const [email] = await seededAccounts({ role: 3, username: pro.username, count: 1 });
  const user = await apiLogin(request, email, START_PASSWORD);
  await openSignedIn(page, user);
  await openMyProfile(page);
  const oldPicture = await topScreen(page).locator('.avatar img').getAttribute('src');
  await openEditor(page);
  const editor = topScreen(page);

  // the picture: the browser's chooser stands in for the phone's library
  const png = await sharp({ create: { width: 240, height: 240, channels: 3, background: { r: 38, g: 120, b: 110 } } })
    .png()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'UPLOAD PHOTO' }).click();
  await (await chooser).setFiles({ name: 'teal.png', mimeType: 'image/png', buffer: png });
  await expect(editor.locator('.frame img')).toHaveAttribute('src', /^blob:/);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);

  const stamp = Date.now().toString(36);
  await editor.getByRole('button', { name: 'BUSINESS DETAILS' }).click();
  await editor.locator('input[name=cname]').fill(`Studio ${stamp}`);
  await editor.locator('select[name=consultation]').selectOption('2');
  await editor.locator('input[name=fee]').fill('1750');
  await editor.locator('input[name=focusarea]').fill(`Lofts ${stamp}`);
  await editor.locator('input[name=awards]').fill(`Golden Lamp ${stamp}`);
  await shot(page, 'editprofile-business');
  await editor.getByRole('button', { name: 'SOCIAL DETAILS' }).click();
  await expect(editor.locator('input[name=cname]')).toHaveCount(0);
  await editor.locator('input[name=twitter]').fill(`https://twitter.example.com/${stamp}`);
  await shot(page, 'editprofile-social');

  await editor.getByRole('button', { name: 'SAVE' }).click();
  await closeAlert(page, 'Success', 'Profile updated successfully.');
  // back on the own profile, reloaded, with the new picture and a closed password form
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'UserprofilePage');
  await expect(topScreen(page).locator('.avatar img')).not.toHaveAttribute('src', oldPicture ?? '');
  await expect(topScreen(page).getByRole('button', { name: 'Change Password' })).toBeVisible();

  // the public profile, as anyone reaches it: from the directory
  await openFromMenu(page, 'Interior Designers', 'InteriorPage');
  const name = `${pro.first_name} ${pro.last_name}`;
  const tile = topScreen(page).locator('.directory-grid .pro-tile', { has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
  await tile.first().scrollIntoViewIfNeeded();
  await tile.first().locator('.picture').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProfessionalprofilePage');
  const profile = topScreen(page);
  await expect(profile.locator('[data-row="Company"] span').last()).toHaveText(`Studio ${stamp}`);
  await expect(profile.locator('[data-row="Focus"] span').last()).toHaveText(`Lofts ${stamp}`);
  await expect(profile.locator('[data-row="Awards"] span').last()).toHaveText(`Golden Lamp ${stamp}`);
  const mine = await request.post('velmora_api/profileAPI', { data: { username: pro.username } });
  const reply = await mine.json();
  expect(reply.profile.twitter).toBe(`https://twitter.example.com/${stamp}`);
  await expect(profile.locator('.band .avatar img')).toHaveAttribute('src', new RegExp(`${reply.profile.profile_picture}$`));
  await shot(page, 'editprofile-public-profile');
});

test('a changed e-mail address signs the user out, and switches only through its link', async ({ page, request }) => {
  // the consumer after the one whose password the first test changed
  const [, email] = await seededAccounts({ role: 2, count: 2 });
  const moved = email.replace('@', '.moved@');
  const user = await apiLogin(request, email, START_PASSWORD);
  await openSignedIn(page, user);
  await openMyProfile(page);
  await openEditor(page);
  const editor = topScreen(page);
  await editor.getByRole('button', { name: 'PERSONAL DETAILS' }).click();
  await expect(editor.locator('input[name=email]')).toHaveValue(email);
  await editor.locator('input[name=email]').fill(moved);
  await shot(page, 'editprofile-personal');
  const mailed = outbox().length;
  await editor.getByRole('button', { name: 'SAVE' }).click();
  await closeAlert(page, 'Success', 'Profile updated successfully.');

  // signed out, the editor still open
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `${STORAGE_PREFIX}user`)).toBeNull();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'EditprofilePage');
  await openMenu(page);
  await expect(menu(page).getByRole('button', { name: 'Logout' })).toHaveCount(0);

  // until the link is used the old address signs in and the new one does not
  const signIn = async (address: string) =>
    (await (await request.post('velmora_api/loginAPI', { data: { email: address, password: START_PASSWORD } })).json()).error === false;
  expect(await signIn(email)).toBe(true);
  expect(await signIn(moved)).toBe(false);

  const mail = await mailTo(moved, mailed);
  const link = /https?:\/\/\S+\/account\/verify-email#token=[A-Za-z0-9_-]+/.exec(mail)?.[0];
  expect(link, 'a confirmation link in the mail').toBeTruthy();
  await page.goto(link!);
  await expect(page.locator('#note')).toHaveText(`Your e-mail address is now ${moved}. Please log in again with it.`);
  expect(await signIn(moved)).toBe(true);
  expect(await signIn(email)).toBe(false);
});
