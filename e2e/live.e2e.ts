// Two people on two phones: a consumer and a professional in two browser contexts, talking
// without reloading. A message shows on the other's open conversation at once, the list and
// the menu count follow, and a server restart loses nothing: the app reconnects and is sent
// what it missed. The last test runs a server of its own with two workers, restarted mid-way.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { ChatProfile, UserDetails } from '../contract/records.ts';
import { findPostgresBin, startPostgres, type PostgresServer } from '../server/test/support/postgres-server.ts';
import { CONSUMER, dataDirOf, DEMO_PASSWORD, E2E_ENGINE, OWN_SERVER_PORT, PROFESSIONAL } from './env.ts';
import { apiLogin, openFromMenu, openSignedIn, topScreen } from './fixtures.ts';

test.describe.configure({ mode: 'serial' });

const nameOf = (u: UserDetails) => `${u.first_name} ${u.last_name}`;

/** A phone of its own for `user`: a new browser context, signed in, at `base`. */
async function phoneOf(browser: Browser, user: UserDetails, base?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(base ? { baseURL: base } : {});
  const page = await context.newPage();
  await openSignedIn(page, user);
  return { context, page };
}

/** Sends a message from the open conversation and waits for the server to take it. */
async function send(page: Page, text: string): Promise<void> {
  const chat = topScreen(page);
  await chat.getByPlaceholder('message').fill(text);
  await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/sendMessageAPI') && r.ok()),
    chat.getByRole('button', { name: 'Post' }).click(),
  ]);
}

async function openConversation(page: Page, partner: string): Promise<void> {
  await openFromMenu(page, 'Messages', 'MessagesPage');
  await topScreen(page).locator('.partner', { hasText: partner }).first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'MessagedetailsPage');
  await expect(topScreen(page).locator('ion-title')).toHaveText(partner);
}

/** The pair has a conversation (made through the API, as "Message" on a profile makes it). */
async function conversation(request: import('@playwright/test').APIRequestContext, consumer: UserDetails, pro: UserDetails) {
  const res = await request.post('velmora_api/createChatAPI', {
    data: { from_user_id: consumer.user_id, to_user_id: pro.user_id },
    headers: { authorization: `Bearer ${consumer.token}` },
  });
  expect((await res.json()).error).toBe(false);
}

test('a message shows on the other phone’s open conversation with no reload or tap; the list and the menu count follow', async ({
  browser,
  request,
}) => {
  const consumer = await apiLogin(request, CONSUMER);
  const pro = await apiLogin(request, PROFESSIONAL);
  await conversation(request, consumer, pro);
  const a = await phoneOf(browser, consumer);
  const b = await phoneOf(browser, pro);
  try {
    await openConversation(a.page, nameOf(pro));
    await openConversation(b.page, nameOf(consumer));
    const stamp = Date.now();

    await send(a.page, `Is the walnut table still available? ${stamp}`);
    // on the professional's open conversation, on the left, without any reload or tap
    await expect(topScreen(b.page).locator('.row.theirs').last()).toContainText(`walnut table still available? ${stamp}`);
    await send(b.page, `It is, come and see it ${stamp}`);
    await expect(topScreen(a.page).locator('.row.theirs').last()).toContainText(`come and see it ${stamp}`);

    // the professional goes back to the list: the next message moves the conversation to the top
    await topScreen(b.page).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(b.page)).toHaveAttribute('data-screen', 'MessagesPage');
    const rows = topScreen(b.page).locator('.partner');
    await expect(rows.first()).toBeVisible();
    await send(a.page, `Saturday at ten? ${stamp}`);
    await expect(rows.first()).toContainText(`Saturday at ten? ${stamp}`);
    await expect(rows.first().locator('[data-test="unread"]')).toHaveText('1');
    await expect(rows.first()).toHaveAccessibleDescription('1 unread message');

    // the menu's Messages entry counts it too, and opening the conversation reads it
    await b.page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    const menu = b.page.locator('ion-menu .menu');
    const account = menu.getByRole('button', { name: 'Account', exact: true });
    if ((await account.getAttribute('aria-expanded')) !== 'true') await account.click();
    const messages = menu.getByRole('button', { name: 'Messages', exact: true });
    await expect(messages.locator('[data-test="count-Messages"]')).toHaveText(/^[1-9]/);
    await expect(messages).toHaveAccessibleDescription(/unread messages?$/);
    await b.page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
    await expect(menu).toBeHidden();
    await rows.first().click();
    await expect(topScreen(b.page)).toHaveAttribute('data-screen', 'MessagedetailsPage');
    await topScreen(b.page).getByRole('button', { name: 'Back' }).click();
    await expect(rows.first().locator('[data-test="unread"]')).toHaveCount(0);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('a professional’s open requests screen shows a new contact request at once', async ({ browser, request }) => {
  const consumer = await apiLogin(request, CONSUMER);
  const pro = await apiLogin(request, PROFESSIONAL);
  const asPro = { authorization: `Bearer ${pro.token}` };
  const answer = (status: 0 | 2) =>
    request.post('velmora_api/changeRequestStatusAPI', {
      data: { from_user_id: consumer.user_id, to_user_id: pro.user_id, contact_request_status: status },
      headers: asPro,
    });
  const lists = await (await request.post('velmora_api/contactRequestPage', { data: { user_id: pro.user_id }, headers: asPro })).json();
  const mine = (list: { user_id: unknown }[]) => list.some((u) => String(u.user_id) === String(consumer.user_id));
  test.skip(mine(lists.approved), 'the demo consumer’s request was accepted by an earlier test');
  const wasPending = mine(lists.requests);
  // a pending request is answered first, so that asking again is new
  if (wasPending) await answer(0);
  const b = await phoneOf(browser, pro);
  try {
    await openFromMenu(b.page, 'Requests', 'ClientrequestsPage');
    const pending = topScreen(b.page).locator('.rows.pending .row', { hasText: nameOf(consumer) });
    await expect(topScreen(b.page).locator('.rows.pending')).toBeVisible();
    await expect(pending).toHaveCount(0);
    const ask = await request.post('velmora_api/requestContactInfoAPI', {
      data: { from_user_id: consumer.user_id, to_user_id: pro.user_id, contact_request_status: 1 },
      headers: { authorization: `Bearer ${consumer.token}` },
    });
    expect((await ask.json()).error).toBe(false);
    await expect(pending).toHaveCount(1);
  } finally {
    await b.context.close();
    // as the demo data had it: the consumer may still ask
    if (!wasPending) await answer(0);
  }
});

/** A server of this test's own: two workers on one database (this run's engine). */
function startServer(dataDir: string, fresh: boolean, databaseUrl: string): ChildProcess {
  if (fresh) rmSync(dataDir, { recursive: true, force: true });
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(OWN_SERVER_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD,
      APP_DIR: path.resolve('dist'),
      LOG_LEVEL: 'warn',
      WORKERS: '2',
      DATABASE_URL: databaseUrl,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return;
  const ended = new Promise((r) => server.once('exit', r));
  server.kill('SIGTERM');
  await ended;
}

test('across two workers and a restart, the open conversation misses no message', async ({ browser, playwright }) => {
  test.setTimeout(150_000);
  const base = `http://127.0.0.1:${OWN_SERVER_PORT}/`;
  const dataDir = dataDirOf(OWN_SERVER_PORT);
  // on PostgreSQL the two workers pass events by LISTEN/NOTIFY, as machines do
  let pg: PostgresServer | null = null;
  if (E2E_ENGINE === 'postgres') pg = await startPostgres(findPostgresBin()!);
  const databaseUrl = pg?.url ?? '';
  let server = startServer(dataDir, true, databaseUrl);
  const api = await playwright.request.newContext({ baseURL: base });
  const up = () =>
    expect.poll(async () => (await api.get('velmora_api/getStates').catch(() => null))?.ok() ?? false, { timeout: 90_000 }).toBe(true);
  try {
    await up();
    const consumer = await apiLogin(api, CONSUMER);
    const pro = await apiLogin(api, PROFESSIONAL);
    await conversation(api, consumer, pro);
    const [partner] = (await (
      await api.post('velmora_api/singleChatProfilesAPI', {
        data: { user_id: consumer.user_id, to_user_id: pro.user_id },
        headers: { authorization: `Bearer ${consumer.token}` },
      })
    ).json()) as ChatProfile[];
    const sendAs = (text: string) =>
      api.post('velmora_api/sendMessageAPI', {
        data: { from_user_id: consumer.user_id, to_user_id: pro.user_id, message: text, secret_id: partner.secret_id },
        headers: { authorization: `Bearer ${consumer.token}` },
      });

    // two phones of the professional: with two workers their connections are spread over both
    const phones = [await phoneOf(browser, pro, base), await phoneOf(browser, pro, base)];
    for (const p of phones) await openConversation(p.page, nameOf(consumer));
    expect((await sendAs('before the restart')).ok()).toBe(true);
    for (const p of phones) await expect(topScreen(p.page).locator('.row.theirs').last()).toContainText('before the restart');

    // the server restarts; messages sent before the phones are back must still reach them
    await stopServer(server);
    server = startServer(dataDir, false, databaseUrl);
    await up();
    for (const text of ['while you were away', 'and one more']) expect((await sendAs(text)).ok()).toBe(true);
    for (const p of phones) {
      await expect(topScreen(p.page).locator('.row.theirs').last()).toContainText('and one more', { timeout: 20_000 });
      await expect(topScreen(p.page).locator('.row.theirs', { hasText: 'while you were away' })).toHaveCount(1);
    }
    for (const p of phones) await p.context.close();
  } finally {
    await api.dispose();
    await stopServer(server);
    pg?.stop();
  }
});

test.afterAll(() => {
  // the last test's server data is not another test's
  rmSync(dataDirOf(OWN_SERVER_PORT), { recursive: true, force: true });
});
