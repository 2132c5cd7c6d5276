// CORS for the app's origins, the page that deep links reach, and the headers on every reply.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { appContentPolicy } from '../src/plugins/security.ts';
import { testServer, type TestServer } from './helpers.ts';

let t: TestServer;

beforeAll(async () => {
  // a server with a built app and one extra allowed origin
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'));
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><head><title>Velmora</title></head><body><div id="app"></div></body></html>',
  );
  writeFileSync(path.join(appDir, 'assets', 'main.js'), 'export {};');
  t = await testServer({ config: { ...loadConfig({ CORS_ORIGINS: 'https://partner.example' }), appDir, dataDir: appDir } });
  return () => rmSync(appDir, { recursive: true, force: true });
});
afterAll(() => t.close());

const preflight = (origin: string) =>
  t.app.inject({
    method: 'OPTIONS',
    url: '/velmora_api/loginAPI',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });

describe('CORS', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://127.0.0.1:8100', 'https://partner.example'])(
    'answers a preflight from %s, cached for a day, with no cookies',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      expect(res.headers['access-control-max-age']).toBe('86400');
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it('gives another origin no permission', async () => {
    const res = await preflight('https://evil.example');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const get = await t.app.inject({ method: 'GET', url: '/velmora_api/getStates', headers: { origin: 'https://evil.example' } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('page paths', () => {
  it.each(['/', '/project/12', '/profile/jo.ann', '/messages/4', '/some/deep/path?x=1'])(
    '%s gets the app page, never cached, under the app policy',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('<div id="app">');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['content-security-policy']).toContain("script-src 'self';");
      expect(res.headers['cache-control']).toBe('no-cache');
      // a fresh nonce in the policy and in the page, for the styles the toolkit adds
      const nonce = /'nonce-([A-Za-z0-9+/=]+)'/.exec(String(res.headers['content-security-policy']))?.[1];
      expect(nonce).toBeTruthy();
      expect(res.body).toContain(`<meta name="csp-nonce" content="${nonce}" />`);
      const again = await t.app.inject({ method: 'GET', url });
      expect(again.headers['content-security-policy']).not.toContain(`'nonce-${nonce}'`);
    },
  );

  it.each([
    ['/velmora_api/noSuchAPI', 'GET'],
    ['/velmora_api/noSuchAPI', 'POST'],
    ['/storage/media/missing.jpg', 'GET'],
    ['/assets/missing.js', 'GET'],
    ['/favicon.png', 'GET'],
  ])('%s (%s) is a JSON 404', async (url, method) => {
    const res = await t.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: true, message: 'Not found.' });
  });
});

describe('headers', () => {
  it.each(['/velmora_api/getStates', '/assets/main.js', '/'])('%s: no sniffing, no framing, a strict referrer policy', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('API replies, with or without a token, are never stored and run nothing', async () => {
    for (const headers of [{}, { authorization: 'Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaa' }]) {
      const res = await t.app.inject({ method: 'POST', url: '/velmora_api/userDetailsAPI', payload: {}, headers });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    }
  });

  it('server pages keep their own policy', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/account/reset-password' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toMatch(/nonce-/);
  });

  it('the app policy names the map, picture and server hosts of the build settings', () => {
    const config = loadConfig({
      VITE_MAP_PAGE_URL: 'https://maps.example/embed?q=office',
      VITE_FALLBACK_PHOTO_URL: 'https://photos.example/room.jpg',
      VITE_SERVER_SITE: 'https://api.example/',
    });
    const policy = appContentPolicy(config);
    expect(policy).toContain('frame-src https://maps.example;');
    expect(policy).toMatch(/img-src [^;]*https:\/\/photos\.example/);
    expect(policy).toMatch(/connect-src 'self' https:\/\/api\.example;/);
    expect(appContentPolicy(loadConfig({}))).toContain("frame-src 'none'");
  });
});
