// Content written in the console and read by the app: page texts, blog posts with their
// cover, open positions and the team; hostile markup cleaned before it is stored.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVE, HOSTILE } from './hostile-markup.ts';
import { testServer, type TestServer } from './helpers.ts';
import { signedInConsole, type ConsoleClient } from './operator-helpers.ts';
import { multipart, picture, type FormValue } from './portfolio-fixtures.ts';

/**
 * Tests here build on each other's data: the preview test expects the privacy text saved by the
 * test before it, and the inbox counts assume that no earlier test has sent a message or an
 * application.
 */
let t: TestServer;
let ops: ConsoleClient;
beforeAll(async () => {
  t = await testServer();
  ops = await signedInConsole(t);
});
afterAll(() => t.close());

/**
 * The console client posts URL-encoded forms only, so forms with files are built here with its
 * cookies copied in. The form token is not added: callers pass _csrf themselves, and leaving it
 * out is how the refusal is tested. Cookies set by the reply are not stored.
 */
async function postMultipart(url: string, fields: [string, FormValue][]) {
  const { payload, headers } = multipart(fields);
  const cookie = [...ops.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const res = await t.app.inject({ method: 'POST', url, payload, headers: { ...headers, cookie } });
  return { status: res.statusCode, body: res.body, location: res.headers.location as string | undefined };
}

/**
 * Each sample is a pair whose second item is the markup. Joined into one string, a single save
 * puts all of them through the cleaning.
 */
const hostile = HOSTILE.map(([, markup]) => markup).join('');

describe('page texts', () => {
  it('are shown by aboutUsAPI, termsAPI, privacyAPI and contactUsAPI, formatted texts cleaned', async () => {
    // Reading the page first gives the client the form token that the next post sends.
    await ops.get('/operator/content');
    const res = await ops.post('/operator/content/texts', {
      intent: 'save',
      about_description: `<p>We build <strong>homes</strong>.</p>${hostile}`,
      t_and_c_effective_from: '01 March 2027',
      terms_and_conditions: '<h2>Terms</h2><p>Be kind.</p><script>alert(1)</script>',
      privacy_effective_from: '02 March 2027',
      privacy_policy: '<p>We keep little.</p>',
      contact_email: 'hello@velmora.test',
    });
    expect(res.location).toBe('/operator/content');
    const about = (await t.get('aboutUsAPI')).json;
    expect(JSON.stringify(about)).toContain('We build <strong>homes</strong>.');
    // Serialising the whole answer searches every field for active markup, not just the
    // description.
    expect(JSON.stringify(about)).not.toMatch(ACTIVE);
    const terms = (await t.get('termsAPI')).json.basic_content;
    // An exact match: the script element is gone together with the text inside it, while the
    // heading and paragraph stay as written.
    expect(terms).toEqual({ t_and_c_effective_from: '01 March 2027', terms_and_conditions: '<h2>Terms</h2><p>Be kind.</p>' });
    expect((await t.get('privacyAPI')).json.basic_content.privacy_effective_from).toBe('02 March 2027');
    expect((await t.get('contactUsAPI')).json.basic_content.email).toBe('hello@velmora.test');

    const audit = await t.db.selectFrom('operator_audit').selectAll().where('action', '=', 'content.texts').executeTakeFirstOrThrow();
    expect(JSON.parse(audit.after_json).t_and_c_effective_from).toBe('01 March 2027');
    expect(JSON.parse(audit.before_json).t_and_c_effective_from).toBe('');
  });

  it('preview cleaned as the app shows them, without saving', async () => {
    await ops.get('/operator/content');
    const res = await ops.post('/operator/content/texts', {
      intent: 'preview',
      privacy_policy: '<p>Draft</p><img src="x" onerror="alert(1)">',
    });
    expect(res.status).toBe(200);
    // Cuts out the preview section alone, from its label to the next closing tag, so that the
    // check for onerror is not affected by the rest of the page.
    const start = res.body.indexOf('aria-label="Preview of Privacy policy"');
    const previewPart = res.body.slice(start, res.body.indexOf('</section>', start));
    expect(previewPart).toContain('<p>Draft</p>');
    expect(previewPart).not.toMatch(/onerror/);
    // Still the text saved by the test before, so the draft was not stored. Running this test by
    // itself would fail here.
    expect((await t.get('privacyAPI')).json.basic_content.privacy_policy).toBe('<p>We keep little.</p>');
  });
});

describe('blog posts', () => {
  it('are written with a cover through the media pipeline and shown by blogsAPI and singleBlogAPI, cleaned', async () => {
    await ops.get('/operator/content/blog/new');
    const res = await postMultipart('/operator/content/blog/new', [
      ['_csrf', ops.csrf],
      ['intent', 'save'],
      ['title', 'Light in small rooms'],
      ['short_description', 'Mirrors and pale floors'],
      ['author_name', 'Ada'],
      ['published_at', '2026-11-02'],
      ['content', `<p>Start with the window.</p>${hostile}`],
      ['cover', { file: await picture(120, 80) }],
    ]);
    expect(res.status).toBe(303);
    const list = (await t.get('blogsAPI')).json.data;
    // Looked up by title because the list may hold other posts; its blog_id then leads to the full
    // text.
    const summary = list.find((p: { title: string }) => p.title === 'Light in small rooms');
    // The stored name consists of hex digits and dashes with a .jpg ending, and a file of that
    // name must exist in the blog_cover folder of this server's storage.
    expect(summary.blog_cover).toMatch(/^[0-9a-f-]+\.jpg$/);
    expect(existsSync(path.join(t.storageDir, 'blog_cover', summary.blog_cover))).toBe(true);
    const post = (await t.post('singleBlogAPI', { blog_id: summary.blog_id })).json.blog_data;
    expect(post.content).toContain('<p>Start with the window.</p>');
    expect(post.content).not.toMatch(ACTIVE);
  });

  it('refuses a post without the form token, storing nothing', async () => {
    // Compared as a before and after count, so the check does not depend on how many posts earlier
    // tests left.
    const before = (await t.get('blogsAPI')).json.data.length;
    const res = await postMultipart('/operator/content/blog/new', [
      ['intent', 'save'],
      ['title', 'Forged'],
      ['content', '<p>x</p>'],
    ]);
    expect(res.status).toBe(403);
    expect((await t.get('blogsAPI')).json.data.length).toBe(before);
  });

  it('refuses a cover that is not a picture', async () => {
    await ops.get('/operator/content/blog/new');
    // The token is valid this time, so the 400 is about the file: its bytes are plain text. The
    // title must not appear in the list either, which shows that a bad cover stops the whole post
    // and not only the picture.
    const res = await postMultipart('/operator/content/blog/new', [
      ['_csrf', ops.csrf],
      ['intent', 'save'],
      ['title', 'Bad cover'],
      ['cover', { file: Buffer.from('not a picture at all') }],
    ]);
    expect(res.status).toBe(400);
    expect((await t.get('blogsAPI')).json.data.map((p: { title: string }) => p.title)).not.toContain('Bad cover');
  });
});

describe('open positions and the team', () => {
  it('adds and closes a position as careerAPI shows, and adds a team member as aboutUsAPI shows', async () => {
    await ops.get('/operator/content');
    await ops.post('/operator/content/careers/add', { career_name: 'Photo editor', career_description: 'Make rooms shine.' });
    const careers = (await t.get('careerAPI')).json.careers;
    const job = careers.find((c: { career_name: string }) => c.career_name === 'Photo editor');
    expect(job).toMatchObject({ career_description: 'Make rooms shine.' });
    // Sending 0 for open closes the position, after which careerAPI no longer lists it.
    await ops.post('/operator/content/careers/open', { id: job.career_id, open: 0 });
    expect((await t.get('careerAPI')).json.careers.map((c: { career_id: number }) => c.career_id)).not.toContain(job.career_id);

    await ops.get('/operator/content/team');
    // The team form carries a photo, so it goes through the multipart helper with the token read
    // just above.
    const res = await postMultipart('/operator/content/team', [
      ['_csrf', ops.csrf],
      ['first_name', 'Noor'],
      ['last_name', 'Haddad'],
      ['position', 'Editor'],
      ['about', 'Reads every post twice.'],
      ['photo', { file: await picture() }],
    ]);
    expect(res.status).toBe(303);
    expect(JSON.stringify((await t.get('aboutUsAPI')).json)).toContain('Noor');
  });
});

describe('the inbox', () => {
  it('shows contact messages and applications, marks them handled and open again, audited', async () => {
    const sent = await t.post('contactFormAPI', {
      name: 'Rosa Lind',
      email: 'rosa@example.test',
      telephone: '5551234567',
      message: 'Do you list kitchens in Bend?',
    });
    expect(sent.json.error).toBe(false);
    // Inserted directly and open, so the application does not depend on the position that the
    // previous test closed.
    const career = await t.db
      .insertInto('careers')
      .values({ career_name: 'Curator', is_open: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.post('careerInquiry', {
      career_id: career.id,
      full_name: 'Ivo Marsh',
      email: 'ivo@example.test',
      mobile: '5559876543',
      resume: 'https://cv.example.test/ivo',
    });
    const inbox = await ops.get('/operator/inbox');
    expect(inbox.body).toContain('Do you list kitchens in Bend?');
    expect(inbox.body).toContain('Ivo Marsh');
    // The count covers both kinds: one message and one application make 2. Marking the message
    // handled leaves 1.
    expect(inbox.body).toContain('2 open.');

    // The message sent above is the only one in the table, so taking the first row without a
    // filter is enough.
    const message = await t.db.selectFrom('contact_messages').select('id').executeTakeFirstOrThrow();
    await ops.post('/operator/inbox/mark', { kind: 'message', id: message.id, handled: 1 });
    expect((await ops.get('/operator/inbox')).body).toContain('1 open.');
    expect((await t.db.selectFrom('contact_messages').select('handled_at').executeTakeFirstOrThrow()).handled_at).toEqual(
      expect.any(String),
    );
    // Opening it again sets handled_at back to null instead of keeping the earlier time.
    await ops.post('/operator/inbox/mark', { kind: 'message', id: message.id, handled: 0 });
    expect((await t.db.selectFrom('contact_messages').select('handled_at').executeTakeFirstOrThrow()).handled_at).toBeNull();
    const actions = (
      await t.db.selectFrom('operator_audit').select('action').where('target', '=', `message:${message.id}`).orderBy('id').execute()
    ).map((r) => r.action);
    // Ordered by id, so the list also proves the sequence: first handled, then open.
    expect(actions).toEqual(['inbox.handled', 'inbox.open']);
  });
});
