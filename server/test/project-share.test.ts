// The shared project link: a public page, escaped, counted as a share (rules: audience-counting.test.ts).
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeProfessional, makeProject, testServer, type TestServer } from './helpers.ts';

let t: TestServer;
let owner: number;
let project: number;

// The stored values are chosen for the checks below: the title and description contain tags, an
// ampersand and double quotes, and the project has two photos so that the choice of preview image
// can be seen.
beforeAll(async () => {
  t = await testServer();
  owner = await makeProfessional(t.db, { first_name: 'Milo', last_name: 'Hart' });
  project = await makeProject(
    t.db,
    owner,
    { project_url: 'sunny-loft_2', title: 'Sunny <script>alert(1)</script> Loft', description: 'Oak & "linen" <b>calm</b>' },
    ['cover-1.jpg', 'second.jpg'],
  );
});
afterAll(() => t.close());

/**
 * Requests are injected into the app without a network socket and carry no token, so the page has
 * to work for someone who is not signed in.
 */
const open = (url: string) => t.app.inject({ method: 'GET', url });
/**
 * Reads what has reached the database. Shares wait in a buffer first, so a caller must flush
 * `t.app.audience` before the figures are current. The counter is for this one project, while the
 * events cover shares of all projects.
 */
const shares = async () => {
  const row = await t.db.selectFrom('projects').select('shares_count').where('id', '=', project).executeTakeFirstOrThrow();
  const events = await t.db.selectFrom('audience_events').selectAll().where('kind', '=', 'project_share').execute();
  return { count: row.shares_count, events };
};

describe('GET /project/details/:project_url', () => {
  it('shows the project with link preview tags, every stored text escaped', async () => {
    const res = await open('/project/details/sunny-loft_2');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    const html = res.body;
    // Checks that the raw markup is absent from the whole page, not just from the meta tags
    // matched below.
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).not.toContain('<b>calm</b>');
    expect(html).toContain('<meta property="og:title" content="Sunny &lt;script&gt;alert(1)&lt;/script&gt; Loft">');
    expect(html).toContain('<meta property="og:description" content="Oak &amp; &quot;linen&quot; &lt;b&gt;calm&lt;/b&gt;">');
    // The image address must be absolute and point to the first photo, cover-1.jpg, not to
    // second.jpg.
    expect(html).toMatch(/<meta property="og:image" content="http[^"]*\/storage\/media\/cover-1\.jpg">/);
    expect(html).toMatch(/<meta property="og:url" content="http[^"]*\/project\/details\/sunny-loft_2">/);
    expect(html).toContain('<meta name="twitter:card" content="summary_large_image">');
    // The link into the app uses the numeric id, while the public page is found by its
    // project_url.
    expect(html).toContain(`href="/project/${project}"`);
    expect(html).toContain('Open in Velmora');
    // its own policy lets its one inline style apply, and nothing else run
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    // A browser hashes the exact text between the style tags, whitespace included, and applies the
    // style when the policy lists that hash. Computing it from the served page catches a style
    // that was edited without its hash.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(res.headers['content-security-policy']).toContain(`style-src 'sha256-${hash}'`);
    expect(res.headers['content-security-policy']).toContain(`default-src 'none'`);
    expect(html).toContain('by Milo Hart');
  });

  it('counts a visit as a share by a visitor, once per address and day', async () => {
    await t.app.audience.flush(); // what earlier tests left in the buffer
    // Taken after the flush, so shares still waiting from earlier tests are part of the starting
    // figure and not of the difference.
    const before = await shares();
    const visit = (remoteAddress: string) => t.app.inject({ method: 'GET', url: '/project/details/sunny-loft_2', remoteAddress });
    await visit('203.0.113.7');
    await visit('203.0.113.7');
    await visit('203.0.113.8');
    // Without this flush the visits could still be in the buffer and the counter would look
    // unchanged.
    await t.app.audience.flush();
    const after = await shares();
    // Three visits come from two addresses. The repeat from the first one is not counted, so the
    // counter rises by 2 and not by 3.
    expect(after.count).toBe(before.count + 2);
    // The new events carry no actor, because the visits were made without a session, but they
    // still name the project and its owner.
    expect(after.events.slice(before.events.length)).toEqual([
      expect.objectContaining({ owner_id: owner, project_id: project, actor_id: null }),
      expect.objectContaining({ owner_id: owner, project_id: project, actor_id: null }),
    ]);
  });

  it('shows a project without photos without an image tag', async () => {
    // No photo list is passed. The page must then leave out the image tag and fall back to the
    // small card type, where the project with photos gets the large one.
    await makeProject(t.db, owner, { project_url: 'bare', title: 'Bare' });
    const res = await open('/project/details/bare');
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('og:image');
    expect(res.body).toContain('<meta name="twitter:card" content="summary">');
  });

  // The slashes in the climbing path are percent-encoded, so they arrive inside the one
  // :project_url segment instead of splitting the path. The overlong case has 121 characters.
  it.each([
    ['an unknown address', '/project/details/no-such-project'],
    ['an address with a dot', '/project/details/sunny.loft'],
    ['a path climbing out', '/project/details/..%2F..%2Fetc%2Fpasswd'],
    ['a quote', "/project/details/sunny'--"],
    ['an overlong address', `/project/details/${'a'.repeat(121)}`],
  ])('answers %s with a 404 page and counts nothing', async (_case, url) => {
    // a visit of an earlier test may still be in the buffer; its flush would land in between
    await t.app.audience.flush();
    const before = await shares();
    const res = await open(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('Project not found');
    await t.app.audience.flush(); // a share counted now would be written
    // Compares both the counter and the list of share events, so an event written without a
    // counter change would fail too.
    expect(await shares()).toEqual(before);
  });
});
