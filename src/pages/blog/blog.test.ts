/*
 * Runs `BlogPage` against a test context with scripted answers for `blogsAPI`. `willEnter()`
 * returns nothing to await, so each test that loads flushes the context before it looks at the
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { BlogSummary } from '../../../contract/records.ts';
import { createTestContext, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { BlogPage } from './blog.ts';

/**
 * The cover name follows from the id unless one is passed; an explicit empty string stands for a
 * post without a cover.
 */
const summary = (blog_id: number, blog_cover = `cover${blog_id}.jpg`): BlogSummary => ({
  blog_id,
  title: `Post ${blog_id}`,
  blog_cover,
  short_description: `About ${blog_id}`,
});

function open() {
  const t = createTestContext();
  return { t, page: new BlogPage(t.ctx, {}) };
}

describe('BlogPage', () => {
  it('empties the list and reloads it under an overlay each time it is shown', async () => {
    const { t, page } = open();
    t.api.replyOnce('blogsAPI', { data: [summary(1)] }).replyOnce('blogsAPI', { data: [summary(2), summary(1)] });
    page.willEnter();
    // Can be checked before any flush, since the overlay opens ahead of the first await.
    expect(t.ui.openOverlays).toBe(1);
    await t.flush();
    expect(page.blogs.map((b) => b.blog_id)).toEqual([1]);

    page.willEnter();
    // The old post is gone before the second answer arrives, so a stale list is not on show while
    // loading.
    expect(page.blogs).toEqual([]);
    await t.flush();
    expect(page.blogs.map((b) => b.blog_id)).toEqual([2, 1]);
    expect(t.api.calls('blogsAPI')).toHaveLength(2);
    expect(t.ui.overlays.map((o) => [o.shown, o.closed])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('turns every cover into its address, an empty one too, so that it falls back to the placeholder', async () => {
    const { t, page } = open();
    t.api.reply('blogsAPI', { data: [summary(1), summary(2, '')] });
    page.willEnter();
    await t.flush();
    // The empty name yields just the folder's address, not an empty string.
    expect(page.blogs.map((b) => b.blog_cover)).toEqual([`${TEST_STORAGE}blog_cover/cover1.jpg`, `${TEST_STORAGE}blog_cover/`]);
    expect(page.placeholder).toBe('assets/imgs/img-placeholder.png');
  });

  it('stays empty and silent when the list cannot be loaded', async () => {
    const { t, page } = open();
    // The first load succeeds on purpose: the empty list at the end then shows that a failed
    // reload does not bring back the earlier posts.
    t.api.replyOnce('blogsAPI', { data: [summary(1)] }).fail('blogsAPI');
    page.willEnter();
    await t.flush();
    page.willEnter();
    await t.flush();
    expect(page.blogs).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('opens a post with its id only', async () => {
    const { t, page } = open();
    page.details(summary(4));
    // The whole summary goes in, but only `blog_id` may come out in the params.
    expect(t.nav.last).toEqual({ op: 'push', name: 'BlogdetailsPage', params: { blog_id: 4 } });
  });
});
