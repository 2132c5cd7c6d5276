// Sign-up at phone size against the real server: the chooser, a consumer with a picture
// who verifies through the mailed link and logs in, a professional with the full form,
// a refusal the server words, and an address that has an account already.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER, DEMO_PASSWORD, E2E_DATA_DIR } from './env.ts';
import { mailTo, openFromMenu, openSignedIn, outbox, signUpByApi, topScreen } from './fixtures.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png`, animations: 'disabled' });
const alertBox = (page: Page) => page.locator('ion-alert');
/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 * The professional's test also expects this file's name on the form.
 */
const PICTURE = path.resolve('public/assets/imgs/cons.png');
const SIGNED_UP = 'Registration successfully completed. Email verification link sent to entered email address';
/**
 * A base-36 timestamp goes into the addresses, so a repeated run does not collide with accounts an
 * earlier one registered. Within a run the part before the dot (nina, ravi, ona) keeps them apart.
 */
const run = Date.now().toString(36);

async function expectTop(page: Page, screen: string) {
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
}

/** From the guide's skip strip to the chooser, then on through the login screen to a form. */
async function openForm(page: Page, kind: 'Consumer' | 'Professional') {
  await openSignedIn(page, null);
  await topScreen(page).getByRole('button', { name: 'Skip' }).click();
  await expectTop(page, 'SignupPage');
  await topScreen(page).getByRole('button', { name: kind }).click();
  await expectTop(page, 'LoginPage');
  await topScreen(page).getByRole('button', { name: 'SIGN UP' }).click();
  await expectTop(page, 'SignupPage');
  // The chooser and the form both carry the screen name SignupPage, so only the title tells them
  // apart: for "Consumer" it has to read "CONSUMER SIGN UP".
  await expect(topScreen(page).locator('ion-title')).toHaveText(`${kind.toUpperCase()} SIGN UP`);
}

async function fillCommon(page: Page, values: { first: string; last: string; email: string; password: string }) {
  const form = topScreen(page);
  // An option count of 1 is taken as a list not filled yet. Without this wait, choosing index 1
  // further down could find nothing to choose.
  await expect(form.locator('select[name=state] option')).not.toHaveCount(1);
  await form.locator('input[name=fname]').fill(values.first);
  await form.locator('input[name=lname]').fill(values.last);
  await form.locator('input[name=email]').fill(values.email);
  // A date input takes its value as year-month-day, while the page shows its own wording beside
  // it: 1990-06-14 has to appear as 14/June/1990.
  await form.locator('input[type=date]').fill('1990-06-14');
  await expect(form.locator('.date-field .text')).toHaveText('14/June/1990');
  await form.locator('input[name=password]').fill(values.password);
  await form.locator('input[name=mobile]').fill('415 555 0199');
  await form.locator('select[name=gender]').selectOption({ label: 'Female' });
  await form.locator('select[name=state]').selectOption({ index: 1 });
  // The city list is awaited only after a state is chosen, so these steps cannot be swapped. Index
  // 1 then passes over the first entry.
  await expect(form.locator('select[name=city] option')).not.toHaveCount(1);
  await form.locator('select[name=city]').selectOption({ index: 1 });
}

async function pickPicture(page: Page) {
  // The wait is started, not awaited, before the click; begun afterwards it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByRole('button', { name: 'UPLOAD PHOTO' }).click();
  await (await chooser).setFiles(PICTURE);
  // Both kinds of loading overlay have to be gone before the next step, as one still showing could
  // cover the form.
  await expect(page.locator('.vm-loading, ion-loading')).toHaveCount(0);
}

async function submitAndExpectSuccess(page: Page) {
  await topScreen(page).getByRole('button', { name: 'SIGN UP' }).click();
  await expect(alertBox(page)).toContainText('Success');
  await expect(alertBox(page)).toContainText(SIGNED_UP);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expectTop(page, 'HomePage');
  // Signing up must not sign anyone in: the app lands on the home feed, yet no user is stored.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
}

/** The verification link of the newest mail to the address (quoted-printable decoded). */
function verificationLink(to: string): string {
  // This local name hides the imported outbox helper inside the function; here it is a folder
  // path.
  const outbox = path.join(E2E_DATA_DIR, 'outbox');
  // Sorting by file name puts the newest mail last, which relies on names that sort by time. Soft
  // line breaks are joined before hex codes are decoded, because a decoded "=3D" at a line end
  // would otherwise look like a soft break itself. So "#token=3Dabc" becomes "#token=abc". Dots
  // and plus signs in the address are escaped to match literally.
  const mails = readdirSync(outbox)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => readFileSync(path.join(outbox, f), 'utf8'))
    .map((raw) => raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))))
    .filter((mail) => new RegExp(`^To: ${to.replace(/[.+]/g, '\\$&')}$`, 'm').test(mail));
  // The folder is read once, without polling, so the mail has to be there by the time of the call.
  // With no matching mail the search runs on an empty text, and the check below fails naming the
  // address.
  const link = /https?:\/\/\S+\/account\/verify-email#token=[A-Za-z0-9_-]+/.exec(mails.at(-1) ?? '')?.[0];
  expect(link, `a verification link mailed to ${to}`).toBeTruthy();
  return link!;
}

test('the chooser: no header bar, both account types lead to the login screen', async ({ page }) => {
  await openSignedIn(page, null);
  await topScreen(page).getByRole('button', { name: 'Skip' }).click();
  await expectTop(page, 'SignupPage');
  const chooser = topScreen(page);
  await expect(chooser.locator('ion-header')).toHaveCount(0);
  await expect(chooser.getByRole('heading', { name: 'Tell us about yourself!' })).toBeVisible();
  await expect(chooser.locator('img[src="assets/imgs/cons.png"]')).toBeVisible();
  await expect(chooser.locator('img[src="assets/imgs/prof.png"]')).toBeVisible();
  await expect(chooser.getByText('Looking forward to work with')).toBeVisible();
  await shot(page, 'signup-chooser');
  await chooser.getByRole('button', { name: 'Professional' }).click();
  await expectTop(page, 'LoginPage');
  // The note must be missing when the login screen was reached through "Professional".
  await expect(topScreen(page).getByText('(For Consumers Only)')).toHaveCount(0);
});

test('a consumer signs up with a picture, opens the mailed link and logs in', async ({ page }) => {
  const email = `nina.${run}@example.test`;
  const password = 'nina-password-1';
  await openForm(page, 'Consumer');
  await shot(page, 'signup-consumer');
  await pickPicture(page);
  // A blob: address means the preview is drawn from the picked file inside the page, before the
  // form is submitted.
  await expect(topScreen(page).locator('.avatar img')).toHaveAttribute('src', /^blob:/);
  await fillCommon(page, { first: 'Nina', last: 'Park', email, password });
  await shot(page, 'signup-consumer-filled');
  await submitAndExpectSuccess(page);

  await page.goto(verificationLink(email));
  await expect(page.locator('#note')).toHaveText('Your e-mail address is verified. You can now log in to Velmora.');
  // the token leaves the address bar at once
  await expect(page).toHaveURL(/\/account\/verify-email$/);
  await shot(page, 'signup-verified');
  await page.getByRole('link', { name: 'OPEN VELMORA' }).click();

  // signed out, the link opens the login on top of the guide
  await expectTop(page, 'LoginPage');
  await expect(page).toHaveURL(/\/login$/);
  await topScreen(page).locator('input[name=email]').fill(email);
  await topScreen(page).locator('input[name=password]').fill(password);
  await topScreen(page).getByRole('button', { name: 'LOG IN' }).click();
  await expectTop(page, 'HomePage');
  // This is the counterpart of the null check after signing up: only the login stores a user. If
  // the entry is missing, the empty object makes the next check fail with the absent fields
  // listed.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))) ?? '{}');
  expect(stored).toMatchObject({ email, first_name: 'Nina', role_id: 2 });
  // The picked file was cons.png, but the stored name has to be 36 hex digits and dashes ending in
  // .jpg, so neither the original name nor its extension survives.
  expect(stored.profile_picture).toMatch(/^[0-9a-f-]{36}\.jpg$/);
});

test('a professional signs up with the full form; logging in before verifying points to the link', async ({ page, request }) => {
  const email = `ravi.${run}@example.test`;
  const password = 'ravi-password-1';
  await openForm(page, 'Professional');
  await shot(page, 'signup-professional');
  await pickPicture(page);
  await expect(topScreen(page).getByText('cons.png attached')).toBeVisible();
  await fillCommon(page, { first: 'Ravi', last: 'Oak', email, password });
  const form = topScreen(page);
  await form.locator('select[name=profession]').selectOption({ label: 'ARCHITECT/INTERIOR DESIGNER' });
  await form.locator('textarea[name=bio]').fill('Timber houses full of light, for people who cook.');
  await form.locator('select[name=consultation]').selectOption({ label: 'NO' });
  await form.locator('input[name=fee]').fill('1800');
  await form.locator('input[name=instagram]').fill('https://instagram.com/ravioak');
  await form.locator('input[name=behance]').fill('https://www.behance.net/ravioak');
  // A duration of 0 jumps to the end at once, so the screenshot shows the lower part of the long
  // form.
  await form.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await shot(page, 'signup-professional-filled');
  await submitAndExpectSuccess(page);

  // This login has to come before the token is redeemed, since it checks the refusal of an
  // unverified account. The same request is repeated afterwards and has to return the user.
  const res = await request.post('velmora_api/loginAPI', { data: { email, password } });
  const reply = await res.json();
  expect(reply.error).toBe(true);
  expect(reply.message).toContain('open the link in the verification e-mail');
  // The hash begins with "#token=", seven characters, so slice(7) leaves the bare token:
  // "#token=abc" gives "abc".
  const verified = await request.post('velmora_api/verifyEmail', { data: { token: new URL(verificationLink(email)).hash.slice(7) } });
  expect((await verified.json()).error).toBe(false);
  const after = await (await request.post('velmora_api/loginAPI', { data: { email, password } })).json();
  expect(after.user_details).toMatchObject({ role_id: 3, first_name: 'Ravi' });
  const profile = await (
    await request.post('velmora_api/userDetailsAPI', {
      data: { user_id: after.user_details.user_id },
      headers: { authorization: `Bearer ${after.user_details.token}` },
    })
  ).json();
  // The choices made by label come back as numbers: "ARCHITECT/INTERIOR DESIGNER" as profession 3
  // and "NO" as 2. The fee returns as text, so '1800' has to stay a string here.
  expect(profile).toMatchObject({
    profession_id: 3,
    free_consultation: 2,
    minimum_price: '1800',
    instagram: 'https://instagram.com/ravioak',
  });
});

test('a commonly used password is refused with the server’s message and the form stays filled', async ({ page }) => {
  await openForm(page, 'Consumer');
  await fillCommon(page, { first: 'Dana', last: 'Common', email: `common.${run}@example.test`, password: '12345678' });
  await topScreen(page).getByRole('button', { name: 'SIGN UP' }).click();
  await expect(alertBox(page)).toContainText('Error');
  await expect(alertBox(page)).toContainText('This password is one of the most commonly used. Please choose another.');
  await shot(page, 'signup-refused');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expectTop(page, 'SignupPage');
  // Still being on the screen does not prove the input was kept, so one field is read back.
  await expect(topScreen(page).locator('input[name=password]')).toHaveValue('12345678');
});

test('an address already registered is answered as a new one, and its owner is mailed', async ({ page }) => {
  // Counting the mails first lets the check below ignore those that earlier tests caused for this
  // shared address.
  const mailed = outbox().length;
  await openForm(page, 'Consumer');
  await fillCommon(page, { first: 'Dana', last: 'Again', email: CONSUMER, password: 'another password 1' });
  // The same helper serves a fresh address, so the alert and the landing screen must not reveal
  // that the account exists.
  await submitAndExpectSuccess(page);
  // Polling allows for a mail that is written only after the sign-up has been answered.
  await expect
    .poll(() =>
      outbox()
        .slice(mailed)
        .filter((m) => m.includes(`To: ${CONSUMER}`) && m.includes('Someone tried to sign up with your address')),
    )
    .toHaveLength(1);
});

test('the sign-up chooser opens once per installation: not again after SKIP, a sign-up or a login', async ({ page }) => {
  await openSignedIn(page, null, { appLaunched: false });
  /** The home feed is the top screen, its first block has come, and no chooser was put over it. */
  async function homeWithoutChooser(arrive: () => Promise<unknown>) {
    // The array is evaluated left to right, so listening starts before arrive() runs and a quick
    // response is not missed. Waiting for it also matters to the zero count below, which would
    // pass at once if checked before the feed had a chance to put up a chooser.
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/velmora_api/home/discover')), arrive()]);
    await expectTop(page, 'HomePage');
    // This looks at every screen in the page, not just the top one, so a chooser left underneath
    // fails too.
    await expect(page.locator('.nav-screen[data-screen="SignupPage"]')).toHaveCount(0);
  }

  // the guide's skip strip shows the chooser, the one time it is offered; its SKIP goes home
  await topScreen(page).getByRole('button', { name: 'Skip' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'Tell us about yourself!' })).toBeVisible();
  // The flag is already set while the chooser is showing, before the visitor picks anything.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.applaunched'))).toBe('true');
  // Name matching ignores case, so this query equals the earlier "Skip" one; what differs is the
  // top screen, now the chooser.
  await homeWithoutChooser(() => topScreen(page).getByRole('button', { name: 'SKIP' }).click());

  // a sign-up from the menu: the home feed it ends on asks nothing more
  await openFromMenu(page, 'Sign Up', 'SignupPage');
  await topScreen(page).getByRole('button', { name: 'Consumer' }).click();
  await expectTop(page, 'LoginPage');
  await topScreen(page).getByRole('button', { name: 'SIGN UP' }).click();
  await fillCommon(page, { first: 'Ona', last: 'Once', email: `ona.${run}@example.test`, password: 'slow-copper-kettle-7' });
  // The response wait spans the whole submission, including the alert, because the feed may load
  // before the helper returns.
  await homeWithoutChooser(() => submitAndExpectSuccess(page));

  // and a login
  await openFromMenu(page, 'Log in', 'LoginPage');
  await expectTop(page, 'LoginPage');
  await topScreen(page).locator('input[name=email]').fill(CONSUMER);
  await topScreen(page).locator('input[name=password]').fill(DEMO_PASSWORD);
  await homeWithoutChooser(() => topScreen(page).getByRole('button', { name: 'LOG IN' }).click());
  await shot(page, 'home-after-first-login');
});

test('the link "npm run outbox" prints opens in the browser and verifies the address', async ({ page, request }) => {
  const { email, password } = await signUpByApi(request, 'Otto', 'consumer');
  // The script below prints what is in the outbox when it runs, so the mail has to have arrived
  // first.
  await mailTo(email);
  // The script runs in a process of its own, with DATA_DIR overriding any inherited value so that
  // it reads the test server's mails. A non-zero exit throws and fails the test.
  const printed = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/outbox.ts', '3'], {
    env: { ...process.env, DATA_DIR: E2E_DATA_DIR },
    encoding: 'utf8',
  });
  // Blocks are separated by blank lines; picking the one with this address keeps mails from other
  // tests out.
  const mine = printed.split('\n\n').find((block) => block.includes(`Mail to ${email}:`));
  const link = /^ {2}(https?:\/\/\S+\/account\/verify-email#token=\S+)$/m.exec(mine ?? '')?.[1];
  expect(link, `a link for ${email} in:\n${printed}`).toBeTruthy();
  await page.goto(link!);
  await expect(page.locator('#note')).toHaveText('Your e-mail address is verified. You can now log in to Velmora.');
  await shot(page, 'outbox-link-verified');
  // Logging in shows that the account itself changed, not just the page's text. The server's
  // message is passed along so that a failure states its reason.
  const login = await (await request.post('velmora_api/loginAPI', { data: { email, password } })).json();
  expect(login.error, login.message).toBe(false);
});
