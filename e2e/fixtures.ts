// Helpers for browser tests.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { UserDetails } from '../contract/records.ts';
import { DEMO_PASSWORD, E2E_DATA_DIR } from './env.ts';

/** Capacitor Preferences keeps its keys in localStorage under this prefix in a browser. */
export const STORAGE_PREFIX = 'CapacitorStorage.';

/** Signs in through the API and returns the record a login stores. */
export async function apiLogin(request: APIRequestContext, email: string, password = DEMO_PASSWORD): Promise<UserDetails> {
  const res = await request.post('velmora_api/loginAPI', { data: { email, password } });
  const body = await res.json();
  expect(body.error, body.message).toBe(false);
  return body.user_details as UserDetails;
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
}

/** The visible (top) screen. */
export const topScreen = (page: Page) => page.locator('.nav-screen.nav-top');

/** Opens the side menu. */
export async function openMenu(page: Page): Promise<void> {
  await topScreen(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu .menu')).toBeVisible();
}

/** The newest mail in the server's outbox, quoted-printable decoded. */
export function newestMail(): string {
  const outbox = path.join(E2E_DATA_DIR, 'outbox');
  const newest = readdirSync(outbox)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .at(-1);
  expect(newest, 'a mail in the outbox').toBeTruthy();
  const raw = readFileSync(path.join(outbox, newest!), 'utf8');
  return raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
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

/** Adds up layout shifts (as the browser scores them) from now on; the result reads the sum. */
export async function watchShifts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: false });
  });
  return () => page.evaluate(() => (window as unknown as { shifts: number }).shifts);
}

/** Answers the question an action asks first (its alert, by title) with one of its buttons. */
export async function answerQuestion(page: Page, title: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await expect(alert).toHaveCount(1);
  await alert.locator('.alert-button', { hasText: button }).click();
  // gone: what the answer leads to (another alert, say) may follow at once
  await expect(alert).toHaveCount(0);
}

/** Opens one of the signed-in menu's account screens (the "Account" group opens first when folded). */
export async function openAccountScreen(page: Page, entry: string, screen: string): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  const menu = page.locator('ion-menu .menu');
  await expect(menu).toBeVisible();
  const item = menu.getByRole('button', { name: entry, exact: true });
  if (!(await item.isVisible())) await menu.getByRole('button', { name: 'Account' }).click();
  await item.click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
  await expect(menu).toBeHidden();
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
}

/**
 * A new professional, signed up, verified through the mailed link's token and signed in:
 * no projects, bookmarks, conversations or requests yet.
 */
export async function newProfessional(request: APIRequestContext, name: string): Promise<UserDetails> {
  const email = `${name.toLowerCase()}.${Date.now().toString(36)}@example.test`;
  const password = `${name.toLowerCase()}-password-1`;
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
    profession_id: '1',
    bio_description: 'Small flats made roomy.',
    free_consultation: '1',
    minimum_price: '0',
    role_id: '3',
  };
  for (const link of ['facebook', 'twitter', 'instagram', 'pinterest', 'vimeo', 'dribbble', 'youtube', 'behance']) fields[link] = '';
  const signedUp = await (await request.post('velmora_api/signupCheck', { multipart: fields })).json();
  expect(signedUp.error, signedUp.message).toBe(false);
  await expect.poll(() => newestMail()).toContain(`To: ${email}`);
  const token = /verify-email#token=([A-Za-z0-9_-]+)/.exec(newestMail())?.[1];
  const verified = await (await request.post('velmora_api/verifyEmail', { data: { token } })).json();
  expect(verified.error, verified.message).toBe(false);
  return apiLogin(request, email, password);
}
