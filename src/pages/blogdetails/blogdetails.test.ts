/*
 * Covers `BlogdetailsPage` in two groups: loading a post with its comments, and posting a comment.
 * `open()` scripts a good answer for all three endpoints and waits for `created()`, and `show()`
 * plays one showing of the screen through to its end. Single tests then replace an answer or make
 * a call fail, and look at the requests sent, the page's state, the alerts and the overlays.
 */
import { describe, expect, it } from 'vitest';
import type { CommentRecord } from '../../../contract/records.ts';
import { createTestContext, testUser, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { BlogdetailsPage } from './blogdetails.ts';

/**
 * The post sits one level down in `blog_data` with its date beside it, which is why the tests read
 * `page.post` for the cover and `page.blog_data` for the date.
 */
const POST = {
  blog_data: {
    blog_id: 5,
    title: 'Warm Minimalism',
    blog_cover: 'cover.jpg',
    short_description: 's',
    content: '<p>Hi</p>',
    author_name: 'Milo',
  },
  blog_date: '17 May 2026',
};
/**
 * Passing an empty `profile_picture` makes a commenter without a picture.
 */
const comment = (n: number, profile_picture = `p${n}.jpg`): CommentRecord => ({
  comment_id: n,
  first_name: `First${n}`,
  last_name: `Last${n}`,
  profile_picture,
  comment: `comment ${n}`,
});

/**
 * User 7 is signed in unless `signedIn` is exactly false. `created()` is awaited because it reads
 * the user id that `postmessage()` depends on.
 */
async function open(opts: { signedIn?: boolean; params?: Record<string, unknown> } = {}) {
  const t = createTestContext({ user: opts.signedIn === false ? null : testUser({ user_id: 7 }) });
  t.api
    .reply('singleBlogAPI', POST)
    .reply('blogCommentsAPI', { comments: [comment(1)] })
    .reply('makeCommentAPI', { error: false });
  const page = new BlogdetailsPage(t.ctx, opts.params ?? { blog_id: 5 });
  await page.created();
  return { t, page };
}

/**
 * `willEnter()` does not hand back its promise, so the flush is what lets the post and then the
 * comments arrive.
 */
async function show(t: Awaited<ReturnType<typeof open>>['t'], page: BlogdetailsPage) {
  page.willEnter();
  await t.flush();
}

describe('BlogdetailsPage load', () => {
  it('loads the post under an overlay, then its comments, turning pictures into addresses', async () => {
    const { t, page } = await open();
    t.api.reply('blogCommentsAPI', { comments: [comment(1), comment(2, '')] });
    expect(page.title).toBe('');
    page.willEnter();
    expect(t.ui.openOverlays).toBe(1);
    await t.flush();
    // The list pins the order as well as the bodies: the comments are requested only after the
    // post has been answered.
    expect(t.api.requests.map((r) => [r.name, r.body])).toEqual([
      ['singleBlogAPI', { blog_id: 5 }],
      ['blogCommentsAPI', { blog_id: 5 }],
    ]);
    expect(page.title).toBe('BLOG');
    expect(page.post?.blog_cover).toBe(`${TEST_STORAGE}blog_cover/cover.jpg`);
    expect(page.blog_data?.blog_date).toBe('17 May 2026');
    // a comment without a picture keeps its empty name, and the placeholder shows
    expect(page.blog_comments.map((c) => c.profile_picture)).toEqual([`${TEST_STORAGE}profile_pictures/p1.jpg`, '']);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('reloads post and comments each time it is shown', async () => {
    const { t, page } = await open();
    await show(t, page);
    // A changed answer for the second showing proves that the comments are fetched again and
    // replaced, not appended: the result is 1, 3 and not 1, 1, 3.
    t.api.reply('blogCommentsAPI', { comments: [comment(1), comment(3)] });
    await show(t, page);
    expect(t.api.calls('singleBlogAPI')).toHaveLength(2);
    expect(page.blog_comments.map((c) => c.comment_id)).toEqual([1, 3]);
  });

  it('shows no post when it cannot be loaded, and still the comments', async () => {
    const { t, page } = await open();
    t.api.fail('singleBlogAPI');
    await show(t, page);
    expect(page.post).toBeUndefined();
    expect(page.title).toBe('');
    // A failed post does not end the load; the comments are requested on either outcome.
    expect(page.blog_comments).toHaveLength(1);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('loads nothing without a post id, after a brief overlay', async () => {
    const { t, page } = await open({ params: {} });
    await show(t, page);
    // Without an id the load returns before both requests, so the comments are not asked for
    // either.
    expect(t.api.requests).toEqual([]);
    expect(t.ui.overlays).toMatchObject([{ shown: true, closed: true }]);
  });

  it('hands only the cover address to the photo viewer', async () => {
    const { t, page } = await open();
    await show(t, page);
    page.openPhoto();
    expect(t.viewed).toEqual([`${TEST_STORAGE}blog_cover/cover.jpg`]);
  });
});

describe('BlogdetailsPage postmessage', () => {
  it('asks a visitor to log in, sends nothing and keeps the typed text', async () => {
    const { t, page } = await open({ signedIn: false });
    await show(t, page);
    page.typeComment('Lovely post');
    await page.postmessage();
    expect(t.ui.shown).toEqual([['Error', 'Please login to post comment !']]);
    // The visitor is turned away before any request, and the text is left for another try after
    // logging in.
    expect(t.api.calls('makeCommentAPI')).toEqual([]);
    expect(page.comment).toBe('Lovely post');
  });

  it('sends the typed text, empties the field and reloads the comments', async () => {
    const { t, page } = await open();
    await show(t, page);
    page.typeComment('Lovely post');
    // Set after the first load, so the second comment can only come from the reload that posting
    // triggers.
    t.api.reply('blogCommentsAPI', { comments: [comment(1), comment(2)] });
    await page.postmessage();
    await t.flush();
    expect(t.api.bodies('makeCommentAPI')).toEqual([{ user_id: 7, blog_id: 5, comment: 'Lovely post' }]);
    expect(page.comment).toBe('');
    expect(page.blog_comments.map((c) => c.comment_id)).toEqual([1, 2]);
    expect(t.ui.alerts).toEqual([]);
  });

  it('sends no comment key before anything is typed, then the empty text after an attempt', async () => {
    const { t, page } = await open();
    await show(t, page);
    // Nothing was typed, so `comment` is still undefined and its key is left out. This attempt
    // then sets the field to the empty text, which is what the second call sends.
    await page.postmessage();
    await page.postmessage();
    expect(t.api.bodies('makeCommentAPI')).toEqual([
      { user_id: 7, blog_id: 5 },
      { user_id: 7, blog_id: 5, comment: '' },
    ]);
    // every attempt reloads the comments: two loads after the first showing's
    expect(t.api.calls('blogCommentsAPI')).toHaveLength(3);
  });

  it('sends an emptied field all the same and reloads the comments', async () => {
    const { t, page } = await open();
    await show(t, page);
    // Typing and erasing leaves the empty text rather than undefined, so the key is present in the
    // body.
    page.typeComment('x');
    page.typeComment('');
    await page.postmessage();
    expect(t.api.bodies('makeCommentAPI')).toEqual([{ user_id: 7, blog_id: 5, comment: '' }]);
    // One load from the showing and one from the post.
    expect(t.api.calls('blogCommentsAPI')).toHaveLength(2);
  });

  it('empties the field and reloads the comments when posting fails, silently', async () => {
    const { t, page } = await open();
    await show(t, page);
    t.api.fail('makeCommentAPI');
    page.typeComment('Lost?');
    await page.postmessage();
    // The typed text is not kept after a failed call, unlike the visitor's case above.
    expect(page.comment).toBe('');
    expect(t.api.calls('blogCommentsAPI')).toHaveLength(2);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });
});
