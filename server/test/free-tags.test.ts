// Tags typed into a project's free-tags field stay on that project: the shared list that
// getTagsAPI offers every professional is the operators'. The console shows the free tags
// and moves one onto the shared list (or off it), audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeProfessional, signIn } from './helpers.ts';
import { signedInConsole, type ConsoleClient } from './operator-helpers.ts';
import { createProject, newProjectForm, openStudio, postForm, type Studio } from './portfolio-fixtures.ts';

/**
 * Follows free tags from the project form to the tags table, the public tag list and the operator
 * console, all on one studio server. The tests build on each other in order: the first creates
 * 'Buy Cheap Watches' and 'wabi sabi', and the later ones look these up, so they cannot run alone.
 */
let s: Studio;
let ops: ConsoleClient;
beforeAll(async () => {
  s = await openStudio();
  // The console signs in to the studio's own server, so the studio has to be open first.
  ops = await signedInConsole(s.t);
});
afterAll(() => s.t.close());

/**
 * Reads the list through the public endpoint, as a professional would get it, whereas tagOf reads
 * the table and finds a tag whether it is shared or not.
 */
const sharedNames = async () => ((await s.t.get('getTagsAPI')).json as { tag_name: string }[]).map((t) => t.tag_name);
const tagOf = (name: string) => s.t.db.selectFrom('tags').selectAll().where('tag_name', '=', name).executeTakeFirst();
const projectTagNames = async (projectId: number) =>
  (
    await s.t.db
      .selectFrom('project_tags as pt')
      .innerJoin('tags as t', 't.id', 'pt.tag_id')
      .select('t.tag_name')
      .where('pt.project_id', '=', projectId)
      .orderBy('t.tag_name')
      .execute()
  ).map((r) => r.tag_name);

describe('a free tag', () => {
  it('stays on the project that typed it, out of the shared list', async () => {
    // The field is split at commas and each name trimmed, giving three tags. 'Minimalist' is not
    // among them; it comes from the rest of the posted form.
    const projectId = await createProject(s, { custom_tags: 'Buy Cheap Watches, wabi sabi,  Modern ' });
    expect(await projectTagNames(projectId)).toEqual(['Buy Cheap Watches', 'Minimalist', 'Modern', 'wabi sabi']);
    expect(await sharedNames()).toEqual(['Minimalist', 'Modern', 'Rustic']);
    // a name the shared list has already is that shared tag, not a second one
    expect(await s.t.db.selectFrom('tags').select('id').where('tag_name', 'in', ['Modern', 'modern']).execute()).toHaveLength(1);
  });

  it('cannot be chosen by another professional as if it were on the shared list', async () => {
    const other = await makeProfessional(s.t.db);
    const token = await signIn(s.t.db, other);
    const free = (await tagOf('Buy Cheap Watches'))!;
    // The id belongs to an existing tag and is sent in the list of chosen tags, so the refusal
    // rests on the tag not being shared.
    const res = await postForm(s.t, 'insertProjectAPI', newProjectForm(other, s.lookups, {}, s.png, [free.id]), token);
    expect(res.status).toBe(400);
  });
});

describe('the console', () => {
  it('lists the free tags with how many projects carry each', async () => {
    const page = await ops.get('/operator/content/tags');
    expect(page.status).toBe(200);
    // Only the first test's project carries this tag, hence the count of 1 and the singular word.
    expect(page.body).toMatch(/wabi sabi<\/td><td>1 project</);
    expect(page.body).toContain('Add to the shared list');
  });

  it('moves a free tag onto the shared list and off it again, each audited', async () => {
    const tag = (await tagOf('wabi sabi'))!;
    await ops.get('/operator/content/tags');
    expect((await ops.post('/operator/content/tags/share', { tag_id: tag.id, shared: 1 })).status).toBe(303);
    expect(await sharedNames()).toContain('wabi sabi');
    await ops.get('/operator/content/tags');
    expect((await ops.post('/operator/content/tags/share', { tag_id: tag.id, shared: 0 })).status).toBe(303);
    expect(await sharedNames()).not.toContain('wabi sabi');
    // Filtering by target leaves out whatever else the operator did, and ordering by id puts the
    // share before the unshare.
    const audit = await s.t.db
      .selectFrom('operator_audit')
      .select(['action', 'target'])
      .where('target', '=', `tag:${tag.id}`)
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      { action: 'tag.share', target: `tag:${tag.id}` },
      { action: 'tag.unshare', target: `tag:${tag.id}` },
    ]);
  });
});
