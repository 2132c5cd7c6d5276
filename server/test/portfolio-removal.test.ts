// Photos in and out of a project, and deleting a project with everything that hangs on it:
// a file goes only after its row, and counters elsewhere stay exact.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PHOTOS_PER_PROJECT } from '../src/repos/portfolio.ts';
import { MEDIA_MESSAGES } from '../src/routes/project-media.ts';
import { makeProject, makeUser, signIn, type TestServer } from './helpers.ts';
import { createProject, mediaFiles, openStudio, postForm, projectPhotos, type Studio } from './portfolio-fixtures.ts';

let t: TestServer;
let pro: number;
let token: string;
let png: Buffer;
let studio: Studio;

beforeAll(async () => {
  studio = await openStudio();
  // The parentheses are needed: a statement that starts with a brace would be read as a block. The
  // variables are the studio's own values, so closing t closes the studio's server.
  ({ t, pro, token, png } = studio);
});
afterAll(() => t.close());

/**
 * Reads studio when called, so it can be defined before beforeAll has filled it.
 */
const create = (over: Parameters<typeof createProject>[1] = {}, tagIds?: number[]) => createProject(studio, over, tagIds);

const photosOf = (projectId: number) => projectPhotos(t, projectId);

describe('photos of a project', () => {
  it('appends photos, deletes one row and then its file, and the next photo becomes the cover', async () => {
    const id = await create();
    // create already uploaded a cover, so two more make the three photos expected below.
    for (let i = 0; i < 2; i += 1) {
      const res = await postForm(
        t,
        'insertMediaAPI',
        [
          ['media', { file: png }],
          ['user_id', String(pro)],
          ['project_id', String(id)],
        ],
        token,
      );
      expect(res.json).toMatchObject({ error: false });
    }
    const photos = await photosOf(id);
    expect(photos).toHaveLength(3);
    // photos[0] is the cover, as the list comes in position order. Deleting it forces the project
    // to fall back on the next photo.
    const del = await t.post('deleteMediaAPI', { site_media_id: photos[0].id }, token);
    expect(del).toMatchObject({ status: 200, json: { error: false } });
    // The file name was read while the row still existed. The neighbour's file is checked as well,
    // to show that no more than the one picture was removed.
    expect(mediaFiles(t)).not.toContain(photos[0].file_name);
    expect(mediaFiles(t)).toContain(photos[1].file_name);
    const [record] = (await t.post('singleProjectAPI', { user_id: pro, project_id: id }, token)).json;
    // The exact order matters: the remaining photos keep their sequence, and the first of them
    // serves as the cover.
    expect(record.media.map((m: { site_media_id: number }) => m.site_media_id)).toEqual([photos[1].id, photos[2].id]);
    const cards = (await t.post('myProjectsAPI', { user_id: pro }, token)).json;
    // The card in the owner's list carries one photo, and it must have moved on to the new first
    // one.
    expect(cards.find((c: { project_id: number }) => c.project_id === id).media.site_media_id).toBe(photos[1].id);
    // The row is gone, so a repeated delete finds nothing and must not report success.
    expect((await t.post('deleteMediaAPI', { site_media_id: photos[0].id }, token)).status).toBe(404);
  });

  it(`refuses a photo past ${MAX_PHOTOS_PER_PROJECT} with a message and keeps no file`, async () => {
    // Filled up to the limit through makeProject instead of uploads, with the names full-0.jpg
    // onwards. The one upload below is then the first past the limit.
    const id = await makeProject(
      t.db,
      pro,
      {},
      Array.from({ length: MAX_PHOTOS_PER_PROJECT }, (_, i) => `full-${i}.jpg`),
    );
    // Taken just before the upload, so the comparison at the end also catches a sized copy left
    // behind.
    const files = mediaFiles(t);
    const res = await postForm(
      t,
      'insertMediaAPI',
      [
        ['media', { file: png }],
        ['user_id', String(pro)],
        ['project_id', String(id)],
      ],
      token,
    );
    expect(res.json).toMatchObject({ error: true, message: MEDIA_MESSAGES.full });
    expect(await photosOf(id)).toHaveLength(MAX_PHOTOS_PER_PROJECT);
    expect(mediaFiles(t)).toEqual(files);
  });
});

describe('projectDeleteAPI', () => {
  it('removes the project with its photos, tags, likes, bookmarks, comments, reports and events, clears the featured project, then the files', async () => {
    const fan = await makeUser(t.db);
    const fanToken = await signIn(t.db, fan);
    // The custom tag belongs to no other project here, which lets the end of the test show that a
    // tag outlives its last project.
    const id = await create({ custom_tags: 'gone soon' });
    await postForm(
      t,
      'insertMediaAPI',
      [
        ['media', { file: png }],
        ['user_id', String(pro)],
        ['project_id', String(id)],
      ],
      token,
    );
    // Read before the delete, because afterwards no rows are left to tell which files belonged to
    // the project.
    const files = (await photosOf(id)).map((p) => p.file_name);
    // The fan's like, bookmark, comment and report give the delete rows of another user to remove,
    // not just the owner's own.
    await t.post('projectLikeStatusAPI', { user_id: fan, project_id: id, like_is_active: 1 }, fanToken);
    await t.post('projectBookmarkStatusAPI', { user_id: fan, project_id: id, favourite_is_active: 1 }, fanToken);
    await t.post('makeCommentAPI', { user_id: fan, project_id: id, comment: 'Nice' }, fanToken);
    await t.post('makeReportAPI', { user_id: fan, project_id: id, reason: 'copied' }, fanToken);
    // Without this the featured project could be null already, and the check for null below would
    // prove nothing.
    await t.post('changeFeaturedProjectAPI', { user_id: pro, project_id: id }, token);

    const res = await t.post('projectDeleteAPI', { project_id: id }, token);
    expect(res.json).toMatchObject({ error: false, message: 'Project deleted successfully.' });
    // Each of these tables refers to the project by project_id, so one query serves them all. The
    // table's name is passed to expect, so a failure says where rows were left.
    for (const table of [
      'project_media',
      'project_tags',
      'project_likes',
      'bookmarks',
      'comments',
      'reports',
      'audience_events',
    ] as const) {
      const left = await t.db.selectFrom(table).select('project_id').where('project_id', '=', id).execute();
      expect(left, table).toEqual([]);
    }
    expect(await t.db.selectFrom('projects').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined();
    expect(
      (await t.db.selectFrom('users').select('featured_project_id').where('id', '=', pro).executeTakeFirstOrThrow()).featured_project_id,
    ).toBeNull();
    // Covers the cover and the added photo, looked up by the names saved before the delete.
    for (const f of files) expect(mediaFiles(t)).not.toContain(f);
    // the free tag stays a tag others may use
    expect(await t.db.selectFrom('tags').select('id').where('tag_name', '=', 'gone soon').executeTakeFirst()).toBeDefined();
    expect((await t.post('projectDeleteAPI', { project_id: id }, token)).status).toBe(404);
  });

  it('keeps the counters exact: the profile’s likes, other projects’ counts and the fan’s bookmarks', async () => {
    const fan = await makeUser(t.db);
    const fanToken = await signIn(t.db, fan);
    // Both projects get the same like and bookmark, so after one is deleted the other shows
    // whether the counters were lowered for the right project.
    const keep = await create({ title: 'Keeper' });
    const drop = await create({ title: 'Dropper' });
    for (const id of [keep, drop]) {
      await t.post('projectLikeStatusAPI', { user_id: fan, project_id: id, like_is_active: 1 }, fanToken);
      await t.post('projectBookmarkStatusAPI', { user_id: fan, project_id: id, favourite_is_active: 1 }, fanToken);
    }
    // Measured against a starting value, because this profile is shared with the other tests here.
    // With both projects liked once, deleting one must lower it by exactly 1.
    const likesBefore = (await t.post('profileAPI', { username: 'studio' })).json.profile.likes_count;
    await t.post('projectDeleteAPI', { project_id: drop }, token);
    expect((await t.post('profileAPI', { username: 'studio' })).json.profile.likes_count).toBe(likesBefore - 1);
    const kept = await t.db
      .selectFrom('projects')
      .select(['likes_count', 'favourites_count'])
      .where('id', '=', keep)
      .executeTakeFirstOrThrow();
    // One like and one bookmark, both from this fan: the kept project loses nothing when the other
    // goes.
    expect(kept).toEqual({ likes_count: 1, favourites_count: 1 });
    const bookmarked = (await t.post('getBookmarkedProjectsAPI', { user_id: fan }, fanToken)).json.bookmarked_projects;
    // The fan was created in this test, so the list can hold nothing but these two projects, and
    // the deleted one must be gone from it.
    expect(bookmarked.map((c: { project_id: number }) => c.project_id)).toEqual([keep]);
    // a photo removed from the kept project changes no counter
    const [photo] = await photosOf(keep);
    // This is the project's one photo, so the counts are compared again on a project that has none
    // left.
    await t.post('deleteMediaAPI', { site_media_id: photo.id }, token);
    expect(
      await t.db.selectFrom('projects').select(['likes_count', 'favourites_count']).where('id', '=', keep).executeTakeFirstOrThrow(),
    ).toEqual(kept);
  });
});
