// The blog in the browser against the real server: a signed-in user reads a post and
// comments; a visitor is asked to log in and keeps the text; links open outside the app.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { apiLogin, closeAlert, openFromMenu, openSignedIn, topScreen } from './fixtures.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/shots/${name}.png` });

async function openBlogPost(page: Page) {
  await openFromMenu(page, 'Blog', 'BlogPage');
  const cards = topScreen(page).locator('.post');
  await expect(cards.first()).toBeVisible();
  // `complete` turns true once the browser is done with the picture, whether it loaded or failed.
  await expect(cards.first().locator('img')).toHaveJSProperty('complete', true);
  await cards.first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'BlogdetailsPage');
  await expect(topScreen(page).locator('ion-title')).toHaveText('BLOG');
  // The post's data is in once the overlay has gone; the comment count taken later relies on this,
  // since `count()` does not wait.
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
}

test('a signed-in user reads a formatted post and adds a comment, which shows after the reload', async ({ page, request }) => {
  await openSignedIn(page, await apiLogin(request, CONSUMER));
  await openBlogPost(page);
  const screen = topScreen(page);
  const content = screen.locator('.rich-text.content');
  for (const element of ['h3', 'ul li', 'strong', 'em', 'a[href^="https://"]'])
    await expect(content.locator(element).first()).toBeVisible();
  await expect(screen.locator('.byline .author')).not.toBeEmpty();
  // The day must have two digits and the month is a capitalised word, so `05 March 2024` passes
  // and `5 March 2024` does not.
  await expect(screen.locator('.byline .date')).toHaveText(/^\d{2} [A-Z][a-z]+ \d{4}$/);
  await shot(page, 'blog-post');

  const before = await screen.locator('.comment').count();
  // The timestamp makes the text unique, so a comment left by an earlier run cannot satisfy the
  // check below.
  const text = `Saving this for our renovation ${Date.now()}`;
  const field = screen.locator('[data-test="comment-field"]');
  await field.fill(text);
  await screen.getByRole('button', { name: 'Post Comment' }).click();
  await expect(screen.locator('.comment')).toHaveCount(before + 1);
  await expect(screen.locator('.comment').last().locator('p')).toHaveText(text);
  await expect(field).toHaveValue('');
  await screen.locator('.comment').last().scrollIntoViewIfNeeded();
  await shot(page, 'blog-post-commented');

  // a link in the text opens in a browser of its own, and the app stays where it was
  await page
    .context()
    .route('https://www.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }));
  // The route above is set on the context because the popup is a page of its own, which a route on
  // `page` would not cover.
  const href = await content.locator('a[href^="https://"]').first().getAttribute('href');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await content.locator('a[href^="https://"]').first().click();
  // The browser reports a normalised address, so the post's link must already be written that way:
  // a bare host would come back with a trailing slash.
  expect((await popup).url()).toBe(href);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'BlogdetailsPage');
});

test('a visitor sees the comment field, is asked to log in and keeps the typed text', async ({ page }) => {
  await openSignedIn(page, null);
  await openBlogPost(page);
  const screen = topScreen(page);
  const field = screen.locator('[data-test="comment-field"]');
  await field.fill('Lovely ideas');
  let sent = 0;
  // Listening begins before the click, so a comment request sent ahead of the alert would be
  // counted too.
  page.on('request', (r) => void (r.url().includes('makeCommentAPI') && sent++));
  await screen.getByRole('button', { name: 'Post Comment' }).click();
  await closeAlert(page, 'Error', 'Please login to post comment !');
  await expect(field).toHaveValue('Lovely ideas');
  expect(sent).toBe(0);
});
