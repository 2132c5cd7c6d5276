/*
 * Drives the new-project page from loading its choices to posting the form, with queued api
 * answers, recorded messages and navigation, and a clock moved by hand. open() gives a page whose
 * lists have arrived, and fill() then enters enough, a picked photo included, to pass the checks
 * in submit(). Tests start from one of these states and add only what differs. Answers are queued
 * before the call that requests them, and messages pile up in t.ui.shown, so a second submission
 * is read at index 1.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRecord, TagRecord } from '../../../contract/records.ts';
import { PICK_DELAY_MS } from '../../app/photo-picker.ts';
import { createTestContext, type TestContext } from '../../app/testing/test-context.ts';
import { AddnewprojectPage } from './addnewproject.ts';

const CATEGORIES: CategoryRecord[] = [
  { category_id: 1, category_name: 'Kitchen' },
  { category_id: 2, category_name: 'Bedroom' },
];
const TAGS: TagRecord[] = [
  { tag_id: 11, tag_name: 'Modern' },
  { tag_id: 12, tag_name: 'Rustic' },
  { tag_id: 13, tag_name: 'Minimalist' },
];

/**
 * Neither created() nor loaded() is awaited; t.flush() lets the queued answers arrive, so the
 * lists are filled before fill() takes their first entries.
 */
async function open(t: TestContext = createTestContext()) {
  t.api.reply('getCategoryAPI', CATEGORIES).reply('getTagsAPI', TAGS);
  const page = new AddnewprojectPage(t.ctx, { userId: 9 });
  page.created();
  page.loaded();
  await t.flush();
  return { t, page };
}

/**
 * selectPhoto() waits on the test clock, so its promise is kept, the clock is moved by
 * PICK_DELAY_MS, and only then is the promise awaited. Awaiting it at once would leave the clock
 * standing.
 */
async function pick(t: TestContext, page: AddnewprojectPage, address = 'file:///photos/pick.png') {
  t.library.address = address;
  const done = page.selectPhoto();
  t.timers.advance(PICK_DELAY_MS);
  await done;
}

/**
 * Needs a page from open(), since it takes category 1 and tag 11 from the loaded lists.
 */
async function fill(t: TestContext, page: AddnewprojectPage) {
  page.type('title', 'Sunny Kitchen');
  page.type('location', 'Austin');
  page.type('description', 'Oak and tiles');
  page.chooseCategory(page.categories[0]);
  page.toggleTag(page.tags[0]);
  await pick(t, page);
}

/** The sent form as [name, value] pairs, a file shown by its name. */
const entries = (form: FormData | undefined) =>
  [...(form?.entries() ?? [])].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]);

describe('AddnewprojectPage choices', () => {
  it('loads the categories and then the tags, each under its own overlay', async () => {
    const { t, page } = await open();
    expect(t.api.requests.map((r) => r.name)).toEqual(['getCategoryAPI', 'getTagsAPI']);
    expect(t.ui.overlays).toMatchObject([{ closed: true }, { closed: true }]);
    expect(page.categories).toEqual(CATEGORIES);
    expect(page.tags).toEqual(TAGS);
  });

  it('still loads the tags when the categories fail, and the category check cannot pass', async () => {
    // Built by hand because open() would queue a good category answer.
    const t = createTestContext();
    t.api.fail('getCategoryAPI');
    const page = new AddnewprojectPage(t.ctx, { userId: 9 });
    page.created();
    t.api.reply('getTagsAPI', TAGS);
    page.loaded();
    await t.flush();
    expect(page.categories).toEqual([]);
    expect(page.tags).toEqual(TAGS);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('keeps the order in which tags were chosen and lets one be taken out again', async () => {
    const { page } = await open();
    page.toggleTag(TAGS[2]);
    page.toggleTag(TAGS[0]);
    page.toggleTag(TAGS[1]);
    // the same tag with its id as text
    page.toggleTag({ tag_id: '12', tag_name: 'Rustic' });
    // The choices were 13, 11, 12. Toggling '12' as text removes the numeric 12 instead of adding
    // a fourth tag, so ids have to match across both types.
    expect(page.selecctedTags?.map((t) => t.tag_id)).toEqual([13, 11]);
    expect(page.isChosenTag(TAGS[1])).toBe(false);
  });
});

describe('AddnewprojectPage submit', () => {
  // Each entry pairs a message with the action that satisfies the check before it, so the entries
  // must stay in the order in which submit() checks.
  const steps: [string, (t: TestContext, p: AddnewprojectPage) => void | Promise<void>][] = [
    ['Title should not be empty', () => {}],
    ['Location should not be empty', (_t, p) => p.type('title', 'T')],
    ['Description should not be empty', (_t, p) => p.type('location', 'L')],
    ['Please select project category', (_t, p) => p.type('description', 'D')],
    ['Please select tags', (_t, p) => p.chooseCategory(p.categories[1])],
    ['Please upload project photo', (_t, p) => p.toggleTag(p.tags[1])],
  ];

  it.each(steps.map((s, i) => [s[0], i] as const))('stops at "%s" once the checks before it pass', async (text, upTo) => {
    const { t, page } = await open();
    // Steps add up: for index 2 the empty step, the title and the location run, which leaves the
    // description as the first check to fail.
    for (const [, step] of steps.slice(0, upTo + 1)) await step(t, page);
    await page.submit();
    expect(t.ui.shown).toEqual([['Message', text]]);
    expect(t.api.calls('insertProjectAPI')).toEqual([]);
  });

  it('shows only the title message when title and location are both empty, and lets blanks pass', async () => {
    const { t, page } = await open();
    page.type('title', '');
    await page.submit();
    expect(t.ui.shown).toEqual([['Message', 'Title should not be empty']]);
    // Three spaces count as a title, so the check looks for an empty value without trimming it.
    page.type('title', '   ');
    await page.submit();
    expect(t.ui.shown[1]).toEqual(['Message', 'Location should not be empty']);
  });

  it('posts the picture first, then the fields in order, with three tags as tags[0] to tags[2]', async () => {
    const { t, page } = await open();
    await fill(t, page);
    // fill() has already chosen tag 11, so these two make the order 11, 13, 12. The indexes in the
    // form follow the order of choosing, not that of the list.
    page.toggleTag(page.tags[2]);
    page.toggleTag(page.tags[1]);
    t.api.reply('insertProjectAPI', { error: false, project_id: 77 });
    await page.submit();
    // Comparing the whole array fixes the order of the fields too. Fields left untouched are still
    // sent, as empty text, and ids appear as text because FormData stores them so.
    expect(entries(t.api.calls('insertProjectAPI')[0].form)).toEqual([
      ['media', 'file:pick.png'],
      ['user_id', '9'],
      ['title', 'Sunny Kitchen'],
      ['location', 'Austin'],
      ['collaboration', ''],
      ['description', 'Oak and tiles'],
      ['custom_tags', ''],
      ['project_category_id', '1'],
      ['tags[0]', '11'],
      ['tags[1]', '13'],
      ['tags[2]', '12'],
    ]);
  });

  it('on success alerts and opens the media editor on the new project, keeping its values', async () => {
    const { t, page } = await open();
    await fill(t, page);
    t.api.reply('insertProjectAPI', { error: false, project_id: 77 });
    // Not awaited yet, so that the overlay can be seen open while the request runs.
    const done = page.submit();
    expect(t.ui.openOverlays).toBe(1);
    await done;
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.shown).toEqual([['Success', 'Project upload successfully.']]);
    // The project_id comes from the reply, the userId from the page's own parameters.
    expect(t.nav.last).toEqual({ op: 'push', name: 'MultiuploadPage', params: { userId: 9, project_id: 77 } });
    expect([page.title, page.location, page.description, page.selecctedCategory?.category_id]).toEqual([
      'Sunny Kitchen',
      'Austin',
      'Oak and tiles',
      1,
    ]);
  });

  it('after a refusal, a second submission carries each field once with the current values', async () => {
    const { t, page } = await open();
    await fill(t, page);
    // The first submission is answered with error: true and the second request fails outright;
    // both must end in the same message and no navigation.
    t.api.replyOnce('insertProjectAPI', { error: true, message: 'No' }).failOnce('insertProjectAPI');
    await page.submit();
    page.type('title', 'Second Try');
    page.type('moretags', 'oak, brass');
    await page.submit();
    expect(t.ui.shown).toEqual([
      ['Error', 'Project not uploaded , Something went wrong.'],
      ['Error', 'Project not uploaded , Something went wrong.'],
    ]);
    const second = entries(t.api.calls('insertProjectAPI')[1].form);
    const names = second.map(([k]) => k);
    // Appending to a FormData keeps earlier entries of the same name, so a form reused without
    // clearing would give more names than the set holds.
    expect(new Set(names).size).toBe(names.length);
    expect(second).toContainEqual(['title', 'Second Try']);
    expect(second).toContainEqual(['custom_tags', 'oak, brass']);
    expect(t.nav.calls).toEqual([]);
  });

  it('a second picture replaces the first on the tile and in the request', async () => {
    const { t, page } = await open();
    await fill(t, page);
    // fill() has already picked pick.png, so this is the second choice.
    await pick(t, page, 'file:///photos/second.jpg');
    expect(page.myPhoto).toBe('/photos/second.jpg');
    expect(page.photoSrc).toBe('preview:/photos/second.jpg');
    t.api.reply('insertProjectAPI', { error: false, project_id: 1 });
    await page.submit();
    // Filtering keeps every media entry, so a first picture left in the form would show up as an
    // extra pair.
    const media = entries(t.api.calls('insertProjectAPI')[0].form).filter(([k]) => k === 'media');
    expect(media).toEqual([['media', 'file:second.jpg']]);
  });

  it('a cancelled choice keeps the picture picked before', async () => {
    const { t, page } = await open();
    await pick(t, page);
    // A null address plays the part of a choice the user cancelled.
    t.library.address = null;
    const done = page.selectPhoto();
    t.timers.advance(PICK_DELAY_MS);
    await done;
    expect(page.myPhoto).toBe('/photos/pick.png');
    // The picture is in formData as soon as it is picked, before any submit, so a cancelled choice
    // must leave the form alone as well as the tile.
    expect(entries(page.formData)).toEqual([['media', 'file:pick.png']]);
    expect(t.ui.openOverlays).toBe(0);
  });
});
