// Who may touch a portfolio: only a professional creates projects, only the owner lists,
// features, edits, deletes a project or adds and removes its photos. Refusals change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import {
  editForm,
  makeLookups,
  mediaFiles,
  newProjectForm,
  picture,
  postForm,
  rowCount,
  type FormValue,
  type Lookups,
} from './portfolio-fixtures.ts';

let t: TestServer;
let owner: number;
let project: number;
let photo: number;
let lookups: Lookups;
let png: Buffer;
/**
 * The keys name the test groups and must exist when the tests are collected. The ids and tokens
 * are placeholders until beforeAll replaces them.
 */
const actors: Record<'another professional' | 'a consumer' | 'no token', { id: number; token?: string }> = {
  'another professional': { id: 0 },
  'a consumer': { id: 0 },
  'no token': { id: 0 },
};

beforeAll(async () => {
  t = await testServer();
  lookups = await makeLookups(t);
  png = await picture();
  owner = await makeProfessional(t.db);
  project = await makeProject(t.db, owner, { category_id: lookups.categoryId }, ['cover.jpg']);
  photo = (await t.db.selectFrom('project_media').select('id').where('project_id', '=', project).executeTakeFirstOrThrow()).id;
  // Makes the project the featured one, so a refused call that cleared or changed this setting
  // would show in the snapshot.
  await t.db.updateTable('users').set({ featured_project_id: project }).where('id', '=', owner).execute();
  const pro = await makeProfessional(t.db);
  actors['another professional'] = { id: pro, token: await signIn(t.db, pro) };
  const consumer = await makeUser(t.db);
  actors['a consumer'] = { id: consumer, token: await signIn(t.db, consumer) };
  // A real user's id without a token, so the missing token is what gets the call refused.
  actors['no token'] = { id: consumer };
});
afterAll(() => t.close());

/**
 * Holds what the calls below could alter: rows, tags, the featured project and files on disk.
 * Ordering by id keeps two snapshots comparable.
 */
const snapshot = async () => ({
  projects: await t.db.selectFrom('projects').selectAll().orderBy('id').execute(),
  media: await t.db.selectFrom('project_media').selectAll().orderBy('id').execute(),
  tags: await t.db.selectFrom('project_tags').selectAll().execute(),
  tagCount: await rowCount(t, 'tags'),
  featured: await t.db.selectFrom('users').select(['id', 'featured_project_id']).orderBy('id').execute(),
  files: mediaFiles(t),
});

/**
 * A function, because owner, project and lookups have no values until beforeAll has run. It gives
 * either a JSON body or a form, and send picks the transport by which one is there.
 */
type Call = (actor: number) => { json?: Record<string, unknown>; form?: [string, FormValue][] };

// Each endpoint as an intruder would call it: with the owner's id where the body names a
// user (impersonation), or with its own id on the owner's project.
const calls: [string, Call][] = [
  ['myProjectsAPI', () => ({ json: { user_id: owner } })],
  ['changeFeaturedProjectAPI', (actor) => ({ json: { user_id: actor, project_id: project } })],
  ['insertProjectAPI', () => ({ form: newProjectForm(owner, lookups, {}, png) })],
  [
    'insertMediaAPI',
    (actor) => ({
      form: [
        ['media', { file: png }],
        ['user_id', String(actor)],
        ['project_id', String(project)],
      ],
    }),
  ],
  ['deleteMediaAPI', () => ({ json: { site_media_id: photo } })],
  ['projectDeleteAPI', () => ({ json: { project_id: project } })],
  ['singleProjectEditAPI', (actor) => ({ form: editForm(actor, project, lookups) })],
];

async function send(endpoint: string, call: Call, actor: { id: number; token?: string }) {
  const { json, form } = call(actor.id);
  // A form goes out as multipart, everything else as JSON. The token is the actor's own even when
  // the body names the owner.
  return form ? postForm(t, endpoint, form, actor.token) : t.post(endpoint, json, actor.token);
}

// Three actors times seven calls, 21 tests. Each takes its own snapshot first, so none depends on
// the state another one left.
describe.each(Object.keys(actors) as (keyof typeof actors)[])('%s', (who) => {
  it.each(calls)('%s is refused and nothing changes', async (endpoint, call) => {
    const before = await snapshot();
    const res = await send(endpoint, call, actors[who]);
    // 401 means that nobody is signed in, 403 that the signed-in user may not do this.
    expect(res.status).toBe(who === 'no token' ? 401 : 403);
    expect(res.json.error).toBe(true);
    // Also catches work done before the refusal, such as an uploaded picture left in the folder or
    // a new tag row.
    expect(await snapshot()).toEqual(before);
  });
});

describe('the owner', () => {
  it('is the only one whose token reads and changes the portfolio', async () => {
    const token = await signIn(t.db, owner);
    const list = await t.post('myProjectsAPI', { user_id: owner }, token);
    // An exact list: the owner has this one project, so a project slipped in under the owner's id
    // by the refused inserts above would show here.
    expect(list.json.map((c: { project_id: number }) => c.project_id)).toEqual([project]);
  });

  // The user id and token are the owner's own, so the missing project or photo is the one thing
  // wrong with each call. Calls that take no such id are not in this table.
  it.each([
    ['changeFeaturedProjectAPI', () => ({ json: { user_id: owner, project_id: 999_999 } })],
    [
      'insertMediaAPI',
      () => ({
        form: [
          ['media', { file: png }],
          ['user_id', String(owner)],
          ['project_id', '999999'],
        ],
      }),
    ],
    ['deleteMediaAPI', () => ({ json: { site_media_id: 999_999 } })],
    ['projectDeleteAPI', () => ({ json: { project_id: 999_999 } })],
    ['singleProjectEditAPI', () => ({ form: editForm(owner, 999_999, lookups) })],
  ] as [string, Call][])('gets 404 from %s for an id that names nothing, and no file is kept', async (endpoint, call) => {
    const before = await snapshot();
    const res = await send(endpoint, call, { id: owner, token: await signIn(t.db, owner) });
    expect(res.status).toBe(404);
    expect(await snapshot()).toEqual(before);
  });

  it('a consumer is refused a project even under its own id', async () => {
    const before = await snapshot();
    const consumer = actors['a consumer'];
    // Id and token belong to the same consumer, so this is no impersonation: the refusal rests on
    // the account not being a professional.
    const res = await postForm(t, 'insertProjectAPI', newProjectForm(consumer.id, lookups, {}, png), consumer.token);
    expect(res.status).toBe(403);
    expect(await snapshot()).toEqual(before);
  });

  it('a form that is not multipart is malformed', async () => {
    // Goes through t.post and not postForm, with a valid owner token, so the format of the body is
    // what gets it refused.
    const res = await t.post('insertProjectAPI', { user_id: owner }, await signIn(t.db, owner));
    expect(res.status).toBe(400);
  });
});
