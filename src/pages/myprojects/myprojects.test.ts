/*
 * Drives MyprojectsPage against a test context that scripts the API replies and records requests,
 * overlays, alerts and navigation. open prepares the replies and a created page but does not enter
 * it; show enters and waits for the answers. stars condenses the selection mode and the featured
 * project into one word per card, which the selection tests compare. The first group covers
 * loading, the menu and the way to a project, the second the choice of the featured one.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectCard } from '../../../contract/records.ts';
import { createTestContext, TEST_STORAGE, type TestContext } from '../../app/testing/test-context.ts';
import { MyprojectsPage } from './myprojects.ts';

/**
 * Numbers follow from the id: card(2, 'two.jpg') has 2 likes and media id 20. Without a picture
 * name the media key is absent altogether.
 */
const card = (id: number, media?: string): ProjectCard => ({
  project_id: id,
  user_id: 9,
  title: `Project ${id}`,
  category_name: 'Kitchen',
  first_name: 'Ana',
  last_name: 'Lee',
  likes_count: id,
  ...(media === undefined ? {} : { media: { site_media_id: id * 10, media } }),
});

/**
 * The default of project 2 applies only when featured is left out; null goes through and means
 * that no project is featured.
 */
function open(featured: number | string | null = 2, projects: ProjectCard[] = [card(1, 'one.jpg'), card(2, 'two.jpg'), card(3)]) {
  const t = createTestContext();
  t.api.reply('userDetailsAPI', { user_id: 9, featured_project_id: featured });
  t.api.reply('myProjectsAPI', projects);
  const page = new MyprojectsPage(t.ctx, { userId: 9 });
  // Takes the userId from the params, without which the request bodies would be empty. Entering is
  // left to the test, so it can look at the page or change replies first.
  page.created();
  return { t, page };
}

async function show(t: TestContext, page: MyprojectsPage) {
  page.willEnter();
  // willEnter starts the loading without returning a promise, so the flush is what lets the
  // answers arrive.
  await t.flush();
}

/** The star each card shows: none outside the selection mode. */
const stars = (page: MyprojectsPage) => page.projects.map((c) => (!page.selectFeatured ? 'none' : page.isFeatured(c) ? 'filled' : 'empty'));

describe('MyprojectsPage entry', () => {
  it('asks for the profile and the list at once, under one overlay, with cover addresses', async () => {
    const { t, page } = open();
    page.willEnter();
    // Checked before any answer has come: if the list were asked for after the profile, only the
    // first name would be here.
    expect(t.api.requests.map((r) => r.name)).toEqual(['userDetailsAPI', 'myProjectsAPI']);
    expect(t.ui.overlays).toMatchObject([{ kind: 'loading', shown: true, closed: false }]);
    await t.flush();
    expect(t.api.bodies('userDetailsAPI')).toEqual([{ user_id: 9 }]);
    expect(t.api.bodies('myProjectsAPI')).toEqual([{ user_id: 9 }]);
    expect(t.ui.overlays).toMatchObject([{ kind: 'loading', shown: true, closed: true }]);
    expect(page.projects.map((c) => c.project_id)).toEqual([1, 2, 3]);
    expect(page.cover(page.projects[0])).toBe(`${TEST_STORAGE}media/one.jpg`);
    // Card 3 was made without media, so it has no address and the placeholder can show.
    expect(page.cover(page.projects[2])).toBeUndefined();
  });

  it('takes no list when the profile fails, and keeps the list when the list fails or is null', async () => {
    const { t, page } = open();
    await show(t, page);
    t.api.failOnce('userDetailsAPI');
    // This list does arrive, but it is dropped because the profile failed: card 4 must not appear.
    t.api.replyOnce('myProjectsAPI', [card(4)]);
    await show(t, page);
    expect(page.projects.map((c) => c.project_id)).toEqual([1, 2, 3]);
    t.api.failOnce('myProjectsAPI');
    await show(t, page);
    // A null answer is a successful call, yet it is treated like a failure. An empty array would
    // instead clear the grid.
    t.api.replyOnce('myProjectsAPI', null);
    await show(t, page);
    expect(page.projects.map((c) => c.project_id)).toEqual([1, 2, 3]);
    // Failed loads close their overlays too, and they pass without an alert.
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });

  it('still offers the menu on an empty grid: "Add New", "Select Featured", "Cancel"', async () => {
    const { t, page } = open(null, []);
    expect(page.arrived).toBe(false);
    await show(t, page);
    expect(page.projects).toEqual([]);
    expect(page.arrived).toBe(true); // the empty state's "Add New" shows, and opens the same form as the menu's
    page.presentPopover();
    const sheet = t.ui.sheets[0];
    expect(sheet.title).toBe('More Options');
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Add New', undefined],
      ['Select Featured', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Cancel carries no handler, so neither the mode nor the navigation may change.
    sheet.tap('Cancel');
    expect(page.selectFeatured).toBe(false);
    expect(t.nav.calls).toEqual([]);
    sheet.tap('Add New');
    expect(t.nav.last).toEqual({ op: 'push', name: 'AddnewprojectPage', params: { userId: 9 } });
    sheet.tap('Select Featured');
    expect(page.selectFeatured).toBe(true);
  });

  it('opens the media editor from a card, also one without a cover', async () => {
    const { t, page } = open();
    await show(t, page);
    page.projectDetails(page.projects[2]);
    expect(t.nav.last).toEqual({ op: 'push', name: 'MultiuploadPage', params: { userId: 9, project_id: 3 } });
  });
});

describe('MyprojectsPage featured selection', () => {
  // The id is compared across number and text, so '2' marks card 2. With 44 no card matches and no
  // star is filled.
  it.each([
    ['a number', 2, ['empty', 'filled', 'empty']],
    ['text', '2', ['empty', 'filled', 'empty']],
    ['no project of the list', 44, ['empty', 'empty', 'empty']],
    ['nothing', null, ['empty', 'empty', 'empty']],
  ])('marks exactly the featured card when the profile names %s', async (_case, featured, expected) => {
    const { t, page } = open(featured);
    await show(t, page);
    // The profile already names a featured project here, but stars wait for the selection mode.
    expect(stars(page)).toEqual(['none', 'none', 'none']);
    page.startSelection();
    expect(stars(page)).toEqual(expected);
  });

  it('features a card: alert, stars gone at once, the list reloaded, the new star marked next time', async () => {
    const { t, page } = open(2);
    await show(t, page);
    page.startSelection();
    t.api.reply('changeFeaturedProjectAPI', { error: false });
    // Not awaited yet, so the overlay can be seen open while the call is under way.
    const done = page.featuredProject(page.projects[0]);
    expect(t.ui.openOverlays).toBe(1);
    await done;
    expect(t.api.bodies('changeFeaturedProjectAPI')).toEqual([{ project_id: 1, user_id: 9 }]);
    expect(t.ui.shown).toEqual([['Success', 'Project featured successfully.']]);
    expect(page.selectFeatured).toBe(false);
    // One call from the entry, one from the reload after the success.
    expect(t.api.calls('myProjectsAPI')).toHaveLength(2);
    // the profile is not read again
    expect(t.api.calls('userDetailsAPI')).toHaveLength(1);
    page.startSelection();
    // The star moves from card 2 to card 1 because the page writes the new id into the profile it
    // holds.
    expect(stars(page)).toEqual(['filled', 'empty', 'empty']);
  });

  it('sends the already featured project again when its filled star is tapped, and alerts again', async () => {
    const { t, page } = open(2);
    await show(t, page);
    // A reply without an error field counts as success.
    t.api.reply('changeFeaturedProjectAPI', {});
    for (let i = 0; i < 2; i += 1) {
      // Each success ends the selection mode, so the second round has to start it again.
      page.startSelection();
      expect(page.isFeatured(page.projects[1])).toBe(true);
      await page.featuredProject(page.projects[1]);
    }
    expect(t.api.bodies('changeFeaturedProjectAPI')).toEqual([
      { project_id: 2, user_id: 9 },
      { project_id: 2, user_id: 9 },
    ]);
    expect(t.ui.shown).toEqual([
      ['Success', 'Project featured successfully.'],
      ['Success', 'Project featured successfully.'],
    ]);
  });

  // A refusal is an answered call with error true, a failure is no usable answer; both must end in
  // the same alert.
  it.each([
    ['refused', (t: TestContext) => t.api.reply('changeFeaturedProjectAPI', { error: true, message: 'No.' })],
    ['failed', (t: TestContext) => t.api.fail('changeFeaturedProjectAPI')],
  ])('keeps the selection and the featured project when the call is %s', async (_case, arrange) => {
    const { t, page } = open(2);
    await show(t, page);
    page.startSelection();
    arrange(t);
    await page.featuredProject(page.projects[0]);
    expect(t.ui.shown).toEqual([['Error', 'Something went wrong...']]);
    // The page returns before it touches the mode or the profile, so the user can choose again
    // straight away.
    expect(page.selectFeatured).toBe(true);
    expect(stars(page)).toEqual(['empty', 'filled', 'empty']);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('shows no stars when the user comes back after leaving in the selection mode', async () => {
    const { t, page } = open(2);
    await show(t, page);
    page.startSelection();
    page.projectDetails(page.projects[0]);
    // Entering again is what resets the mode; opening a project leaves it on.
    await show(t, page);
    expect(stars(page)).toEqual(['none', 'none', 'none']);
  });
});
