// The built app's files: sent precompressed when the browser takes it, hashed files kept
// for a year, everything else (the page, the service worker) checked on each use.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { testServer, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * The tests compare decoded bodies with this exact text, so the plain, gzip and brotli files must
 * all come from it.
 */
const script = `export const shell = "${'x'.repeat(2000)}";`;

beforeAll(async () => {
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'));
  mkdirSync(path.join(appDir, 'assets', 'imgs'), { recursive: true });
  writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><head><title>Velmora</title></head><body><div id="app"></div></body></html>',
  );
  // Writes a file beside its .gz and .br forms, all made from one body. writeFileSync creates no
  // folders, so the target folder has to exist first.
  const put = (rel: string, body: string) => {
    const file = path.join(appDir, rel);
    writeFileSync(file, body);
    writeFileSync(`${file}.gz`, gzipSync(body));
    writeFileSync(`${file}.br`, brotliCompressSync(body));
  };
  put('assets/index-AbC12_-9.js', script);
  // The same text as the hashed script, so a different cache-control for the two can only come
  // from the path.
  put('sw.js', script);
  // Written without compressed copies: the caching test asks for it with "br, gzip" and still
  // expects 200.
  writeFileSync(path.join(appDir, 'assets', 'imgs', 'icon-home.png'), 'png');
  t = await testServer({ config: { ...loadConfig({}), appDir, dataDir: appDir } });
  // Vitest runs a function returned from beforeAll as its teardown, which keeps appDir local to
  // the setup.
  return () => rmSync(appDir, { recursive: true, force: true });
});
afterAll(() => t.close());

const get = (url: string, encoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('compressed app files', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('a browser taking %s gets the %s copy of a script', async (accepts, encoding, decode) => {
    const res = await get('/assets/index-AbC12_-9.js', accepts);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Without this a shared cache could hand the brotli copy to a browser that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    // rawPayload holds the bytes as sent; reading them as text would damage compressed data before
    // decoding.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('a browser taking neither gets the plain file', async () => {
    const res = await get('/assets/index-AbC12_-9.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });
});

describe('caching of app files', () => {
  // 31536000 seconds is 365 days. The icon also lies under /assets, but its name has no hash, so
  // the folder alone does not earn the long lifetime.
  it.each([
    ['/assets/index-AbC12_-9.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/assets/imgs/icon-home.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s: %s', async (url, caching) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });

  it('the app page keeps its fresh nonce', async () => {
    const [a, b] = await Promise.all([get('/'), get('/')]);
    // The index.html written above has no such tag, so a match shows that the server adds it while
    // answering.
    const nonce = (body: string) => /name="csp-nonce" content="([^"]+)"/.exec(body)?.[1];
    expect(nonce(a.body)).toBeTruthy();
    expect(nonce(a.body)).not.toBe(nonce(b.body));
  });
});
