// A slow phone's first and returning visits, measured in Chromium against the built app
// and the real server with demo data, in a process of their own: CPU 4x slower, 150 ms
// round trip, 1.6 Mbps. Reports the JavaScript fetched until the first screen is shown,
// the bytes of a cold load by kind, the largest paint, and on a return visit what still
// came from the network. The baseline is a bare picture loaded under the same conditions.
// Screens opened cold at their address (a project, a profile, a blog post) are timed until
// their content shows; then Lighthouse's mobile run scores the guide and the home.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { APP_ORIGIN, signedInRecord, startDemoApp } from './demo-app.ts';
import { lighthouseRuns } from './lighthouse-runs.ts';
import type { DesignersReply } from '../contract/endpoints.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const JS_LIMIT_KB = 100;

interface Fetched {
  url: string;
  type: string;
  bytes: number;
  fromWorker: boolean;
  fromCache: boolean;
  at: number;
}

interface Visit {
  lcp: number;
  fcp: number;
  cls: number;
  tbt: number;
  /** when the screen's content (its heading's text) showed, seen from the page; 0 when not asked */
  contentAt: number;
  shownAt: number;
  fetched: Fetched[];
  /** the scripts the page had started to fetch when its first screen appeared, and their bytes on the wire */
  scriptsBeforeShown: { count: number; bytes: number };
}

async function slowPhone(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Loads `url` and waits for `ready`; every response and its bytes on the wire are kept. */
async function visit(page: Page, cdp: CDPSession, url: string, ready: string | null): Promise<Visit> {
  const byId = new Map<string, Fetched>();
  const fetched: Fetched[] = [];
  const t0 = Date.now();
  cdp.on('Network.responseReceived', (e) => {
    const f: Fetched = {
      url: e.response.url,
      type: e.type,
      bytes: 0,
      fromWorker: !!e.response.fromServiceWorker,
      fromCache: !!e.response.fromDiskCache,
      at: Date.now() - t0,
    };
    byId.set(e.requestId, f);
    fetched.push(f);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const f = byId.get(e.requestId);
    if (f) f.bytes = e.encodedDataLength;
  });
  await page.goto(url);
  let shownAt = Date.now() - t0;
  if (ready) {
    await page.locator(ready).waitFor({ state: 'visible', timeout: 60_000 });
    shownAt = Date.now() - t0;
  }
  await page.waitForTimeout(3000); // the pictures of the first screen
  const scriptsBeforeShown = await page.evaluate(() => {
    const shown = (window as unknown as { __shownAt?: number }).__shownAt ?? Infinity;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.initiatorType === 'script' || e.initiatorType === 'link' || /\.m?js(\?|$)/.test(e.name),
    );
    const early = scripts.filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime <= shown);
    return { count: early.length, bytes: early.reduce((s, e) => s + e.encodedBodySize, 0) };
  });
  const paints = await page.evaluate(
    () =>
      new Promise<{ lcp: number; fcp: number; cls: number; tbt: number; contentAt: number }>((resolve) => {
        let lcp = 0;
        let cls = 0;
        let tbt = 0;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) lcp = Math.max(lcp, e.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) cls += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
        // the blocking part of each long task after the first paint (as Lighthouse counts it, to the end of the visit)
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) if (e.startTime >= fcp) tbt += Math.max(0, e.duration - 50);
        }).observe({ type: 'longtask', buffered: true });
        const contentAt = (window as unknown as { __contentAt?: number }).__contentAt ?? 0;
        setTimeout(() => resolve({ lcp, fcp, cls, tbt, contentAt }), 50);
      }),
  );
  return { ...paints, shownAt, fetched, scriptsBeforeShown };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (list: Fetched[]) => list.reduce((s, f) => s + f.bytes, 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const isScript = (f: Fetched) => f.type === 'Script' || /\.m?js(\?|$)/.test(f.url);
const isApi = (f: Fetched) => f.url.includes('/velmora_api/');
const isStoredPicture = (f: Fetched) => f.url.includes('/storage/');

interface Scenario {
  name: string;
  /** the stored user record, or null for a visitor */
  user: string | null;
  screen: string;
  path?: string;
  /** also a returning visit */
  returning?: boolean;
}

async function scenario(browser: Browser, { name, user, screen, path = '/', returning = true }: Scenario) {
  const ready = `.nav-screen.nav-top[data-screen="${screen}"]`;
  const content = `${ready} h1`;
  const cold: Visit[] = [];
  const back: Visit[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(
      ([record, selector, heading]) => {
        if (record) localStorage.setItem('CapacitorStorage.user', record);
        localStorage.setItem('CapacitorStorage.applaunched', 'true');
        // the moments the first screen is in the page, and its heading has its words, seen from the page itself
        const w = window as unknown as { __shownAt?: number; __contentAt?: number };
        const seen = new MutationObserver(() => {
          if (w.__shownAt === undefined && document.querySelector(selector)) w.__shownAt = performance.now();
          if (w.__contentAt === undefined && document.querySelector(heading)?.textContent?.trim()) w.__contentAt = performance.now();
          if (w.__shownAt !== undefined && w.__contentAt !== undefined) seen.disconnect();
        });
        seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      },
      [user ?? '', ready, content] as const,
    );
    let page = await context.newPage();
    cold.push(await visit(page, await slowPhone(context, page), `${APP_ORIGIN}${path}`, ready));
    if (returning) {
      // the returning visit: a new tab of the same browser once the worker is in place
      await page.evaluate(() => navigator.serviceWorker?.ready);
      await page.close();
      page = await context.newPage();
      back.push(await visit(page, await slowPhone(context, page), `${APP_ORIGIN}${path}`, ready));
    }
    await context.close();
  }

  const first = cold[0];
  const js = first.scriptsBeforeShown.bytes;
  const ms = (pick: (v: Visit) => number) => `${median(cold.map(pick)).toFixed(0)} ms`;
  console.log(
    `\n${name}, first visit (median of ${RUNS}): LCP ${ms((v) => v.lcp)}, FCP ${ms((v) => v.fcp)}, TBT ${ms((v) => v.tbt)}, CLS ${median(cold.map((v) => v.cls)).toFixed(3)}, screen shown at ${median(cold.map((v) => v.shownAt))} ms, its content at ${ms((v) => v.contentAt)}`,
  );
  console.log(
    `  JavaScript until the screen is shown: ${kb(js)} in ${first.scriptsBeforeShown.count} files (limit ${JS_LIMIT_KB} KB) ${js / 1024 <= JS_LIMIT_KB ? 'OK' : 'OVER'}`,
  );
  const kinds: [string, (f: Fetched) => boolean][] = [
    ['JavaScript', isScript],
    ['CSS', (f) => f.type === 'Stylesheet' || /\.css(\?|$)/.test(f.url)],
    ['pictures', (f) => f.type === 'Image'],
    ['  of which stored pictures', (f) => f.type === 'Image' && isStoredPicture(f)],
    ['API', isApi],
    ['all', () => true],
  ];
  for (const [kind, test] of kinds) console.log(`  ${kind.padEnd(28)} ${kb(sum(first.fetched.filter(test)))}`);
  if (!back.length) return;
  const network = back[0].fetched.filter((f) => !f.fromWorker && !f.fromCache && f.bytes > 0);
  const other = network.filter((f) => !isApi(f) && !isStoredPicture(f));
  console.log(
    `${name}, return visit: LCP ${median(back.map((v) => v.lcp)).toFixed(0)} ms; from the network ${kb(sum(network))} (API ${kb(sum(network.filter(isApi)))}, stored pictures ${kb(sum(network.filter(isStoredPicture)))}, anything else ${kb(sum(other))}${other.length ? `: ${other.map((f) => new URL(f.url).pathname).join(', ')}` : ''})`,
  );
}

/** The addresses of a featured project, a featured designer's profile and the first blog post of the demo data. */
async function linkedPaths(): Promise<{ project: string; profile: string; blog: string }> {
  const get = async <T>(path: string) => (await (await fetch(`${APP_ORIGIN}/velmora_api/${path}`)).json()) as T;
  const projects = await get<{ project_id: number }[]>('home/featuredProjects');
  const designers = await get<DesignersReply>('getDesigners');
  const people = [...designers.featured_designers, ...designers.discover_designers];
  const blogs = await get<{ data: { blog_id: number }[] }>('blogsAPI');
  return {
    project: `/project/${projects[0].project_id}`,
    profile: `/profile/${people[0].username}`,
    blog: `/blog/${blogs.data[0].blog_id}`,
  };
}

export default async function coldLoad(): Promise<void> {
  const app = await startDemoApp('cold');
  const { browser } = app;
  try {
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      bare.push((await visit(page, await slowPhone(context, page), `${APP_ORIGIN}/assets/imgs/1.webp`, null)).lcp);
      await context.close();
    }
    console.log(`\nBaseline, one bare picture: LCP ${median(bare).toFixed(0)} ms`);
    const record = await signedInRecord();
    await scenario(browser, { name: 'Guide (a newcomer)', user: null, screen: 'GuidePage' });
    await scenario(browser, { name: 'Home (signed in)', user: record, screen: 'HomePage' });
    const linked = await linkedPaths();
    await scenario(browser, {
      name: 'A project opened at its address',
      user: null,
      screen: 'ProjectdetailsPage',
      path: linked.project,
      returning: false,
    });
    await scenario(browser, {
      name: 'A profile opened at its address',
      user: null,
      screen: 'ProfessionalprofilePage',
      path: linked.profile,
      returning: false,
    });
    await scenario(browser, {
      name: 'A blog post opened at its address',
      user: null,
      screen: 'BlogdetailsPage',
      path: linked.blog,
      returning: false,
    });
    await lighthouseRuns(
      [
        { name: 'Guide (a newcomer)', user: null },
        { name: 'Home (signed in)', user: record },
      ],
      RUNS,
    );
  } finally {
    await app.stop();
  }
}
