// A project's address is answered with the app page naming the project's first picture, in
// the sized copies and box width its screen uses, so the browser fetches it with the page.
// Only a project the public may see is named; every other address gets the plain page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { makeProfessional, makeProject, testServer, type TestServer } from './helpers.ts';

/**
 * One server, with the six projects made below, serves all the tests here. They only send GET
 * requests to it, so their order does not matter.
 */
let t: TestServer;
const FIRST = '0b8d3a52-6f1e-4c7a-9d2b-1f0e3c4a5b6d';
const SECOND = '7c1e2f30-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
const projects: Record<string, number> = {};

beforeAll(async () => {
  // The same temporary folder serves as the app folder and the data folder; only index.html is
  // written to it here.
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><title>Velmora</title></head><body></body></html>');
  t = await testServer({ config: { ...loadConfig({}), appDir, dataDir: appDir } });
  const owner = await makeProfessional(t.db);
  const suspended = await makeProfessional(t.db, { suspended_at: new Date().toISOString() });
  const unverified = await makeProfessional(t.db, { email_verified_at: null });
  // Both photos go to most projects so that the tests can tell "the first" from "some photo":
  // FIRST may be named, SECOND never.
  const photos = [`${FIRST}.jpg`, `${SECOND}.jpg`];
  projects.public = await makeProject(t.db, owner, {}, photos);
  projects.hidden = await makeProject(t.db, owner, { hidden_at: new Date().toISOString() }, photos);
  projects.suspended = await makeProject(t.db, suspended, {}, photos);
  projects.unverified = await makeProject(t.db, unverified, {}, photos);
  projects.bare = await makeProject(t.db, owner);
  // The leading name lacks the id form of the other photos, while the second has it. Nothing may
  // be named here, so a later photo must not step in for a first one that cannot be used.
  projects.foreign = await makeProject(t.db, owner, {}, ['not-ours.jpg', `${SECOND}.jpg`]);
  // Vitest runs a function returned from beforeAll as teardown, which keeps appDir local to this
  // hook.
  return () => rmSync(appDir, { recursive: true, force: true });
});
afterAll(() => t.close());

/**
 * With the g flag, match gives null rather than an empty array when nothing is found; the fallback
 * lets callers compare with [].
 */
const preloads = (html: string) => html.match(/<link rel="preload" as="image"[^>]*>/g) ?? [];

describe('the page at a project address', () => {
  it("names a public project's first picture, as the screen's first photo asks for it", async () => {
    const res = await t.app.inject({ method: 'GET', url: `/project/${projects.public}` });
    expect(res.statusCode).toBe(200);
    const base = `/storage/media/${FIRST}`;
    // Comparing the whole list also proves there is exactly one preload link.
    expect(preloads(res.body)).toEqual([
      `<link rel="preload" as="image" fetchpriority="high" imagesrcset="${base}-480.webp 480w, ${base}-960.webp 960w, ${base}-1600.webp 1600w" imagesizes="100vw" />`,
    ]);
    // after the head's own scripts, inside the head; the page is checked on each use as before
    expect(res.body.indexOf(FIRST)).toBeLessThan(res.body.indexOf('</head>'));
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // The table holds keys, not ids: it is built while tests are collected, before beforeAll has
  // made any project, so the id is looked up inside the test.
  it.each(['hidden', 'suspended', 'unverified', 'bare', 'foreign'])('names nothing for a %s project', async (kind) => {
    const res = await t.app.inject({ method: 'GET', url: `/project/${projects[kind]}` });
    expect(res.statusCode).toBe(200);
    expect(preloads(res.body)).toEqual([]);
    expect(res.body).not.toContain(SECOND);
  });

  it.each(['/project/999999', '/project/abc', '/project/-1', '/', '/home', `/blog/${projects.public}`])('%s: the plain page', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Velmora</title>');
    expect(preloads(res.body)).toEqual([]);
  });

  it('a signed-in request gets the same page as a visitor', async () => {
    const url = `/project/${projects.public}`;
    const [visitor, member] = await Promise.all([
      t.app.inject({ method: 'GET', url }),
      t.app.inject({ method: 'GET', url, headers: { authorization: 'Bearer whatever' } }),
    ]);
    // Without the g flag only the first content attribute of each page is dropped; all the rest,
    // the preload link included, must match to the character.
    const strip = (html: string) => html.replace(/content="[^"]+"/, '');
    expect(strip(member.body)).toBe(strip(visitor.body));
  });
});
