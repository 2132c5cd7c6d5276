// The page as served holds its first screen (the guide for a newcomer, the home for a stored
// user), drawn at build time from the app's own components with their styles inline; it
// shows before any script, and the app takes that markup over without drawing it again.
import { expect, test, type Page } from '@playwright/test';
import { CONSUMER } from './env.ts';
import { apiLogin, openSignedIn, STORAGE_PREFIX, topScreen } from './fixtures.ts';

/** What the takeover test keeps in the page. */
interface ServedWatch {
  /** elements of the app's element as the page's own script left them */
  servedNodes: Set<Element>;
  /** elements added to the top screen after that */
  added: string[];
}

/**
 * Notes every element of the app's element as it stands once the page has been read (the
 * first screen as served), and every element added to it from then on.
 */
async function watchServed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as ServedWatch;
    w.servedNodes = new Set();
    w.added = [];
    document.addEventListener('DOMContentLoaded', () => {
      const app = document.getElementById('app')!;
      for (const el of app.querySelectorAll('*')) w.servedNodes.add(el);
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n instanceof Element && !w.servedNodes.has(n)) w.added.push(n.outerHTML.slice(0, 100));
      }).observe(app, { childList: true, subtree: true });
    });
  });
}

/** Whether each element `selector` finds in the top screen is one the page was served with. */
const servedAsIs = (page: Page, selector: string) =>
  topScreen(page)
    .locator(selector)
    .evaluateAll((els) => els.map((el) => (window as unknown as ServedWatch).servedNodes.has(el)));

test('the page as served holds the first screens, their styles inline, and no style sheet to wait for', async ({ request }) => {
  const res = await request.get('/');
  const html = await res.text();
  const guide = /<template id="served-GuidePage">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
  const home = /<template id="served-HomePage">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
  expect(guide).toContain('Welcome to Velmora');
  expect(guide).toMatch(/<img src="assets\/imgs\/1\.jpg" srcset="assets\/imgs\/1\.webp"[^>]*fetchpriority="high"/);
  expect(guide).toContain('aria-label="Skip"');
  expect(home).toContain('<h1 class="screen-title">VELMORA</h1>');
  expect(home).toMatch(/<img src="assets\/imgs\/img-text\.png"[^>]*fetchpriority="high"/);
  expect(home).toContain('data-placeholder="featured"');
  expect(home).toContain('data-placeholder="feed"');
  expect(html).toMatch(/<style>[\s\S]*\.guide-stage[\s\S]*<\/style>/);
  expect(html).not.toContain('rel="stylesheet"');
  // the inline style is allowed by its hash, and nothing else inline
  expect(res.headers()['content-security-policy']).toMatch(/style-src 'self' 'nonce-[^']+' 'sha256-/);
});

test('without any script the guide, and for a stored user the home, show as the app draws them', async ({ page, request }) => {
  await page.route('**/assets/*.js', (route) => route.abort());
  // (not openSignedIn: it waits for the app, which does not run here)
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), `${STORAGE_PREFIX}applaunched`);
  await page.goto('/');
  const guide = topScreen(page);
  await expect(guide.getByRole('heading', { name: 'Welcome to Velmora' })).toBeAttached();
  await expect(guide.getByRole('img', { name: /^Step 1 of 4/ })).toBeInViewport();
  await expect(guide.locator('.guide-dots .swiper-pagination-bullet')).toHaveCount(4);

  const user = await apiLogin(request, CONSUMER);
  await page.evaluate(([key, record]) => localStorage.setItem(key, record), [`${STORAGE_PREFIX}user`, JSON.stringify(user)] as const);
  await page.reload();
  const home = topScreen(page);
  await expect(home).toHaveAttribute('data-screen', 'HomePage');
  await expect(home.getByRole('heading', { name: 'VELMORA', level: 1 })).toBeVisible();
  const banner = home.locator('.banner img');
  await expect(banner).toBeInViewport();
  // the header and the banner have the boxes the app gives them: the banner fills the rest of the screen
  const view = page.viewportSize()!;
  const box = async (selector: string) => Object.values((await home.locator(selector).boundingBox())!).map(Math.round);
  expect(await box('ion-toolbar')).toEqual([0, 0, view.width, 50]);
  expect(await box('.banner img')).toEqual([0, 50, view.width, view.height - 50]);
  await expect(home.getByRole('button', { name: 'Scroll down' })).toBeInViewport();
});

for (const who of ['a newcomer', 'a stored user'] as const) {
  test(`the app takes over the first screen served to ${who} without drawing its content again`, async ({ page, request }) => {
    await watchServed(page);
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await openSignedIn(page, who === 'a stored user' ? await apiLogin(request, CONSUMER) : null);
    const screen = topScreen(page);
    // the app has started: the side menu is there, and the screen answers a tap
    await expect(page.locator('ion-menu')).toBeAttached();
    // what the screen was served with, which must not be drawn a second time
    const servedParts =
      who === 'a newcomer'
        ? /class="(swiper-slide|ion-page|nav-screen|skip-strip)|<h1/
        : /class="(banner|arrow-row|ion-page|nav-screen)|<h1|<ion-toolbar/;
    if (who === 'a newcomer') {
      await expect(screen.locator('.swiper-initialized')).toBeAttached();
      expect(await servedAsIs(page, 'h1, .swiper-slide, .swiper-slide img, .skip-strip')).toEqual(Array(10).fill(true));
      await screen.getByRole('img', { name: /^Step 1 of 4/ }).click();
      await expect(screen.locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/imgs/2.jpg');
    } else {
      await expect(screen.locator('ion-menu-button')).toHaveClass(/hydrated/);
      expect(await servedAsIs(page, 'ion-toolbar, h1, ion-menu-button, ion-button, .banner img, .arrow')).toEqual(Array(6).fill(true));
      await screen.getByRole('button', { name: 'Scroll down' }).click();
      await expect(screen.locator('.feed-block').first()).toBeInViewport();
    }
    const added = await page.evaluate(() => (window as unknown as ServedWatch).added);
    // what comes later (the feed, the slider, the menu) is added; nothing served is drawn again
    expect(added.filter((html) => servedParts.test(html))).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('a stored record that cannot be read: the guide is drawn anew in place of the served home', async ({ page }) => {
  await page.addInitScript((key) => localStorage.setItem(key, 'not a record'), `${STORAGE_PREFIX}user`);
  await page.goto('/');
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'GuidePage');
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  await expect(screen.getByRole('img', { name: /^Step 1 of 4/ })).toBeInViewport();
});

test("a project opened at its address asks for the app's code and the project screen's at once, the app's first", async ({ page }) => {
  const [card] = await (await page.request.get('velmora_api/home/featuredProjects')).json();
  // no script of the app runs: what is asked for is what the page itself asks for
  await page.route('**/assets/*.js', (route) => route.abort());
  const asked = async (path: string) => {
    await page.goto(path);
    return page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''));
  };
  const project = await asked(`/project/${card.project_id}`);
  expect(project[0]).toBe(await page.locator('script[type="module"][src]').first().getAttribute('src'));
  expect(project.some((href) => /^\/assets\/projectdetails-[^/]+\.js$/.test(href))).toBe(true);
  expect(project.some((href) => /blogdetails-/.test(href))).toBe(false);
  // a root screen's address asks for no screen's code ahead
  expect(await asked('/blog')).toEqual([]);
});
