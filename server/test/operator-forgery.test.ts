// Forged console requests: a page elsewhere (another port of the same host counts as the same
// site, so the SameSite cookie goes along) posts to the console as the signed-in operator.
// Whatever the body's type, a post without the session's form token is refused and changes
// nothing; a post a browser marks as coming from another origin is refused even with one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { signedInConsole, type ConsoleClient } from './operator-helpers.ts';
import { multipart } from './portfolio-fixtures.ts';

/**
 * Sends hand-built posts to the console with the cookies of one signed-in operator, varying either
 * the body type or the origin headers, then checks both the answer and the data. Server and
 * session are shared by all the tests, so the session has to outlive every refusal. Each test gets
 * a new blog post and team member to aim at, because the accepted post near the end really deletes
 * one. Cookies, form token and ids are read through functions at request time, as none of them
 * exists yet when the test tables are built.
 */
let t: TestServer;
let ops: ConsoleClient;
let postId: number;
let memberId: number;

beforeAll(async () => {
  t = await testServer();
  ops = await signedInConsole(t);
});
afterAll(() => t.close());

beforeEach(async () => {
  const now = new Date().toISOString();
  postId = (
    await t.db
      .insertInto('blog_posts')
      .values({ title: 'Kept post', content: '<p>x</p>', published_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  memberId = (
    await t.db.insertInto('team_members').values({ first_name: 'Kept', last_name: 'Member' }).returning('id').executeTakeFirstOrThrow()
  ).id;
});

/**
 * Joins everything in the client's cookie jar into one header, as a browser would send it along;
 * read anew for each request.
 */
const cookie = () => ({ cookie: [...ops.cookies].map(([k, v]) => `${k}=${v}`).join('; ') });

/** The bodies a page elsewhere can make a browser send without asking first. */
function forgedBodies(): [string, { payload?: string | Buffer; headers: Record<string, string> }][] {
  const form = multipart([['x', '1']]);
  // Each entry pairs a body with its own headers. The case without a boundary reuses the multipart
  // payload under a header that no longer says where the parts divide, and the last one sends no
  // type at all.
  return [
    ['multipart/form-data', form],
    ['multipart/form-data with a wrong form token', multipart([['_csrf', 'guessed-token']])],
    ['multipart/form-data without a boundary', { payload: form.payload, headers: { 'content-type': 'multipart/form-data' } }],
    ['text/plain', { payload: '_csrf=x', headers: { 'content-type': 'text/plain' } }],
    [
      'application/x-www-form-urlencoded without the token',
      { payload: 'x=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
    ['application/json', { payload: JSON.stringify({ x: 1 }), headers: { 'content-type': 'application/json' } }],
    ['application/octet-stream', { payload: 'x=1', headers: { 'content-type': 'application/octet-stream' } }],
    ['an unknown type', { payload: 'x=1', headers: { 'content-type': 'application/x-velmora' } }],
    ['no content type', { payload: 'x=1', headers: {} }],
  ];
}

/**
 * Looks for the two rows inserted for the current test, then loads a page as the operator. That
 * last step is what would notice a forged sign-out, since a lost session gets a redirect instead
 * of 200.
 */
async function unchanged(): Promise<void> {
  expect(await t.db.selectFrom('blog_posts').select('id').where('id', '=', postId).executeTakeFirst()).toBeDefined();
  expect(await t.db.selectFrom('team_members').select('id').where('id', '=', memberId).executeTakeFirst()).toBeDefined();
  expect((await ops.get('/operator/reports')).status).toBe(200); // still signed in
}

describe('a console post without the form token', () => {
  // A function, because beforeEach sets the ids long after this block has run. Sign-out is among
  // the targets since ending the session is a change too.
  const targets = () => [`/operator/content/blog/${postId}/delete`, `/operator/content/team/${memberId}/delete`, '/operator/logout'];

  // forgedBodies() runs while tests are being collected, before beforeAll, so it must not touch
  // the server or the client; the cookies join inside the test.
  it.each(forgedBodies())('sent as %s is refused with 403 and changes nothing', async (_kind, body) => {
    for (const url of targets()) {
      const res = await t.app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...cookie() } });
      expect(res.statusCode, url).toBe(403);
    }
    await unchanged();
  });

  it('is refused on the multipart forms too when their token is missing', async () => {
    for (const [url, field] of [
      ['/operator/content/blog/new', 'title'],
      ['/operator/content/team', 'first_name'],
    ]) {
      // A well-formed multipart body with a real field of that form, so the missing token is what
      // stands between it and a new row. The value "Forged" is what the queries below search for.
      const form = multipart([[field, 'Forged']]);
      const res = await t.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, ...cookie() } });
      expect(res.statusCode, url).toBe(403);
    }
    expect(await t.db.selectFrom('blog_posts').select('id').where('title', '=', 'Forged').execute()).toEqual([]);
    expect(await t.db.selectFrom('team_members').select('id').where('first_name', '=', 'Forged').execute()).toEqual([]);
  });
});

describe('a console post from another origin', () => {
  // The session's real token, read when called, so after the page load that precedes each post.
  const withToken = () => new URLSearchParams({ _csrf: ops.csrf }).toString();
  // The Origin has the same host and port as the host header of the requests below, localhost:80.
  const own = (): Record<string, string> => ({ origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' });

  it.each([
    ['Sec-Fetch-Site: same-site (another port of this host)', { 'sec-fetch-site': 'same-site' }],
    ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['an Origin on another port', { origin: 'http://localhost:8999' }],
    ['an Origin of another host', { origin: 'https://attacker.example' }],
    ['an opaque Origin', { origin: 'null' }],
  ])('is refused with 403 even with the form token: %s', async (_kind, headers) => {
    await ops.get('/operator/content/blog');
    const res = await t.app.inject({
      method: 'POST',
      url: `/operator/content/blog/${postId}/delete`,
      payload: withToken(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80', ...headers, ...cookie() },
    });
    expect(res.statusCode).toBe(403);
    await unchanged();
  });

  // The counterpart to the refusals: same route, same token, same cookies, with only the origin
  // headers changed, and the row is gone afterwards.
  it('is taken from the console itself, as a browser marks it', async () => {
    await ops.get('/operator/content/blog');
    const res = await t.app.inject({
      method: 'POST',
      url: `/operator/content/blog/${postId}/delete`,
      payload: withToken(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80', ...own(), ...cookie() },
    });
    expect(res.statusCode).toBe(303);
    expect(await t.db.selectFrom('blog_posts').select('id').where('id', '=', postId).executeTakeFirst()).toBeUndefined();
  });

  // Ties in with the opaque Origin case above: a console form sent with "Origin: null" would be
  // refused.
  it('lets the console pages send their own origin on their posts', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/operator/reports', headers: cookie() });
    // "no-referrer" would make a browser send "Origin: null" on the console's own forms
    expect(page.headers['referrer-policy']).toBe('same-origin');
  });
});
