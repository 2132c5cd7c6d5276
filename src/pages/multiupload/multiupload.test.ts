/*
 * Exercises the screen that shows one project and edits it, in three settings: viewing with photo
 * upload and deletion, the edit form, and a real navigation stack. The first two run the page
 * alone on a fake context, where navigation calls are merely recorded; the last puts a real Nav
 * over the same fakes, so that entering and leaving screens triggers their loads. Counting the
 * calls to singleProjectAPI is the main way to tell whether an action reloaded the project: one
 * call is the opening load, two mean one reload. Timers and answers move only when a test advances
 * or flushes them, so the order of those steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoRecord, ProjectRecord } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { Nav, type ScreenClass } from '../../app/nav.ts';
import { PICK_DELAY_MS } from '../../app/photo-picker.ts';
import { confirmed, createTestContext, TEST_STORAGE, type TestContext } from '../../app/testing/test-context.ts';
import { AddnewprojectPage } from '../addnewproject/addnewproject.ts';
import { MyprojectsPage } from '../myprojects/myprojects.ts';
import { ASK_DELETE_PHOTO, ASK_DELETE_PROJECT, MultiuploadPage } from './multiupload.ts';

/**
 * The default photos cover both cases of an address: one with a file name to expand and one with
 * an empty name. The cast lets the fixture carry just the fields these tests read.
 */
const record = (
  title = 'Loft',
  media: PhotoRecord[] = [
    { site_media_id: 5, media: 'a.jpg' },
    { site_media_id: 6, media: '' },
  ],
) =>
  ({
    project_id: 40,
    user_id: 9,
    title,
    location: 'Austin',
    collaboration: 'Oak & Co',
    description: 'Bright',
    media,
  }) as unknown as ProjectRecord;
const CATEGORIES = [{ category_id: 1, category_name: 'Kitchen' }];
const TAGS = [
  { tag_id: 11, tag_name: 'Modern' },
  { tag_id: 12, tag_name: 'Rustic' },
];

/**
 * Returns with the project already loaded, so the call counts of its users start at one. The reply
 * stays in force for later reloads until a test sets another.
 */
async function open(t: TestContext = createTestContext()) {
  t.api.reply('singleProjectAPI', [record()]);
  const page = new MultiuploadPage(t.ctx, { userId: 9, project_id: 40 });
  page.created();
  page.willEnter();
  await t.flush();
  return { t, page };
}

/**
 * The choice has to be started before the clock moves, because advancing fires only timers that
 * already exist. Returning the promise from an async function makes the caller's await last until
 * the upload has been answered.
 */
async function pick(t: TestContext, page: MultiuploadPage) {
  const done = page.selectPhoto();
  t.timers.advance(PICK_DELAY_MS);
  await t.flush();
  return done;
}

describe('MultiuploadPage view mode', () => {
  it('loads the project under the overlay and fills the form texts and photo addresses', async () => {
    const { t, page } = await open();
    expect(t.api.bodies('singleProjectAPI')).toEqual([{ user_id: 9, project_id: 40 }]);
    expect(t.ui.overlays).toMatchObject([{ shown: true, closed: true }]);
    expect(page.heading).toBe('Loft');
    expect([page.title, page.location, page.collaboration, page.description]).toEqual(['Loft', 'Austin', 'Oak & Co', 'Bright']);
    // An empty name stays empty here, unlike the avatars of the conversation list, which are
    // expanded even then.
    expect(page.photos.map((p) => p.media)).toEqual([`${TEST_STORAGE}media/a.jpg`, '']);
  });

  it('reads the project id only when a user id is given, and keeps the screen on an empty or failed load', async () => {
    const t = createTestContext();
    const page = new MultiuploadPage(t.ctx, { project_id: 40 });
    page.created();
    expect(page.project_id).toBeUndefined();
    const { t: t2, page: loaded } = await open();
    // The two one-time answers serve the two passes of the loop: first an empty list, then a
    // failure. Neither may clear the heading.
    t2.api.replyOnce('singleProjectAPI', []).failOnce('singleProjectAPI');
    for (let i = 0; i < 2; i += 1) {
      loaded.willEnter();
      await t2.flush();
    }
    expect(loaded.heading).toBe('Loft');
    expect(t2.ui.openOverlays).toBe(0);
  });

  it('posts a picked photo at once, holding the picker overlay until the answer, then reloads', async () => {
    const { t, page } = await open();
    t.api.hold('insertMediaAPI');
    // Not awaited yet: the promise settles only after the held answer is released below, so
    // awaiting it here would never finish.
    const done = pick(t, page);
    await t.flush();
    const [held] = t.api.held;
    expect([...(held.request.form?.keys() ?? [])]).toEqual(['media', 'user_id', 'project_id']);
    expect(held.request.form?.get('user_id')).toBe('9');
    expect(held.request.form?.get('project_id')).toBe('40');
    expect(t.ui.openOverlays).toBe(1);
    // Set before the upload is released, because the reload follows straight from its answer.
    // Photo 7 in the list then proves that the new record was read.
    t.api.reply('singleProjectAPI', [record('Loft', [{ site_media_id: 7, media: 'new.jpg' }])]);
    held.resolve({ error: false });
    await done;
    await t.flush();
    expect(t.ui.openOverlays).toBe(0);
    expect(t.api.calls('singleProjectAPI')).toHaveLength(2);
    expect(page.photos.map((p) => p.site_media_id)).toEqual([7]);
    expect(t.ui.alerts).toEqual([]);
  });

  // Refused means the request succeeded but its body says error: true; failed means the request
  // itself did not succeed. Both have to end in the same alert, with no reload.
  it.each([
    ['refused', (t: TestContext) => t.api.reply('insertMediaAPI', { error: true })],
    ['failed', (t: TestContext) => t.api.fail('insertMediaAPI')],
  ])('alerts when the upload is %s and does not reload', async (_case, arrange) => {
    const { t, page } = await open();
    arrange(t);
    await pick(t, page);
    expect(t.ui.shown).toEqual([['Error', 'Project not uploaded , Something went wrong.']]);
    expect(t.api.calls('singleProjectAPI')).toHaveLength(1);
    expect(t.ui.openOverlays).toBe(0);
  });

  it('uploads nothing when the choice is cancelled', async () => {
    const { t, page } = await open();
    // A null address is how the fake library reports that no photo was chosen.
    t.library.address = null;
    await pick(t, page);
    expect(t.api.calls('insertMediaAPI')).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.openOverlays).toBe(0);
  });

  it.each([
    ['a photo', (page: MultiuploadPage) => page.deleteImage(page.photos[0]), ASK_DELETE_PHOTO, 'deleteMediaAPI'],
    ['the project', (page: MultiuploadPage) => page.delete(), ASK_DELETE_PROJECT, 'projectDeleteAPI'],
  ] as const)('asks before deleting %s; "Cancel" sends nothing', async (_what, act, ask, endpoint) => {
    const { t, page } = await open();
    // The action waits on the question, so its promise is kept and awaited only after a button is
    // tapped.
    const done = act(page);
    expect(t.ui.alerts.at(-1)).toMatchObject({ title: ask.title, message: ask.message, open: true });
    expect(t.ui.alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    t.ui.alerts.at(-1)?.tap('Cancel');
    await done;
    expect(t.api.calls(endpoint)).toEqual([]);
    expect(t.ui.overlays).toHaveLength(1); // the first load's only
    expect(t.nav.calls).toEqual([]);
  });

  it('deletes a photo once asked and reloads; alerts when that fails', async () => {
    const { t, page } = await open();
    // The first deletion succeeds and the second is refused. The call count therefore goes from 1
    // to 2 after the first and stays at 2 after the second.
    t.api.replyOnce('deleteMediaAPI', { error: false }).replyOnce('deleteMediaAPI', { error: true });
    await confirmed(t, () => page.deleteImage(page.photos[0]));
    expect(t.api.bodies('deleteMediaAPI')).toEqual([{ site_media_id: 5 }]);
    expect(t.api.calls('singleProjectAPI')).toHaveLength(2);
    await confirmed(t, () => page.deleteImage(page.photos[0]));
    expect(t.ui.shown.at(-1)).toEqual(['Error', 'Photo not deleted,Something went wrong.']);
    expect(t.api.calls('singleProjectAPI')).toHaveLength(2);
  });

  it('keeps the screen when deleting the project is refused', async () => {
    const { t, page } = await open();
    t.api.reply('projectDeleteAPI', { error: true });
    await confirmed(t, () => page.delete());
    expect(t.ui.shown.at(-1)).toEqual(['Error', 'Project not deleted , Something went wrong.']);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('MultiuploadPage edit mode', () => {
  // The replies for categories and tags are set before edit() is called, since it requests both.
  async function editing() {
    const o = await open();
    o.t.api.reply('getCategoryAPI', CATEGORIES).reply('getTagsAPI', TAGS);
    await o.page.edit();
    return o;
  }

  it('after a lost connection the edit form keeps what was typed; the view mode loads the project again', async () => {
    const { t, page } = await editing();
    page.title = 'Typed, not saved';
    await page.refresh();
    expect([page.is_project_edit, page.title]).toEqual([true, 'Typed, not saved']);
    expect(t.api.calls('singleProjectAPI')).toHaveLength(1);
    // Leaves the edit mode by hand, so the same refresh call can be compared in both modes: no
    // request while editing, one more while viewing.
    page.is_project_edit = false;
    await page.refresh();
    expect(t.api.calls('singleProjectAPI')).toHaveLength(2);
  });

  it('loads the choices and leaves category and tags unchosen, so UPDATE asks for the category', async () => {
    const { t, page } = await editing();
    expect(page.is_project_edit).toBe(true);
    // Skips the project load made by open(), leaving the requests that edit() sent.
    expect(t.api.requests.slice(1).map((r) => r.name)).toEqual(['getCategoryAPI', 'getTagsAPI']);
    expect(page.selecctedCategory).toBeUndefined();
    await page.submit();
    expect(t.ui.shown).toEqual([['Message', 'Please select project category']]);
  });

  it.each([
    ['title', 'Title should not be empty'],
    ['location', 'Location should not be empty'],
    ['collaboration', 'Collaboration should not be empty'],
    ['description', 'Description should not be empty'],
  ] as const)('requires the %s', async (field, text) => {
    // No category is chosen here either, yet the single alert names the text field, so the text
    // fields are checked before the category.
    const { t, page } = await editing();
    page.type(field, '');
    await page.submit();
    expect(t.ui.shown).toEqual([['Message', text]]);
  });

  it('posts the fields in order with no picture and no extra tags, then shows the view mode with the old title', async () => {
    const { t, page } = await editing();
    page.type('title', 'Loft Reworked');
    page.chooseCategory(page.categories[0]);
    // Tapped in reverse on purpose: the form must list tags in the order they were chosen, so 12
    // becomes tags[0] and 11 tags[1].
    page.toggleTag(page.tags[1]);
    page.toggleTag(page.tags[0]);
    t.api.reply('singleProjectEditAPI', { error: false });
    await page.submit();
    const form = t.api.calls('singleProjectEditAPI')[0].form;
    expect([...(form?.entries() ?? [])]).toEqual([
      ['user_id', '9'],
      ['title', 'Loft Reworked'],
      ['location', 'Austin'],
      ['collaboration', 'Oak & Co'],
      ['description', 'Bright'],
      ['project_id', '40'],
      ['project_category_id', '1'],
      ['tags[0]', '12'],
      ['tags[1]', '11'],
    ]);
    expect(t.ui.shown).toEqual([['Success', 'Project updated successfully.']]);
    expect(page.is_project_edit).toBe(false);
    // The heading comes from the loaded record, and saving does not reload it: the call count is
    // still 1, so the typed title does not show here.
    expect(page.heading).toBe('Loft');
    expect(t.api.calls('singleProjectAPI')).toHaveLength(1);
  });

  it('stays in the edit mode with the typed values when saving fails', async () => {
    const { t, page } = await editing();
    page.type('title', 'Typed');
    page.chooseCategory(page.categories[0]);
    page.toggleTag(page.tags[0]);
    t.api.fail('singleProjectEditAPI');
    await page.submit();
    expect(t.ui.shown).toEqual([['Error', 'Project not updated , Something went wrong.']]);
    expect(page.is_project_edit).toBe(true);
    expect(page.title).toBe('Typed');
  });
});

/** A real stack over the fake context, so screens go through their lifecycle. */
function stack(t: TestContext) {
  class HomeStub {}
  class DetailsStub {}
  const pages: Record<string, ScreenClass> = {
    HomePage: HomeStub,
    MyprojectsPage,
    AddnewprojectPage,
    MultiuploadPage,
    ProjectdetailsPage: DetailsStub,
  };
  // Copied so that giving it the real navigation leaves the test context's own recording one in
  // place. The context and the Nav need each other, so the Nav gets a function that returns the
  // context and the nav field is filled in afterwards.
  const ctx: AppContext = { ...t.ctx };
  const nav = new Nav({ load: async (name) => ({ Page: pages[name], default: null }), context: () => ctx });
  ctx.nav = nav;
  // Looks up the top entry at each call, so it must be called again after a push or pop. The type
  // argument is a plain cast: naming the wrong screen is not caught.
  const top = <T>() => nav.top?.instance as T;
  const names = () => nav.stack.map((e) => e.name);
  return { nav, top, names };
}

describe('MultiuploadPage in the stack', () => {
  it('the arrow shows the root screen, not My projects', async () => {
    const t = createTestContext();
    t.api.reply('userDetailsAPI', { featured_project_id: null }).reply('myProjectsAPI', [{ project_id: 40 }]);
    t.api.reply('singleProjectAPI', [record()]);
    const { nav, top, names } = stack(t);
    await nav.setRoot('HomePage');
    await nav.push('MyprojectsPage', { userId: 9 });
    await t.flush();
    top<MyprojectsPage>().projectDetails(top<MyprojectsPage>().projects[0]);
    await t.flush();
    expect(names()).toEqual(['HomePage', 'MyprojectsPage', 'MultiuploadPage']);
    // Goes from three entries to one, past My projects. A single pop would have left two.
    top<MultiuploadPage>().back();
    await t.flush();
    expect(names()).toEqual(['HomePage']);
  });

  it('"View Project" hands over the record, and coming back loads it again in the view mode', async () => {
    const t = createTestContext();
    t.api.reply('singleProjectAPI', [record()]).reply('getCategoryAPI', []).reply('getTagsAPI', []);
    const { nav, top, names } = stack(t);
    await nav.setRoot('HomePage');
    await nav.push('MultiuploadPage', { userId: 9, project_id: 40 });
    await t.flush();
    const editor = top<MultiuploadPage>();
    // Turns the edit mode on first, so the final check that it is off shows that coming back reset
    // it.
    await editor.edit();
    editor.view();
    await t.flush();
    expect(names()).toEqual(['HomePage', 'MultiuploadPage', 'ProjectdetailsPage']);
    expect(nav.top?.params.projectObj).toBe(editor.projectdetails);
    await nav.pop();
    await t.flush();
    // One load on opening and one on coming back; viewing the project in between adds none.
    expect(t.api.calls('singleProjectAPI')).toHaveLength(2);
    expect(editor.is_project_edit).toBe(false);
  });

  it('deleting the project opened right after "NEW PROJECT" returns to the filled form', async () => {
    const t = createTestContext();
    t.api.reply('getCategoryAPI', CATEGORIES).reply('getTagsAPI', TAGS);
    t.api.reply('insertProjectAPI', { error: false, project_id: 40 }).reply('singleProjectAPI', [record('Sunny')]);
    t.api.reply('projectDeleteAPI', { error: false });
    const { nav, top, names } = stack(t);
    await nav.setRoot('HomePage');
    await nav.push('AddnewprojectPage', { userId: 9 });
    await t.flush();
    const form = top<AddnewprojectPage>();
    form.type('title', 'Sunny');
    form.type('location', 'Austin');
    form.type('description', 'Bright');
    form.chooseCategory(form.categories[0]);
    form.toggleTag(form.tags[0]);
    // The picker's promise is kept while the clock advances past its delay; awaiting it at once
    // would wait on a timer that never fires.
    const picked = form.selectPhoto();
    t.timers.advance(PICK_DELAY_MS);
    await picked;
    await form.submit();
    await t.flush();
    expect(names()).toEqual(['HomePage', 'AddnewprojectPage', 'MultiuploadPage']);
    // The project id is the one the insert answer gave, not something the form knew beforehand.
    expect(nav.top?.params).toEqual({ userId: 9, project_id: 40 });

    await confirmed(t, () => top<MultiuploadPage>().delete());
    await t.flush();
    expect(t.api.bodies('projectDeleteAPI')).toEqual([{ project_id: 40 }]);
    // The list of shown alerts includes the question itself, so it stands between the two success
    // messages.
    expect(t.ui.shown).toEqual([
      ['Success', 'Project upload successfully.'],
      [ASK_DELETE_PROJECT.title, ASK_DELETE_PROJECT.message],
      ['Success', 'Project deleted successfully.'],
    ]);
    expect(names()).toEqual(['HomePage', 'AddnewprojectPage']);
    // The same instance as before the push, not a new form filled again, which is why the typed
    // values and the chosen tag are still there.
    expect(top<AddnewprojectPage>()).toBe(form);
    expect([form.title, form.location, form.description, form.myPhoto, form.selecctedTags?.length]).toEqual([
      'Sunny',
      'Austin',
      'Bright',
      '/photos/pick.png',
      1,
    ]);
    // The picked photo's data has to survive as well as its address, since the upload sends the
    // form data.
    expect(form.formData?.get('media')).toBeInstanceOf(Blob);
  });
});
