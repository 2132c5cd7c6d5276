// The way in: the onboarding guide, e-mail and development social sign-in, logout, a
// stored sign-in across reloads, and password recovery through the mailed link.
// The recovery test changes the demo consumer's password and sets it back, so it runs last.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER, DEMO_PASSWORD } from './env.ts';
import { apiLogin, closeMenu, mailTo, menuPanel as menu, openMenu, openSignedIn, outbox, topScreen } from './fixtures.ts';

// Serial mode runs these tests in the order written, in one worker, and skips the rest once one of
// them fails.
test.describe.configure({ mode: 'serial' });

/**
 * With animations disabled, Playwright jumps running CSS transitions to their end before the
 * picture is taken, so a shot does not catch a screen halfway in.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png`, animations: 'disabled' });
const alertBox = (page: Page) => page.locator('ion-alert');

/**
 * The assertion retries and the locator is resolved anew on each try, so this also waits out a
 * change of screen. The tests call it after a step that navigates, before they act on the new top
 * screen.
 */
async function expectTop(page: Page, screen: string) {
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
}

/** Taps through the four pictures to the chooser. */
async function tapThroughGuide(page: Page) {
  const guide = topScreen(page);
  const src = (await guide.locator('.swiper-slide-active img').getAttribute('src')) ?? '';
  // The picture's file name tells which slide is showing, so the helper works from wherever the
  // guide stands. On `2.jpg` it taps twice, for 3 and 4; on `4.jpg` the loop does not run at all.
  // A source that doesn't match counts as slide 1.
  const at = Number(/(\d)\.jpg$/.exec(src)?.[1] ?? 1);
  for (let next = at + 1; next <= 4; next += 1) {
    await guide.locator('.swiper-slide-active img').click();
    // Waiting for the next picture keeps taps and slides in step: a second tap during the slide
    // change could hit the old picture and leave the count one behind.
    await expect(guide.locator('.swiper-slide-active img')).toHaveAttribute('src', `assets/imgs/${next}.jpg`);
  }
  await expect(guide.getByRole('button', { name: 'Consumer' })).toBeVisible();
}

/**
 * Needs the login screen on top. It only submits and does not wait for an outcome, so the same
 * helper serves the refused and the accepted password; the caller checks what follows.
 */
async function logIn(page: Page, email: string, password: string) {
  const login = topScreen(page);
  await login.locator('input[name=email]').fill(email);
  await login.locator('input[name=password]').fill(password);
  await login.getByRole('button', { name: 'LOG IN' }).click();
}

/** The reset link of the first mail to `to` after the first `after` mails of the outbox. */
async function resetLink(to: string, after: number): Promise<string> {
  // The token's character class ends the match at the first other character, such as a space or a
  // quote after the link. Without a match the value is undefined and the next line fails with its
  // own message; the `!` on the return is only for the type checker.
  const link = /https?:\/\/\S+\/account\/reset-password#token=[A-Za-z0-9_-]+/.exec(await mailTo(to, after))?.[0];
  expect(link, 'a reset link in the mail').toBeTruthy();
  return link!;
}

/**
 * Returns only after the success note, so a caller can use the new password at once. The address
 * pattern ends in `$`, so a token left in the fragment would fail it. Screenshots are taken only
 * when `name` is given; the call that restores the demo password passes none.
 */
async function setPasswordThroughLink(page: Page, link: string, password: string, name?: string) {
  await page.goto(link);
  // the page drops the token from the address bar at once
  await expect(page).toHaveURL(/\/account\/reset-password$/);
  await page.locator('#password').fill(password);
  await page.locator('#repeat').fill(password);
  if (name) await shot(page, name);
  await page.getByRole('button', { name: 'SET NEW PASSWORD' }).click();
  await expect(page.locator('#note')).toHaveText('Your password has been changed. You can now log in with your new password.');
  if (name) await shot(page, `${name}-done`);
}

test('the first start with empty storage shows the guide, without a header bar', async ({ page }) => {
  await openSignedIn(page, null, { appLaunched: false });
  await expectTop(page, 'GuidePage');
  // A count of 0 means the header is not in the document at all, which is stricter than being
  // hidden.
  await expect(topScreen(page).locator('ion-header')).toHaveCount(0);
  await expect(topScreen(page).locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/imgs/1.jpg');
  await expect(topScreen(page).locator('.guide-dots .swiper-pagination-bullet')).toHaveCount(4);
  await shot(page, 'guide-1');
});

test('tapping through the guide, a consumer logs in and lands on the home feed signed in', async ({ page }) => {
  await openSignedIn(page, null);
  await expectTop(page, 'GuidePage');
  await topScreen(page).locator('.swiper-slide-active img').click();
  await expect(topScreen(page).locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/imgs/2.jpg');
  await shot(page, 'guide-2');
  // The guide already stands on picture 2 after the tap above, so the helper reads 2 and taps on
  // to 3 and 4.
  await tapThroughGuide(page);
  await expect(topScreen(page).locator('.guide-dots')).toHaveClass(/hidden/);
  await expect(topScreen(page).locator('.skip-strip')).toHaveCount(0);
  await shot(page, 'guide-chooser');
  // a second after the last slide the slider refuses to move either way
  const swiping = () =>
    page.evaluate(() => {
      // Swiper puts its instance on the container element as `swiper`; the two flags come back as
      // previous, then next.
      const s = (document.querySelector('.guide-slides') as HTMLElement & { swiper: { allowSlideNext: boolean; allowSlidePrev: boolean } })
        .swiper;
      return [s.allowSlidePrev, s.allowSlideNext];
    });
  // The lock comes with a delay, so the flags are polled; a single read right after the last slide
  // could still see them true.
  await expect.poll(swiping).toEqual([false, false]);

  await topScreen(page).getByRole('button', { name: 'Consumer' }).click();
  await expectTop(page, 'LoginPage');
  await expect(topScreen(page).getByText('(For Consumers Only)')).toBeVisible();
  await shot(page, 'login-consumer');

  // back returns to the guide, still choosing
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expectTop(page, 'GuidePage');
  await expect(topScreen(page).getByRole('button', { name: 'Consumer' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Consumer' }).click();

  await logIn(page, CONSUMER, 'not the password');
  await expect(alertBox(page)).toContainText('Invalid email or password.');
  // The alert lies over the form and has to go before the second attempt can click LOG IN.
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expectTop(page, 'LoginPage');

  await logIn(page, CONSUMER, DEMO_PASSWORD);
  await expectTop(page, 'HomePage');
  // A single screen in the stack shows that signing in replaced the guide and the login, leaving
  // nothing underneath to go back to.
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  await openMenu(page);
  await expect(menu(page).locator('.menu-user')).toContainText('Dana Reyes');
  await expect(menu(page).getByRole('button', { name: 'Account' })).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeVisible();
});

test('a professional chooses the professional login, which has no social section', async ({ page }) => {
  await openSignedIn(page, null);
  await tapThroughGuide(page);
  await topScreen(page).getByRole('button', { name: 'Professional' }).click();
  await expectTop(page, 'LoginPage');
  // Seeing the button first proves that the screen is drawn. The two counts of 0 below would also
  // pass on a screen that had not rendered yet.
  await expect(topScreen(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
  await expect(topScreen(page).getByText('(For Consumers Only)')).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: 'Facebook' })).toHaveCount(0);
  await shot(page, 'login-professional');
});

test('the skip strip makes the sign-up chooser the root', async ({ page }) => {
  await openSignedIn(page, null);
  await topScreen(page).getByRole('button', { name: 'Skip' }).click();
  await expectTop(page, 'SignupPage');
  // Skip replaces the guide instead of putting the chooser on top of it, which would make the
  // count 2.
  await expect(page.locator('.nav-screen')).toHaveCount(1);
});

test('a Facebook profile the server does not know goes on to sign-up (development provider)', async ({ page }) => {
  await openSignedIn(page, null);
  await tapThroughGuide(page);
  await topScreen(page).getByRole('button', { name: 'Consumer' }).click();
  await topScreen(page).getByRole('button', { name: 'Facebook' }).click();
  await expect(alertBox(page)).toContainText('Sign in with Facebook (development)');
  // The alert's inputs are found by position, name first and e-mail second. The address must stay
  // one without an account, or the sign-in would not lead to sign-up.
  await alertBox(page).locator('input').nth(0).fill('Nia Holt');
  await alertBox(page).locator('input').nth(1).fill('nia.holt@example.test');
  await shot(page, 'login-facebook-dev');
  await alertBox(page).getByRole('button', { name: 'Sign in' }).click();
  await expectTop(page, 'SignupPage');
  // the login screen stays underneath
  await expect(page.locator('.nav-screen[data-screen=LoginPage]')).toHaveCount(1);
});

test('logout asks first: NO keeps the user signed in, YES signs out and opens the consumer login above', async ({ page, request }) => {
  await openSignedIn(page, await apiLogin(request, CONSUMER));
  await expectTop(page, 'HomePage');

  // NO has to come first, because YES ends the session that the second round still needs. The
  // checks after the loop therefore describe the state after YES.
  for (const answer of ['NO', 'YES'] as const) {
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Logout' }).click();
    await expect(alertBox(page)).toContainText('LOG OUT');
    await expect(alertBox(page)).toContainText('Are you sure to logout?');
    await alertBox(page).getByRole('button', { name: answer }).click();
    await expect(alertBox(page)).toHaveCount(0);
    if (answer === 'NO') {
      await expectTop(page, 'HomePage');
      // `CapacitorStorage.` is the prefix under which Capacitor's Preferences plugin keeps its
      // keys in the browser's localStorage.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).not.toBeNull();
      await openMenu(page);
      await expect(menu(page).locator('.menu-user')).toContainText('Dana Reyes');
      await closeMenu(page);
    }
  }
  await expectTop(page, 'LoginPage');
  await expect(topScreen(page).getByText('(For Consumers Only)')).toBeVisible();
  // This read happens once, without retrying; waiting for the login screen above is what gives the
  // sign-out time to finish.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  await openMenu(page);
  await expect(menu(page).locator('.menu-brand')).toHaveText('VELMORA');
  await expect(menu(page).getByRole('button', { name: 'Logout' })).toHaveCount(0);
  await closeMenu(page);

  // Home is still beneath the login, so Back uncovers it, now for a visitor.
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expectTop(page, 'HomePage');
});

test('a stored sign-in survives a reload', async ({ page, request }) => {
  await openSignedIn(page, await apiLogin(request, CONSUMER));
  await page.reload();
  await expectTop(page, 'HomePage');
  await openMenu(page);
  await expect(menu(page).locator('.menu-user')).toContainText('Dana Reyes');
});

test('the reset page refuses a link without a token, and two passwords that differ', async ({ page }) => {
  await page.goto('account/reset-password');
  await expect(page.locator('#note')).toHaveText('This reset link is invalid or has expired.');
  await expect(page.getByRole('button', { name: 'SET NEW PASSWORD' })).toBeDisabled();

  await page.goto('about:blank'); // a new load, not a jump within the page
  await page.goto('account/reset-password#token=unknown-token');
  // An unknown token does not block the form on load. Differing passwords are reported first, and
  // the token is refused only once both fields match and the form is sent.
  await page.locator('#password').fill('first password');
  await page.locator('#repeat').fill('second password');
  await page.getByRole('button', { name: 'SET NEW PASSWORD' }).click();
  await expect(page.locator('#note')).toHaveText('The two passwords do not match.');
  await page.locator('#repeat').fill('first password');
  await page.getByRole('button', { name: 'SET NEW PASSWORD' }).click();
  await expect(page.locator('#note')).toHaveText('This reset link is invalid or has expired.');
  await shot(page, 'reset-page-refused');
});

test('the recovery mail sets a new password through the reset page, which then signs in', async ({ page, request }) => {
  const NEW_PASSWORD = 'a fresh e2e password';
  await openSignedIn(page, null);
  await tapThroughGuide(page);
  await topScreen(page).getByRole('button', { name: 'Consumer' }).click();
  await topScreen(page).locator('input[name=email]').fill(CONSUMER);
  // Counted before the click, so the new mail falls after the mark: with 3 mails in the outbox,
  // `resetLink` skips those 3 and takes the next one to this address. Counted afterwards, a
  // quickly written mail could be skipped too.
  const mailed = outbox().length;
  await topScreen(page).getByRole('button', { name: 'Forgot password? Start password recovery' }).click();
  await expect(alertBox(page)).toContainText('If that address has an account, a password reset link is on its way.');
  await expect(alertBox(page)).toContainText('Message');

  // From here on the password may have changed, so the way back sits in `finally` and runs even
  // when a check fails.
  try {
    await setPasswordThroughLink(page, await resetLink(CONSUMER, mailed), NEW_PASSWORD, 'reset-page');
    // The old password is tried directly against the API, which leaves the browser page where it
    // is. The refusal is read from `error` in the JSON body, not from the status.
    const refused = await request.post('velmora_api/loginAPI', { data: { email: CONSUMER, password: DEMO_PASSWORD } });
    expect((await refused.json()).error).toBe(true);

    // the page leads on to the app's login
    await page.getByRole('link', { name: 'OPEN VELMORA' }).click();
    await expectTop(page, 'LoginPage');
    await logIn(page, CONSUMER, NEW_PASSWORD);
    await expectTop(page, 'HomePage');
  } finally {
    // back to the demo password, through the same flow
    const mailedBefore = outbox().length;
    // The mail is requested through the API because, after a failure above, the browser may be on
    // any screen.
    const again = await request.post('velmora_api/sendPasswordMail', { data: { email: CONSUMER } });
    expect((await again.json()).error).toBe(false);
    await setPasswordThroughLink(page, await resetLink(CONSUMER, mailedBefore), DEMO_PASSWORD);
    await apiLogin(request, CONSUMER, DEMO_PASSWORD);
  }
});
