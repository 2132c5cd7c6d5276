// What a start prints when the output is not a terminal: nothing per request, the demo
// accounts and the address last, and a notice when DEMO_PASSWORD comes too late.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

/** Starts the server, waits for the banner, makes two requests, stops it; returns all it printed. */
async function start(env: Record<string, string>): Promise<string> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, LOG_LEVEL: '', LOG_FORMAT: '', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise((r) => child.once('exit', r));
  try {
    // a first start seeds the demo data: beside other work that takes its time
    const deadline = Date.now() + 110_000;
    while (!/password: .*\n/.test(out) && Date.now() < deadline && child.exitCode === null) await new Promise((r) => setTimeout(r, 100));
    if (!/password: .*\n/.test(out)) throw new Error(`no banner; the start printed:\n${out}`);
    await fetch(`http://127.0.0.1:${port}/velmora_api/getStates`);
    await fetch(`http://127.0.0.1:${port}/velmora_api/home/discover`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    await new Promise((r) => setTimeout(r, 300));
  } finally {
    // stopped whatever happened, so it writes nothing into the folder the suite removes
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  }
  return out;
}

describe('a start', () => {
  // the first start seeds the folder; the second finds it
  let first = '';
  let second = '';
  beforeAll(async () => {
    first = await start({ DEMO_PASSWORD: 'first-pass-123' });
    second = await start({ DEMO_PASSWORD: 'another-pass-456' });
  }, 240_000);

  it('on a new data folder ends with the address and the demo accounts, and logs no requests', () => {
    const out = first;
    const lines = out.trimEnd().split('\n');
    const banner = lines.slice(lines.findIndex((l) => l.startsWith('Velmora is running at')));
    expect(banner.slice(0, 8)).toEqual([
      expect.stringMatching(/^Velmora is running at http:\/\/127\.0\.0\.1:\d+\/$/),
      expect.stringMatching(/^Social sign-in: /),
      '',
      'Demo data seeded. Sign in with:',
      '  consumer:     demo.consumer@velmora.test',
      '  professional: demo.pro@velmora.test',
      expect.stringMatching(/^ {2}operator: {5}operator@velmora\.test at http:\/\/127\.0\.0\.1:\d+\/operator\/$/),
      '  password:     the DEMO_PASSWORD setting',
    ]);
    // nothing but the banner's own lines after it
    expect(banner.slice(8).every((l) => l.startsWith('  '))).toBe(true);
    expect(out).not.toContain('incoming request');
    expect(out).not.toContain('DEMO_PASSWORD is ignored');
  });

  it('on an existing data folder says that a new DEMO_PASSWORD is ignored, as a JSON warning before the banner', () => {
    const out = second;
    const lines = out.trimEnd().split('\n');
    const warning = JSON.parse(lines.find((l) => l.startsWith('{')) ?? '{}');
    expect(warning).toMatchObject({ level: 40, msg: expect.stringContaining('DEMO_PASSWORD is ignored') });
    expect(lines.at(-1)).toBe('  password:     as set at first start');
    expect(out).not.toContain('another-pass-456');
    expect(out).not.toContain('incoming request');
  });
});
