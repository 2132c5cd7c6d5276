// Helpers for browser tests, and the rules every browser test follows.
//
// 1. Several Playwright workers run at once. Each has a server of its own (e2e/env.ts), fresh
//    with the demo data when the run starts; a file's tests run in order on one worker, and
//    the files are shared out among the workers in no set order. So a test never counts on
//    another file having run before it, or not. Tests of one file that build on each other
//    say so with `test.describe.configure({ mode: 'serial' })`.
// 2. A test that writes uses data of its own (a new sign-up, a seeded account no other file
//    takes, a title with a stamp) or puts back what it changed, in a `finally`, so the demo
//    data stays as other files expect. A test that reads allows for what earlier tests on its
//    server may have added: it finds things by name and counts from what it saw first.
// 3. A test waits on what it checks, never on time alone: the machine may be busy. Use
//    web-first assertions (`await expect(locator).toHaveText(...)`), `expect.poll` for a value
//    read from the page or the server, `page.waitForResponse` for a request, and no
//    `waitForTimeout` or shortened `timeout`. To check that something does NOT happen, first
//    wait for the moment after which it would have (`afterObservers`, `settled`, a response),
//    then check.
// 4. The server's address is the `baseURL` (relative paths in `page.goto` and `request`); its
//    port and data folder are `E2E_PORT` and `E2E_DATA_DIR` of e2e/env.ts. Never a fixed port.
// 5. Use the helpers below for what many tests do (sign-in, the menu, mail, held requests)
//    rather than a copy in the test file.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { UserDetails } from '../contract/records.ts';
import { DEMO_PASSWORD, E2E_DATA_DIR } from './env.ts';

/** Capacitor Preferences keeps its keys in localStorage under this prefix in a browser. */
export const STORAGE_PREFIX = 'CapacitorStorage.';

/** The sessions this worker has opened, by e-mail and password. */
const sessions = new Map<string, UserDetails>();

/**
 * Signs in through the API and returns the record a login stores. A session this worker
 * opened before is handed out again while its token still serves: the server allows an
 * address only a few sign-ins a minute, and a file's tests sign in again and again.
 */
export async function apiLogin(request: APIRequestContext, email: string, password = DEMO_PASSWORD): Promise<UserDetails> {
  const key = `${email}\n${password}`;
  const kept = sessions.get(key);
  if (kept) {
    const check = await request.post('velmora_api/userDetailsAPI', {
      data: { user_id: kept.user_id },
      headers: { authorization: `Bearer ${kept.token}` },
    });
    if (check.ok()) return { ...kept };
    sessions.delete(key);
  }
  const res = await request.post('velmora_api/loginAPI', { data: { email, password } });
  const body = await res.json();
  expect(body.error, body.message).toBe(false);
  sessions.set(key, body.user_details as UserDetails);
  return { ...(body.user_details as UserDetails) };
}

/** Opens the app with a stored user record (and the first-launch flag set), as after a login. */
export async function openSignedIn(page: Page, user: UserDetails | null, opts: { appLaunched?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ([prefix, record, launched]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.clear();
      if (record) localStorage.setItem(`${prefix}user`, record);
      if (launched) localStorage.setItem(`${prefix}applaunched`, 'true');
    },
    [STORAGE_PREFIX, user ? JSON.stringify(user) : '', opts.appLaunched ?? true] as const,
  );
  await page.goto('/');
  await appStarted(page);
}

/**
 * Waits until the app runs: the page shows its first screen before any script, and asks for
 * the app's code only once that screen's picture is painted, after the page's load event.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).toBeAttached();
}

/** The visible (top) screen. */
export const topScreen = (page: Page): Locator => page.locator('.nav-screen.nav-top');

/** The side menu's panel. */
export const menuPanel = (page: Page): Locator => page.locator('ion-menu .menu');

/**
 * Brings the side menu to `open`, from any screen (the login screen has no menu button). A
 * menu still moving ignores open() and close(), so this asks until the menu has come to rest
 * as asked: a tap on an entry closes the menu, and the next test step may open it again while
 * it is still closing.
 */
async function setMenu(page: Page, open: boolean): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (wanted) => {
        // the component's own state: the element is the component in this build
        const menu = document.querySelector('ion-menu') as (HTMLIonMenuElement & { isAnimating?: boolean }) | null;
        if (!menu || typeof menu.isOpen !== 'function' || menu.isAnimating) return false;
        if ((await menu.isOpen()) === wanted) return true;
        return wanted ? menu.open() : menu.close();
      }, open),
    )
    .toBe(true);
  if (open) await expect(menuPanel(page)).toBeVisible();
  else await expect(menuPanel(page)).toBeHidden();
}

export const openMenu = (page: Page): Promise<void> => setMenu(page, true);
export const closeMenu = (page: Page): Promise<void> => setMenu(page, false);

/** The menu's folds, and the entries each holds. */
const FOLDS: Record<string, 'Account' | 'More'> = {
  'My Profile': 'Account',
  'My Projects': 'Account',
  Requests: 'Account',
  Messages: 'Account',
  Insights: 'Account',
  Bookmarks: 'Account',
  'About Us': 'More',
  'Contact Us': 'More',
  Career: 'More',
  'Terms & Conditions': 'More',
  'Privacy Policy': 'More',
};

/**
 * Opens a menu entry (unfolding "Account" or "More" when it sits in one), waits until `screen`
 * is on top when given, and until the menu has closed.
 */
export async function openFromMenu(page: Page, entry: string, screen?: string): Promise<void> {
  await openMenu(page);
  const fold = FOLDS[entry];
  if (fold) {
    const button = menuPanel(page).getByRole('button', { name: fold, exact: true });
    if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
  }
  await menuPanel(page).getByRole('button', { name: entry, exact: true }).click();
  if (screen) await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
  await expect(menuPanel(page)).toBeHidden();
}

/** Waits for the alert on top to say `title` and `message`, then closes it with OK. */
export async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The mails in this worker's server outbox, oldest first, quoted-printable decoded. */
export function outbox(): string[] {
  const folder = path.join(E2E_DATA_DIR, 'outbox');
  let names: string[];
  try {
    names = readdirSync(folder).filter((f) => f.endsWith('.eml'));
  } catch {
    return [];
  }
  return names
    .sort()
    .map((f) => readFileSync(path.join(folder, f), 'utf8'))
    .map((raw) => raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))));
}

/** The address a mail went to. */
export const recipient = (mail: string): string => /^To: (.+)$/m.exec(mail)?.[1].trim() ?? '';

/**
 * Waits for a mail to `to` among the mails sent after the first `after` of the outbox (its
 * length before the action that mails), and returns the newest such mail.
 */
export async function mailTo(to: string, after = 0): Promise<string> {
  const find = () =>
    outbox()
      .slice(after)
      .filter((mail) => recipient(mail) === to)
      .at(-1);
  await expect.poll(() => find() !== undefined, { message: `a mail to ${to}` }).toBe(true);
  return find()!;
}

/** Holds every request matching one of `patterns` until the returned `release` is called. */
export async function holdRequests(page: Page, patterns: string[]): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  for (const pattern of patterns)
    await page.route(pattern, async (route) => {
      await released;
      await route.continue();
    });
  return release;
}

/** What watchShifts keeps in the page. */
interface ShiftWindow {
  shifts: number;
  shiftWatch: PerformanceObserver;
  addShifts(entries: PerformanceEntryList): void;
}

/**
 * Adds up layout shifts (as the browser scores them) from now on; the result reads the sum,
 * once the page has drawn the frame that follows (shifts are scored as a frame is laid out).
 */
export async function watchShifts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as ShiftWindow;
    w.shifts = 0;
    w.addShifts = (entries) => {
      for (const e of entries as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.shifts += e.value;
    };
    w.shiftWatch = new PerformanceObserver((list) => w.addShifts(list.getEntries()));
    w.shiftWatch.observe({ type: 'layout-shift', buffered: false });
  });
  return () =>
    page.evaluate(async () => {
      const w = window as unknown as ShiftWindow;
      // a frame callback runs before its layout, a task queued from it after
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      w.addShifts(w.shiftWatch.takeRecords());
      return w.shifts;
    });
}

/**
 * Waits until the page has drawn a frame from now on and called back every IntersectionObserver
 * with what it saw in that frame: the moment after which a scroll's effects on observed
 * elements (a load asked for, a block windowed out) have happened, or never will.
 */
export async function afterObservers(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // a new observer reports at the next update of all observers, after the older ones
        // (or in the same delivery, which a frame callback waits out)
        const probe = new IntersectionObserver(() => {
          probe.disconnect();
          requestAnimationFrame(() => resolve());
        });
        probe.observe(document.body);
      }),
  );
}

/**
 * Waits until the top screen has come to rest: its scroll place still over three frames, no
 * animation or transition running (endless ones aside), and every picture in sight loaded or
 * failed.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          // the page as served shows the first screen before the toolkit's code has come
          if (!customElements.get('ion-content')) return 'starting';
          const screen = document.querySelector('.nav-screen.nav-top');
          const content = screen?.querySelector('ion-content') as HTMLIonContentElement | null | undefined;
          const scroller = content ? await content.getScrollElement() : null;
          const place = scroller?.scrollTop ?? 0;
          for (let i = 0; i < 3; i += 1) {
            await frame();
            if ((scroller?.scrollTop ?? 0) !== place) return 'scrolling';
          }
          const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          if (moving.length) return 'moving';
          const loading = [...(screen?.querySelectorAll('img') ?? [])].filter((img) => {
            const box = img.getBoundingClientRect();
            const onScreen = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
            return onScreen && !img.complete;
          });
          return loading.length ? 'loading pictures' : 'still';
        }),
      { message: 'the screen comes to rest' },
    )
    .toBe('still');
}

/** Answers the question an action asks first (its alert, by title) with one of its buttons. */
export async function answerQuestion(page: Page, title: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await expect(alert).toHaveCount(1);
  await alert.locator('.alert-button', { hasText: button }).click();
  // gone: what the answer leads to (another alert, say) may follow at once
  await expect(alert).toHaveCount(0);
}

/** Signs up a new account through the API (not verified yet); its e-mail and password. */
export async function signUpByApi(request: APIRequestContext, name: string, role: 'consumer' | 'professional') {
  const email = `${name.toLowerCase()}.${Date.now().toString(36)}@example.test`;
  // a password the server takes: not common, and not the account's own name or address
  const password = `quiet-harbour-lamp-${Date.now().toString(36)}`;
  const { states } = await (await request.get('velmora_api/getStates')).json();
  const { cities } = await (await request.get(`velmora_api/getCities?state_id=${states[0].state_id}`)).json();
  const fields: Record<string, string> = {
    email,
    password,
    first_name: name,
    last_name: 'Newcomer',
    mobile: '',
    dob: '1988-04-02',
    gender: 'f',
    city_id: String(cities[0].city_id),
    state_id: String(states[0].state_id),
    role_id: role === 'consumer' ? '2' : '3',
  };
  if (role === 'professional') {
    Object.assign(fields, { profession_id: '1', bio_description: 'Small flats made roomy.', free_consultation: '1', minimum_price: '0' });
    for (const link of ['facebook', 'twitter', 'instagram', 'pinterest', 'vimeo', 'dribbble', 'youtube', 'behance']) fields[link] = '';
  }
  const signedUp = await (await request.post('velmora_api/signupCheck', { multipart: fields })).json();
  expect(signedUp.error, signedUp.message).toBe(false);
  return { email, password };
}

/**
 * A new professional, signed up, verified through the mailed link's token and signed in:
 * no projects, bookmarks, conversations or requests yet.
 */
export async function newProfessional(request: APIRequestContext, name: string): Promise<UserDetails> {
  const { email, password } = await signUpByApi(request, name, 'professional');
  const token = /verify-email#token=([A-Za-z0-9_-]+)/.exec(await mailTo(email))?.[1];
  const verified = await (await request.post('velmora_api/verifyEmail', { data: { token } })).json();
  expect(verified.error, verified.message).toBe(false);
  return apiLogin(request, email, password);
}
