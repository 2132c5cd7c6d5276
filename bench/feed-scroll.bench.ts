// The home's endless feed after many load-mores, on a slow phone: Chromium at 390 x 844,
// signed in as the demo consumer, against the built app and the real server with demo data
// in a process of its own. After 50 load-mores the CPU is slowed 4x and the feed is scrolled
// up and down for a few seconds; the frame times (rAF to rAF), the long animation frames and
// the page's element count are reported. The baseline is a bare page with as many plain
// boxes, laid out like the cards, scrolled the same way in the same browser. The feed's
// server answers every load-more with a new random block, so the demo data serves any number;
// since every page load gets other blocks, the feed is loaded and scrolled a few times, and
// the verdict is on the median of those page loads.
import type { Browser, Page } from '@playwright/test';
import { APP_ORIGIN, signedInRecord, startDemoApp } from './demo-app.ts';

const LOAD_MORES = Number(process.env.BENCH_LOAD_MORES ?? 50);
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 6000);
/** scroll speeds, px per second: a brisk scroll through the feed, and a fling */
const SPEEDS = (process.env.BENCH_SCROLL_SPEEDS ?? '2400,6000').split(',').map(Number);
/** page loads, each scrolled once at each speed */
const PAGE_LOADS = Number(process.env.BENCH_PAGE_LOADS ?? 3);
const FRAME_LIMIT_MS = 20;
const HOME = '.nav-screen.nav-top[data-screen="HomePage"]';

interface Frames {
  p50: number;
  p95: number;
  max: number;
  frames: number;
  /** the share of frames longer than FRAME_LIMIT_MS */
  over: number;
  longFrames: number;
  elements: number;
  /** the main thread's time by kind while scrolling */
  work?: string;
}

/**
 * Scrolls `scroller` (found in the page by the script `find`) from its end up for half the
 * time and back down for the other half, one step per frame, and reports the frame times.
 */
async function scrollFrames(page: Page, find: string, speed: number): Promise<Frames> {
  // the bench runs through tsx, whose names for inner functions the page does not know
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    async ([findScroller, ms, speed, limit]) => {
      const scroller = (await new Function(`return (${findScroller})()`)()) as HTMLElement;
      let long = 0;
      const observer =
        PerformanceObserver.supportedEntryTypes.includes('long-animation-frame') &&
        new PerformanceObserver((list) => (long += list.getEntries().length));
      if (observer) observer.observe({ type: 'long-animation-frame' });
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const deltas: number[] = [];
      await new Promise<void>((done) => {
        const start = performance.now();
        let last = start;
        const step = (now: number) => {
          const dt = now - last;
          last = now;
          if (now > start) deltas.push(dt);
          const up = now - start < ms / 2;
          scroller.scrollTop += (up ? -1 : 1) * speed * (dt / 1000);
          if (now - start < ms) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      if (observer) observer.disconnect();
      const sorted = [...deltas].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      return {
        p50: at(0.5),
        p95: at(0.95),
        max: sorted[sorted.length - 1],
        frames: deltas.length,
        over: deltas.filter((d) => d > limit).length / deltas.length,
        longFrames: long,
        elements: document.getElementsByTagName('*').length,
      };
    },
    [find, SCROLL_MS, speed, FRAME_LIMIT_MS] as const,
  );
}

/**
 * Slows the CPU 4x, then scrolls the page's scroller once at each speed; each pass reports
 * its frames and the main thread's time by kind.
 */
async function passes(page: Page, find: string): Promise<Frames[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const read = async () =>
    new Map((await cdp.send('Performance.getMetrics')).metrics.map((m: { name: string; value: number }) => [m.name, m.value]));
  const kinds = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'];
  const result: Frames[] = [];
  for (const speed of SPEEDS) {
    const before = await read();
    const frames = await scrollFrames(page, find, speed);
    const after = await read();
    const work = kinds
      .map((k) => `${k.replace('Duration', '')} ${(((after.get(k) ?? 0) - (before.get(k) ?? 0)) * 1000).toFixed(0)} ms`)
      .join(', ');
    result.push({ ...frames, work });
  }
  return result;
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const feedScroller = `async () => document.querySelector('${HOME} ion-content').getScrollElement()`;

interface Feed {
  blocks: number;
  /** cards in all, and those drawn in the page */
  cards: number;
  drawn: number;
  height: number;
  passes: Frames[];
}

/** The home feed after LOAD_MORES load-mores, scrolled at each speed. */
async function feed(browser: Browser, record: string): Promise<Feed> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((user) => {
    localStorage.setItem('CapacitorStorage.user', user);
    localStorage.setItem('CapacitorStorage.applaunched', 'true');
  }, record);
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/`);
  const blocks = page.locator(`${HOME} .feed-block`);
  await blocks.first().waitFor({ state: 'attached', timeout: 60_000 });
  const perBlock = await blocks.first().locator('[data-kind]').count();
  const content = page.locator(`${HOME} ion-content`);
  for (let i = 1; i <= LOAD_MORES; i += 1) {
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length > n, [`${HOME} .feed-block`, i] as const, {
      timeout: 20_000,
    });
  }
  await page.waitForTimeout(1500); // the last pictures
  const counts = await page.evaluate(
    async ([find, home]) => {
      const scroller = (await new Function(`return (${find})()`)()) as HTMLElement;
      const drawn = document.querySelectorAll(`${home} [data-kind]`).length;
      return { height: scroller.scrollHeight, drawn };
    },
    [feedScroller, HOME] as const,
  );
  const result = await passes(page, feedScroller);
  await context.close();
  return { blocks: LOAD_MORES + 1, cards: perBlock * (LOAD_MORES + 1), ...counts, passes: result };
}

/** A bare page: `cards` plain boxes two to a row in a scrolling box `height` px tall. */
async function bare(browser: Browser, cards: number, height: number): Promise<Frames[]> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const rowHeight = Math.max(40, (height / Math.ceil(cards / 2)) | 0);
  const boxes = Array.from({ length: cards }, (_, i) => `<div class="box">${i}</div>`).join('');
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;height:100%}#s{height:100%;overflow-y:auto}` +
      `#g{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:0 14px}` +
      `.box{height:${rowHeight - 12}px;border-radius:10px;background:#f4efeb;box-shadow:0 2px 8px rgba(0,0,0,.12)}</style>` +
      `<div id="s"><div id="g">${boxes}</div></div>`,
  );
  const result = await passes(page, `async () => document.getElementById('s')`);
  await context.close();
  return result;
}

const line = (name: string, f: Frames) =>
  `${name.padEnd(34)} p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(0)} ms, ${f.frames} frames ` +
  `(${(f.over * 100).toFixed(1)}% over ${FRAME_LIMIT_MS} ms), ${f.longFrames} long animation frames, ${f.elements} DOM elements\n` +
  `${''.padEnd(36)}main thread: ${f.work}`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[(values.length - 1) >> 1];

export default async function feedScroll(): Promise<void> {
  const app = await startDemoApp('feed');
  const { browser } = app;
  try {
    const record = await signedInRecord();
    const loads: Feed[] = [];
    for (let i = 0; i < PAGE_LOADS; i += 1) loads.push(await feed(browser, record));
    const baseline = await bare(browser, loads[0].cards, loads[0].height);
    const sizes = loads.map((home) => `${home.cards} cards of which ${home.drawn} drawn, ${home.height} px`).join('; ');
    console.log(
      `\nHome feed after ${LOAD_MORES} load-mores (${loads[0].blocks} blocks), loaded ${PAGE_LOADS} times: ${sizes}; ` +
        `CPU 4x slower, scrolled up then down for ${SCROLL_MS} ms at each speed`,
    );
    SPEEDS.forEach((speed, i) => {
      const b = baseline[i];
      console.log(` at ${speed} px/s:`);
      console.log(line('  bare page, as many plain boxes', b));
      loads.forEach((home, n) => console.log(line(`  home feed, page load ${n + 1}`, home.passes[i])));
      const p95 = median(loads.map((home) => home.passes[i].p95));
      const over = median(loads.map((home) => home.passes[i].over));
      console.log(
        `  frame p95, median of ${PAGE_LOADS} page loads: ${p95.toFixed(1)} ms (limit ${FRAME_LIMIT_MS} ms) ` +
          `${p95 <= FRAME_LIMIT_MS ? 'OK' : 'OVER'}; ${(over * 100).toFixed(1)}% of frames over ${FRAME_LIMIT_MS} ms; ` +
          `ratio to the bare page ${(p95 / b.p95).toFixed(2)}`,
      );
    });
  } finally {
    await app.stop();
  }
}
