// Creating a project with its tags and cover, editing it, and the owner's list and featured
// project. A refused or failed creation leaves no row and no file.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCustomTags, projectUrlBase } from '../src/repos/portfolio.ts';
import { makeProfessional, makeProject, type TestServer } from './helpers.ts';
import { testEngine } from './support/test-database.ts';
import {
  createProject,
  editForm,
  mediaFiles,
  newProjectForm,
  openStudio,
  postForm,
  projectPhotos,
  rowCount,
  type Lookups,
  type Studio,
} from './portfolio-fixtures.ts';

/**
 * Filled once by beforeAll and shared by the tests below, which run against one server and one
 * database. Rows from earlier tests stay, so the checks compare counts taken before and after an
 * action instead of fixed totals.
 */
let t: TestServer;
let pro: number;
let token: string;
let lookups: Lookups;
let png: Buffer;
let studio: Studio;

beforeAll(async () => {
  studio = await openStudio();
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as a destructuring assignment. The whole studio is kept as well, because createProject
  // takes it as one argument.
  ({ t, pro, token, lookups, png } = studio);
});
afterAll(() => t.close());

/**
 * Leaving tagIds out passes undefined on, so the fixture's own choice of tags applies; the first
 * insertProjectAPI test shows that choice to be Minimalist and Modern.
 */
const create = (over: Parameters<typeof createProject>[1] = {}, tagIds?: number[]) => createProject(studio, over, tagIds);

/**
 * Reads the tags through the join table, so it shows what is linked to the project and not merely
 * what exists in tags. The result is sorted by name, which is why expected lists in these tests
 * are written alphabetically.
 */
const tagNamesOf = async (projectId: number) =>
  (
    await t.db
      .selectFrom('project_tags as pt')
      .innerJoin('tags', 'tags.id', 'pt.tag_id')
      .select('tags.tag_name')
      .where('pt.project_id', '=', projectId)
      .orderBy('tags.tag_name')
      .execute()
  ).map((r) => r.tag_name);

/** Makes every photo insert fail (a full disk, a lost connection), or mends that. */
async function failPhotoInserts(on: boolean) {
  // The two engines need different SQL. SQLite can raise the error inside the trigger body itself,
  // while PostgreSQL needs a separate trigger function.
  if (testEngine() === 'sqlite') {
    if (on) await sql`create trigger no_media before insert on project_media begin select raise(abort, 'disk full'); end`.execute(t.db);
    else await sql`drop trigger no_media`.execute(t.db);
    return;
  }
  if (on) {
    // The function has to exist before the trigger that names it. It needs no return statement,
    // because the exception leaves it first.
    await sql`create function no_media() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`.execute(t.db);
    await sql`create trigger no_media before insert on project_media for each row execute function no_media()`.execute(t.db);
  } else {
    // Dropped in the reverse order of creation: PostgreSQL refuses to drop a function while a
    // trigger still depends on it. Here a trigger name belongs to its table, hence the "on
    // project_media" that the SQLite branch does without.
    await sql`drop trigger no_media on project_media`.execute(t.db);
    await sql`drop function no_media()`.execute(t.db);
  }
}

const photosOf = (projectId: number) => projectPhotos(t, projectId);

describe('free tags', () => {
  // The rows fix the parsing rules: split at commas, trim, drop empty pieces, shrink inner runs of
  // spaces to one, and drop repeats regardless of case while keeping the first spelling. So "Oak,
  // oak, OAK, brass" gives Oak and brass.
  it.each([
    ['', []],
    ['kitchen', ['kitchen']],
    [' oak ,  brass,, , tiles ', ['oak', 'brass', 'tiles']],
    ['Oak, oak, OAK, brass', ['Oak', 'brass']],
    ['open   plan, open plan', ['open plan']],
    [',,,', []],
  ])('%j becomes %j', (typed, tags) => {
    expect(parseCustomTags(typed)).toEqual(tags);
  });

  it('stores each as a tag of the project, reusing an existing tag whatever its case and adding new ones once', async () => {
    const tagsBefore = await rowCount(t, 'tags');
    // Four pieces are typed and one tag is chosen, yet only two links result: "modern" meets the
    // chosen Modern, the second "terrazzo" repeats the first, and the piece after the last comma
    // is empty.
    const first = await create({ custom_tags: 'modern, Terrazzo, terrazzo , ' }, [lookups.tagIds[0]]);
    // "modern" is the tag "Modern" that was also chosen; "Terrazzo" is new
    expect(await tagNamesOf(first)).toEqual(['Modern', 'Terrazzo']);
    // Exactly one row more, for Terrazzo. The second project below types it in capitals and must
    // leave this count alone, while its tag list still shows the first spelling.
    expect(await rowCount(t, 'tags')).toBe(tagsBefore + 1);
    const second = await create({ custom_tags: 'TERRAZZO' }, [lookups.tagIds[1]]);
    expect(await tagNamesOf(second)).toEqual(['Minimalist', 'Terrazzo']);
    expect(await rowCount(t, 'tags')).toBe(tagsBefore + 1);
  });
});

describe('insertProjectAPI', () => {
  it('stores the project with its texts, chosen tags and cover, and answers its id', async () => {
    // An empty collaboration is accepted on creation, unlike on editing, where a blank one is
    // refused.
    const id = await create({ collaboration: '', title: 'Sunny Kitchen' });
    const row = await t.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_id: pro,
      title: 'Sunny Kitchen',
      location: 'Austin, Texas',
      collaboration: '',
      category_id: lookups.categoryId,
    });
    expect(await tagNamesOf(id)).toEqual(['Minimalist', 'Modern']);
    const photos = await photosOf(id);
    expect(photos).toHaveLength(1);
    // Checks both halves of a stored cover: the row in the database and the file on disk that the
    // row names.
    expect(mediaFiles(t)).toContain(photos[0].file_name);
    const list = await t.post('myProjectsAPI', { user_id: pro }, token);
    const card = list.json.find((c: { project_id: number }) => c.project_id === id);
    // The owner's list must point at the same photo, by id and by file name, so the card can be
    // matched to its row.
    expect(card.media).toEqual({ site_media_id: photos[0].id, media: photos[0].file_name });
  });

  it('gives each project a readable link of its own, even for the same title', async () => {
    const a = await create({ title: 'Café Noir & Brass!' });
    const b = await create({ title: 'Café Noir & Brass!' });
    const urls = await t.db.selectFrom('projects').select('project_url').where('id', 'in', [a, b]).execute();
    // The title loses its accent, its capitals and its punctuation, and words are joined by single
    // hyphens. The six characters at the end are what separates two projects with the same title.
    expect(urls[0].project_url).toMatch(/^cafe-noir-brass-[a-z0-9]{6}$/);
    expect(urls[1].project_url).toMatch(/^cafe-noir-brass-[a-z0-9]{6}$/);
    expect(urls[0].project_url).not.toBe(urls[1].project_url);
    // A title without a single usable character would leave nothing in front of the suffix, so a
    // fixed word takes its place.
    expect(projectUrlBase('!!!')).toBe('project');
  });

  // These are mistakes a user can make in the form, answered with status 200 and an error message
  // to display. The tag of 51 characters is one above the limit of 50 named in its message.
  it.each([
    ['a blank title', { title: '   ' }, 'Title should not be empty'],
    ['an empty location', { location: '' }, 'Location should not be empty'],
    ['an empty description', { description: '' }, 'Description should not be empty'],
    ['no category', { project_category_id: '' }, 'Please select project category'],
    ['a title of 151 characters', { title: 'x'.repeat(151) }, 'The title is too long.'],
    ['a free tag of 51 characters', { custom_tags: 'y'.repeat(51) }, 'A tag may have at most 50 characters.'],
  ])('refuses %s with its message, storing nothing', async (_case, over, message) => {
    // Files are compared by their listing and not only by number, so a picture stored for a
    // refused project shows up as a difference. The form carries a valid picture, which leaves the
    // overridden field as the reason for the refusal.
    const before = { projects: await rowCount(t, 'projects'), files: mediaFiles(t) };
    const res = await postForm(t, 'insertProjectAPI', newProjectForm(pro, lookups, over, png), token);
    expect(res).toMatchObject({ status: 200, json: { error: true, message } });
    expect({ projects: await rowCount(t, 'projects'), files: mediaFiles(t) }).toEqual(before);
  });

  // Choosing no tag is a user's mistake and gets 200 with an error, whereas ids that match no row
  // get 400. An undefined entry means that part of the form keeps its valid default.
  it.each([
    ['no tag', [], undefined, 200],
    ['an unknown tag id', [999_999], undefined, 400],
    ['an unknown category', undefined, '999999', 400],
  ] as const)('refuses %s, storing nothing', async (_case, tagIds, category, status) => {
    const before = { projects: await rowCount(t, 'projects'), files: mediaFiles(t) };
    // An empty array is truthy, so the "no tag" case really sends an empty choice and does not
    // fall back to the default tags. The spread makes a mutable copy, since "as const" turned the
    // list into a readonly tuple.
    const form = newProjectForm(pro, lookups, category ? { project_category_id: category } : {}, png, tagIds ? [...tagIds] : undefined);
    const res = await postForm(t, 'insertProjectAPI', form, token);
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(true);
    expect({ projects: await rowCount(t, 'projects'), files: mediaFiles(t) }).toEqual(before);
  });

  it('refuses a form without a picture, and a file that is no picture with 400, leaving no project and no file', async () => {
    const before = { projects: await rowCount(t, 'projects'), files: mediaFiles(t) };
    // Without the fourth argument the form has no picture part at all, which is a different case
    // from the next one, where a file is sent but its bytes are plain text.
    const noPicture = await postForm(t, 'insertProjectAPI', newProjectForm(pro, lookups), token);
    expect(noPicture.json).toMatchObject({ error: true, message: 'Please upload project photo' });
    const notPicture = await postForm(t, 'insertProjectAPI', newProjectForm(pro, lookups, {}, Buffer.from('not a picture')), token);
    expect(notPicture.status).toBe(400);
    expect({ projects: await rowCount(t, 'projects'), files: mediaFiles(t) }).toEqual(before);
  });

  it('removes the stored picture when storing the project fails after it', async () => {
    const before = { projects: await rowCount(t, 'projects'), tags: await rowCount(t, 'tags'), files: mediaFiles(t) };
    // The trigger rejects the photo row, a step that comes after the picture file is written, so
    // the request fails with work already done in both the database and the storage folder.
    await failPhotoInserts(true);
    try {
      const res = await postForm(t, 'insertProjectAPI', newProjectForm(pro, lookups, { custom_tags: 'brand new tag' }, png), token);
      expect(res.status).toBe(500);
    } finally {
      // Runs even when the expectation above fails; otherwise the trigger would stay and break the
      // later tests that create projects with a photo.
      await failPhotoInserts(false);
    }
    // Tags are counted too: "brand new tag" would be a new row, and it must vanish together with
    // the project.
    expect({ projects: await rowCount(t, 'projects'), tags: await rowCount(t, 'tags'), files: mediaFiles(t) }).toEqual(before);
  });
});

describe('singleProjectEditAPI', () => {
  it('updates texts and category, replaces the tags, and keeps the shared link working', async () => {
    const id = await create({ title: 'Loft Living', custom_tags: 'loft' });
    // The link is read before the edit and compared afterwards. It still carries the words of the
    // first title, because a changed title must not break links already passed on.
    const { project_url } = await t.db.selectFrom('projects').select('project_url').where('id', '=', id).executeTakeFirstOrThrow();
    const res = await postForm(t, 'singleProjectEditAPI', editForm(pro, id, lookups, 'Loft Living, Reworked'), token);
    expect(res.json).toMatchObject({ error: false, message: 'Project updated successfully.' });
    const row = await t.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ title: 'Loft Living, Reworked', collaboration: 'With Oak & Co', project_url });
    // The former tags, "loft" included, are gone: the edit form's choice replaces the whole set
    // and is not added to it.
    expect(await tagNamesOf(id)).toEqual(['Rustic']);
    const page = await t.app.inject({ method: 'GET', url: `/project/details/${project_url}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Loft Living, Reworked');
  });

  it('requires a collaboration, and changes nothing on a refusal', async () => {
    const id = await create({ title: 'Kept Title' });
    // Only the collaboration is swapped for a single space, so the refusal also shows that blank
    // text counts as empty. The cast is needed because map would otherwise infer string[] instead
    // of a pair.
    const form = editForm(pro, id, lookups).map(([k, v]) => [k, k === 'collaboration' ? ' ' : v] as [string, string]);
    const res = await postForm(t, 'singleProjectEditAPI', form, token);
    expect(res.json).toMatchObject({ error: true, message: 'Collaboration should not be empty' });
    expect((await t.db.selectFrom('projects').select('title').where('id', '=', id).executeTakeFirstOrThrow()).title).toBe('Kept Title');
  });
});

describe('myProjectsAPI and changeFeaturedProjectAPI', () => {
  it('lists only the owner’s projects, newest first, and features one of them', async () => {
    // A project of another professional has to exist, or a list that forgot to filter by owner
    // could still pass.
    const other = await makeProfessional(t.db);
    await makeProject(t.db, other);
    // The creation date in 2020 puts this project behind those the earlier tests made. They lie
    // somewhere in between, so only the first and last places are checked.
    const older = await makeProject(t.db, pro, { created_at: '2020-01-01T00:00:00.000Z' });
    const newer = await create({ title: 'Newest' });
    const ids = (await t.post('myProjectsAPI', { user_id: pro }, token)).json.map((c: { project_id: number }) => c.project_id);
    expect(ids[0]).toBe(newer);
    expect(ids[ids.length - 1]).toBe(older);
    const owners = await t.db.selectFrom('projects').select('user_id').where('id', 'in', ids).execute();
    // The set folds the repeated owner ids into one; a single foreign project in the list would
    // add a second member.
    expect(new Set(owners.map((o) => o.user_id))).toEqual(new Set([pro]));

    const res = await t.post('changeFeaturedProjectAPI', { user_id: pro, project_id: older }, token);
    expect(res.json).toMatchObject({ error: false, message: 'Project featured successfully.' });
    // The choice is checked in two places: the owner's own details, which carry the id, and the
    // public profile, which is loaded without a token and carries the project itself.
    expect((await t.post('userDetailsAPI', { user_id: pro }, token)).json.featured_project_id).toBe(older);
    const profile = (await t.post('profileAPI', { username: 'studio' })).json;
    expect(profile.featured_project.project_id).toBe(older);
  });
});
