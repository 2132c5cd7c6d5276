// The blog and the information pages: reply shapes, order, and comments on a post.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertBlogPost, putSiteTexts } from '../src/repos/content.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * Shared by both groups of tests below. The comments and site texts they store stay in this
 * database until the file ends.
 */
let t: TestServer;
let older: number;
let newer: number;

beforeAll(async () => {
  t = await testServer();
  const post = { short_description: 'Short', blog_cover: 'c.jpg', author_name: 'Ava' };
  // The older post goes in first, so the newest first list expected below is the reverse of
  // insertion order.
  older = await insertBlogPost(t.db, { ...post, title: 'Older', content: '<p>old</p>', published_at: '2026-03-01T09:00:00.000Z' });
  // The handler and the script must be gone from the reply, leaving <p>new</p>. The test holds
  // whether the cleaning happens on storing or on answering.
  newer = await insertBlogPost(t.db, {
    ...post,
    title: 'Newer',
    content: '<p onclick="x()">new<script>alert(1)</script></p>',
    published_at: '2026-05-17T09:00:00.000Z',
  });
});
afterAll(() => t.close());

describe('blog', () => {
  it('lists posts newest first with the summary fields only', async () => {
    const { status, json } = await t.get('blogsAPI');
    expect(status).toBe(200);
    // toEqual allows no further keys, so a list that also carried content or author_name would
    // fail.
    expect(json.data).toEqual([
      { blog_id: newer, title: 'Newer', blog_cover: 'c.jpg', short_description: 'Short' },
      { blog_id: older, title: 'Older', blog_cover: 'c.jpg', short_description: 'Short' },
    ]);
  });

  it('answers one post with its cleaned content and its date as text', async () => {
    // The id is sent as text but comes back as a number.
    const { json } = await t.post('singleBlogAPI', { blog_id: String(newer) });
    // The date stands beside blog_data, not inside it: 2026-05-17T09:00:00.000Z becomes '17 May
    // 2026'.
    expect(json).toEqual({
      blog_data: {
        blog_id: newer,
        title: 'Newer',
        blog_cover: 'c.jpg',
        short_description: 'Short',
        content: '<p>new</p>',
        author_name: 'Ava',
      },
      blog_date: '17 May 2026',
    });
  });

  it('answers an unknown post without a post, and refuses a missing id', async () => {
    // An unknown id is no error: the reply is an empty object without blog_data, and the comments
    // of such a post are an empty list. Only a request with no id gets status 400.
    expect((await t.post('singleBlogAPI', { blog_id: 99999 })).json).toEqual({});
    expect((await t.post('singleBlogAPI', {})).status).toBe(400);
    expect((await t.post('blogCommentsAPI', { blog_id: 99999 })).json).toEqual({ comments: [] });
  });

  it('takes comments from signed-in users only and lists them oldest first', async () => {
    const a = await makeUser(t.db, { first_name: 'Ann', profile_picture: 'ann.jpg' });
    const b = await makeUser(t.db, { first_name: 'Ben' });
    // Naming a user in the body is not enough; without a token the comment is refused.
    expect((await t.post('makeCommentAPI', { user_id: a, blog_id: older, comment: 'first' })).status).toBe(401);
    // Posted one after the other, each awaited, so that 'first' is stored before 'second'. With as
    // const the pairs keep their types, number and string, instead of widening to a mixed array.
    for (const [user, comment] of [
      [a, 'first'],
      [b, 'second'],
    ] as const) {
      const res = await t.post('makeCommentAPI', { user_id: user, blog_id: older, comment }, await signIn(t.db, user));
      expect(res.json).toMatchObject({ error: false, comment: { comment } });
    }
    // an empty draft is answered with a refusal and stored nowhere
    const empty = await t.post('makeCommentAPI', { user_id: a, blog_id: older, comment: '' }, await signIn(t.db, a));
    expect(empty.json.error).toBe(true);
    const { json } = await t.post('blogCommentsAPI', { blog_id: older });
    // The exact list covers the refusals too: had the request without a token been stored, 'first'
    // would appear twice, and the empty draft would add a third entry.
    expect(json.comments.map((c: { first_name: string; comment: string }) => [c.first_name, c.comment])).toEqual([
      ['Ann', 'first'],
      ['Ben', 'second'],
    ]);
    expect(json.comments[0]).toMatchObject({ profile_picture: 'ann.jpg', last_name: expect.any(String) });
    // Comments belong to their own post, so the newer one still has none.
    expect((await t.post('blogCommentsAPI', { blog_id: newer })).json.comments).toEqual([]);
  });
});

describe('information pages', () => {
  it('answer empty texts and lists before anything is stored', async () => {
    // A server of its own, because the next test fills the shared one with texts; this way the
    // result does not depend on the order of the tests.
    const fresh = await testServer();
    // close() also drops the database and removes the storage folder, so it has to run even when
    // an expectation fails.
    try {
      // Texts that were never stored are answered as empty strings, not as null or missing keys,
      // so the reply keeps its shape.
      expect((await fresh.get('aboutUsAPI')).json).toEqual({
        about_data: { about_image: '', short_description: '', description: '', mission: '', vision: '' },
        testimonials_data: { title: '', description: '' },
        testimonials: [],
      });
      expect((await fresh.get('careerAPI')).json).toEqual({ basic_content: { career_image: '' }, careers: [] });
    } finally {
      await fresh.close();
    }
  });

  it('answer the stored texts in their reply shapes, the team and the open positions in order', async () => {
    // Stored names carry the page as a prefix that some reply fields drop: about_mission is
    // answered as mission and contact_phone1 as phone1, while career_image and privacy_policy keep
    // theirs. The short description must come back with its <b> exactly as typed.
    await putSiteTexts(t.db, {
      about_image: 'about.jpg',
      about_short_description: 'Plain <b>as typed</b>',
      about_description: '<p>About</p>',
      about_mission: '<p>Mission</p>',
      about_vision: '<ul><li>Vision</li></ul>',
      testimonials_title: 'Team',
      testimonials_description: '<p>We</p>',
      privacy_effective_from: '01 January 2026',
      privacy_policy: '<h3>Privacy</h3>',
      contact_address: '1 Way',
      contact_phone1: '+1 1',
      contact_phone2: '+1 2',
      contact_email: 'hi@velmora.test',
      career_image: 'career.jpg',
    });
    // Zed is inserted first but has sort_order 2, so Amy leading the reply shows that sort_order
    // decides, not insertion.
    await t.db
      .insertInto('team_members')
      .values([
        { first_name: 'Zed', last_name: 'Z', position: 'Second', about: 'b', photo: 'z.jpg', sort_order: 2 },
        { first_name: 'Amy', last_name: 'A', position: 'First', about: 'a', photo: '', sort_order: 1 },
      ])
      .execute();
    // The closed position has the lowest sort_order and would come first if is_open were ignored.
    await t.db
      .insertInto('careers')
      .values([
        { career_name: 'Closed', career_description: '', is_open: 0, sort_order: 1 },
        { career_name: 'Designer', career_description: 'Draws', is_open: 1, sort_order: 2 },
      ])
      .execute();

    const about = (await t.get('aboutUsAPI')).json;
    expect(about.about_data).toEqual({
      about_image: 'about.jpg',
      short_description: 'Plain <b>as typed</b>',
      description: '<p>About</p>',
      mission: '<p>Mission</p>',
      vision: '<ul><li>Vision</li></ul>',
    });
    expect(about.testimonials_data).toEqual({ title: 'Team', description: '<p>We</p>' });
    // The testimonials are the team_members rows under longer names. Amy has no photo, and her
    // field stays an empty string.
    expect(about.testimonials).toEqual([
      {
        team_member_photo: '',
        team_member_first_name: 'Amy',
        team_member_last_name: 'A',
        team_member_position: 'First',
        team_member_about: 'a',
      },
      {
        team_member_photo: 'z.jpg',
        team_member_first_name: 'Zed',
        team_member_last_name: 'Z',
        team_member_position: 'Second',
        team_member_about: 'b',
      },
    ]);
    expect((await t.get('privacyAPI')).json).toEqual({
      basic_content: { privacy_effective_from: '01 January 2026', privacy_policy: '<h3>Privacy</h3>' },
    });
    expect((await t.get('contactUsAPI')).json).toEqual({
      basic_content: { address: '1 Way', phone1: '+1 1', phone2: '+1 2', email: 'hi@velmora.test' },
    });
    const careers = (await t.get('careerAPI')).json;
    expect(careers.basic_content).toEqual({ career_image: 'career.jpg' });
    expect(careers.careers).toEqual([{ career_id: expect.any(Number), career_name: 'Designer', career_description: 'Draws' }]);
  });
});
