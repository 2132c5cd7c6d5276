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

