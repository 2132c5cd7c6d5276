// Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G, CPU 4x slower)
// on the first screens, each run in a fresh Chromium of its own. Chromium runs on the upper
// half of the cores (taskset), away from the server. A stored user is put in the page's
// storage first, on another page of the site, and the run keeps it (storage not reset).
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { APP_ORIGIN } from './demo-app.ts';

export interface LighthouseTarget {
  name: string;
  /** the stored user record, or null for a newcomer */
  user: string | null;
}

interface Scores {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  si: number;
}

const SCORE_AT_LEAST = 98;
const LCP_AT_MOST_MS = 1500;

/** A Chromium that starts on the upper half of the cores. */
function pinnedChromium(): string {
  const dir = process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'velmora-bench');
  mkdirSync(dir, { recursive: true });
  const cores = os.cpus().length;
  const file = path.join(dir, 'chromium-pinned.sh');
  writeFileSync(
    file,
    `#!/bin/sh\nexec taskset -c ${Math.floor(cores / 2)}-${cores - 1} ${process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'} "$@"\n`,
  );
  chmodSync(file, 0o755);
  return file;
}

async function runOnce(chromePath: string, target: LighthouseTarget): Promise<Scores> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(`${APP_ORIGIN}/manifest.webmanifest`);
    await page.evaluate((record) => {
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.applaunched', 'true');
      if (record) localStorage.setItem('CapacitorStorage.user', record);
    }, target.user);
    const result = await lighthouse(
      `${APP_ORIGIN}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    );
    await browser.disconnect();
    const lhr = result!.lhr;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      si: audit('speed-index'),
    };
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function lighthouseRuns(targets: LighthouseTarget[], runs: number): Promise<void> {
  const chromePath = pinnedChromium();
  console.log(
    `\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, median of ${runs}; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
  );
  for (const target of targets) {
    const all: Scores[] = [];
    for (let i = 0; i < runs; i += 1) all.push(await runOnce(chromePath, target));
    const m = (pick: (s: Scores) => number) => median(all.map(pick));
    const ok = m((s) => s.score) >= SCORE_AT_LEAST && m((s) => s.lcp) <= LCP_AT_MOST_MS && m((s) => s.cls) === 0;
    console.log(
      `  ${target.name}: score ${m((s) => s.score)} (runs ${all.map((s) => s.score).join(', ')}), LCP ${m((s) => s.lcp).toFixed(0)} ms (${all.map((s) => s.lcp.toFixed(0)).join(', ')}), FCP ${m((s) => s.fcp).toFixed(0)} ms, TBT ${m((s) => s.tbt).toFixed(0)} ms, SI ${m((s) => s.si).toFixed(0)} ms, CLS ${m((s) => s.cls).toFixed(3)}  ${ok ? 'OK' : `OVER (score >= ${SCORE_AT_LEAST}, LCP <= ${LCP_AT_MOST_MS} ms, CLS 0)`}; load average ${os.loadavg()[0].toFixed(1)}`,
    );
  }
}
