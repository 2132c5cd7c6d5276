/*
 * Drives BookmarksPage through its public methods, with no view rendered. The helpers build a page
 * on a fresh test context and imitate a showing; the tests script the replies of
 * getBookmarkedProjectsAPI and then read the page's list, its cover addresses and what the context
 * recorded about requests, overlays and navigation. A reply has to be scripted before the showing
 * that consumes it, and one-time replies are used up in the order they were queued.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectCard } from '../../../contract/records.ts';
import { createTestContext, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { BookmarksPage } from './bookmarks.ts';

/**
 * Without a file name the `media` key is left out altogether, which is the case of a card with no
 * cover. With one, the media id is derived from the project id: card(2, 'two.jpg') carries
 * site_media_id 20.
 */
const card = (id: number, media?: string): ProjectCard => ({
  project_id: id,
  user_id: 30,
  title: `Project ${id}`,
  category_name: 'Kitchen',
  first_name: 'Milo',
  last_name: 'Hart',
  likes_count: id,
  ...(media === undefined ? {} : { media: { site_media_id: id * 10, media } }),
});

function open(params: Record<string, unknown> = { userId: 7 }) {
  const t = createTestContext();
  const page = new BookmarksPage(t.ctx, params);
  page.created();
  return { t, page };
}

async function show(page: BookmarksPage, t: ReturnType<typeof createTestContext>) {
  page.willEnter();
  // willEnter() hands back no promise to wait for, so the flush lets the load settle; without it
  // the assertions would still see the list from before.
  await t.flush();
}

describe('BookmarksPage', () => {
  it('knows an empty list only once an answer came, and leads to the Discover screen from it', async () => {
    const { t, page } = open();
    // The one-time failure goes to the first showing, and the standing reply answers the second.
    t.api.failOnce('getBookmarkedProjectsAPI').reply('getBookmarkedProjectsAPI', { bookmarked_projects: [] });
    await show(page, t);
    expect(page.arrived).toBe(false); // a failed load is no empty list
    await show(page, t);
    expect([page.arrived, page.projects]).toEqual([true, []]);
    page.discover();
    expect(t.nav.last).toEqual({ op: 'setRoot', name: 'DiscoverPage', params: {} });
  });

  it('starts empty, then shows the bookmarked cards in the answer’s order with their cover addresses', async () => {
    const { t, page } = open();
    expect(page.projects).toEqual([]);
    t.api.reply('getBookmarkedProjectsAPI', { bookmarked_projects: [card(2, 'two.jpg'), card(1)] });
    page.willEnter();
    // Counted before the flush, while the request is still pending.
    expect(t.ui.openOverlays).toBe(1);
    await t.flush();
    expect(t.ui.overlays).toMatchObject([{ kind: 'loading', shown: true, closed: true }]);
    expect(t.api.bodies('getBookmarkedProjectsAPI')).toEqual([{ user_id: 7 }]);
    expect(page.projects.map((c) => c.project_id)).toEqual([2, 1]);
    // The reply held the bare name "two.jpg"; getDetails() expanded it in place before storing the
    // list, so cover() already finds the full address.
    expect(page.cover(page.projects[0])).toBe(`${TEST_STORAGE}media/two.jpg`);
    // no cover: nothing to load, so the tile shows the placeholder
    expect(page.cover(page.projects[1])).toBeUndefined();
  });

  it('drops a project unbookmarked on its page when the user comes back', async () => {
    const { t, page } = open();
    t.api.replyOnce('getBookmarkedProjectsAPI', { bookmarked_projects: [card(1, 'a.jpg'), card(2, 'b.jpg')] });
    // Queued second, so it answers the return from the project page: the list is replaced as a
    // whole, not merged with the old one.
    t.api.replyOnce('getBookmarkedProjectsAPI', { bookmarked_projects: [card(2, 'b.jpg')] });
    await show(page, t);
    page.projectDetails(page.projects[0]);
    // the project page removed the bookmark; returning shows this screen again
    await show(page, t);
    expect(page.projects.map((c) => c.project_id)).toEqual([2]);
    expect(page.cover(page.projects[0])).toBe(`${TEST_STORAGE}media/b.jpg`);
  });

  it('keeps the list when a load fails, and empties it for a reply without the list', async () => {
    const { t, page } = open();
    t.api.replyOnce('getBookmarkedProjectsAPI', { bookmarked_projects: [card(1, 'a.jpg')] }).failOnce('getBookmarkedProjectsAPI');
    await show(page, t);
    await show(page, t);
    expect(page.projects.map((c) => c.project_id)).toEqual([1]);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts).toEqual([]);
    // An answer without the list differs from a failure: getDetails() returns early when the load
    // fails, but turns a missing array into [] and stores that.
    t.api.replyOnce('getBookmarkedProjectsAPI', {});
    await show(page, t);
    expect(page.projects).toEqual([]);
  });

  it('sends an empty body when no user id was passed', async () => {
    const { t, page } = open({});
    t.api.reply('getBookmarkedProjectsAPI', { bookmarked_projects: [] });
    await show(page, t);
    expect(t.api.bodies('getBookmarkedProjectsAPI')).toEqual([{}]);
  });

  it('opens a project with the user id and the card itself', async () => {
    const { t, page } = open({ userId: 7 });
    t.api.reply('getBookmarkedProjectsAPI', { bookmarked_projects: [card(4, 'c.jpg')] });
    await show(page, t);
    page.projectDetails(page.projects[0]);
    expect(t.nav.last).toMatchObject({ op: 'push', name: 'ProjectdetailsPage', params: { userId: 7 } });
    // toBe compares identity: the project page receives the very object from the list, not a copy
    // of it.
    expect(t.nav.last?.params?.projectObj).toBe(page.projects[0]);
  });
});
