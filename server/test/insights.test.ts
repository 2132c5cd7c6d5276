// The insight figures on a small audience whose answer is worked out by hand, and who may
// read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_FIGURES, PROJECT_FIGURES } from '../../contract/insight-figures.ts';
import type { Db } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { AudienceKind } from '../src/db/schema.ts';
import { audienceSplit, periodOf, type Period } from '../src/repos/insights.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { openTestDatabase, type TestDatabase } from './support/test-database.ts';

/**
 * Plants one hand-worked audience in a test database and checks the age, gender and city split
 * drawn from it, first straight from audienceSplit and then through the two HTTP endpoints.
 * buildAudience writes the people, the events and the one live follow, and returns the ids by
 * which both suites choose an owner or a project. Event dates are fixed in the past, so the
 * expected ages don't move with the day the tests run. The endpoint suite builds its own copy on
 * its own server and adds a second professional, whose token and project serve for the refusals.
 */
interface Audience {
  pro: number;
  project: number;
}

/**
 * Who looked, and when (ages at the event in brackets):
 * - Ann (m, Austin, born 2000-06-15): profile views 2023-11-05 (23), 2024-06-14 (23), 2024-06-16 (24); two shares in 2024 (23, 24)
 * - Bea (f, Boston, born 1979-03-11): view 2024-03-10 (44: the day before her birthday)
 * - Cal (m, Boston, born 1979-03-10): view 2024-03-10 (45: his birthday)
 * - Dee (f, Austin, born 2010-01-01): view 2024-11-20 (14: too young for the age split)
 * - Eve (f, Chicago, no birth date): view 2024-05-01
 * - Fay (no gender, no city, born 1994-01-01): view 2024-05-01 (30)
 * - a visitor who was not signed in: view 2024-05-01
 * Followers: Gus (m, Chicago, born 1990-02-01) follows since 2024-02-01 (34); Hal followed and left again.
 * Project: Ann and Bea liked it in 2024; Ann liked it, unliked and liked again (two events).
 */
async function buildAudience(db: Db): Promise<Audience> {
  // Used just for the follow's created_at. Gus's event is dated 2024-02-01, his 34th birthday, so
  // an age taken from the follow row instead of the event would come out too high.
  const now = new Date().toISOString();
  const state = await db.insertInto('states').values({ state_name: 'Test State' }).returning('id').executeTakeFirstOrThrow();
  const city = async (name: string) =>
    (await db.insertInto('cities').values({ state_id: state.id, city_name: name }).returning('id').executeTakeFirstOrThrow()).id;
  // Created one after another, Austin first. The expected city lists are compared in order, and
  // Austin and Boston tie at 2 in the first case; here both creation order and alphabetical order
  // put Austin first.
  const [austin, boston, chicago] = [await city('Austin'), await city('Boston'), await city('Chicago')];
  const pro = await makeProfessional(db);
  const person = (gender: string, city_id: number | null, dob: string) => makeUser(db, { gender, city_id, dob });
  const ann = await person('m', austin, '2000-06-15');
  const bea = await person('f', boston, '1979-03-11');
  const cal = await person('m', boston, '1979-03-10');
  const dee = await person('f', austin, '2010-01-01');
  const eve = await person('f', chicago, '');
  const fay = await person('', null, '1994-01-01');
  const gus = await person('m', chicago, '1990-02-01');
  const hal = await person('f', austin, '1990-02-01');
  const project = await makeProject(db, pro);
  // Every event names the professional as owner, the project likes included, so a query by owner
  // has to filter on kind as well. Ten o'clock UTC keeps the moment well away from midnight, which
  // matters for Bea and Cal, whose ages hang on a single day.
  const ev = (kind: AudienceKind, actor: number | null, day: string, projectId: number | null = null) => ({
    kind,
    owner_id: pro,
    project_id: projectId,
    actor_id: actor,
    occurred_at: `${day}T10:00:00.000Z`,
  });
  // Events are written straight to the table so that they can carry past dates. Ann's second
  // project like has no unlike row between the two, so counting rows would give her 2 where the
  // expected figure is 1.
  await db
    .insertInto('audience_events')
    .values([
      ev('profile_view', ann, '2023-11-05'),
      ev('profile_view', ann, '2024-06-14'),
      ev('profile_view', ann, '2024-06-16'),
      ev('profile_view', bea, '2024-03-10'),
      ev('profile_view', cal, '2024-03-10'),
      ev('profile_view', dee, '2024-11-20'),
      ev('profile_view', eve, '2024-05-01'),
      ev('profile_view', fay, '2024-05-01'),
      ev('profile_view', null, '2024-05-01'),
      ev('profile_share', ann, '2024-06-14'),
      ev('profile_share', ann, '2024-06-16'),
      ev('profile_share', null, '2024-06-16'),
      ev('profile_follow', gus, '2024-02-01'),
      ev('profile_follow', hal, '2024-02-01'),
      ev('project_like', ann, '2024-04-01', project),
      ev('project_like', ann, '2024-04-02', project),
      ev('project_like', bea, '2024-04-01', project),
    ])
    .execute();
  // Only Gus gets a follow row. Hal has the event but no row, and that difference is what the
  // followers case tests: counted from events alone, it would show one female and Austin too.
  await db.insertInto('follows').values({ follower_id: gus, followee_id: pro, created_at: now }).execute();
  return { pro, project };
}

/**
 * The order of the members is the order of the test's parameters. The four ageGroups run from
 * youngest to oldest: in these cases 23 falls in the first, 30 and 34 in the second, 44 in the
 * third and 45 in the fourth.
 */
type Case = [string, AudienceKind, 'owner' | 'project', Period, { ageGroups: number[]; male: number; female: number; cities: unknown[] }];

/**
 * The totals differ within a case on purpose. In the first, four people have a usable age, but
 * gender adds up to 5: Ann and Cal, then Bea, Dee and Eve. Fay counts by age alone, and the
 * visitor nowhere. For November of every year, Ann (2023) and Dee (2024) give one male, one female
 * and two for Austin, yet a single age, because Dee is 14.
 */
const cases: Case[] = [
  [
    'distinct viewers, aged at their first view; under 15 and unknown ages only in gender and city',
    'profile_view',
    'owner',
    {},
    {
      // Ann 23, Fay 30, Bea 44, Cal 45
      ageGroups: [1, 1, 1, 1],
      male: 2,
      female: 3,
      cities: [
        { city_name: 'Austin', count: 2 },
        { city_name: 'Boston', count: 2 },
        { city_name: 'Chicago', count: 1 },
      ],
    },
  ],
  [
    'one year',
    'profile_view',
    'owner',
    periodOf(null, 2023),
    { ageGroups: [1, 0, 0, 0], male: 1, female: 0, cities: [{ city_name: 'Austin', count: 1 }] },
  ],
  [
    'one month of one year',
    'profile_view',
    'owner',
    periodOf(3, 2024),
    {
      ageGroups: [0, 0, 1, 1],
      male: 1,
      female: 1,
      cities: [{ city_name: 'Boston', count: 2 }],
    },
  ],
  [
    'a month without a year is that month of every year',
    'profile_view',
    'owner',
    periodOf(11, null),
    { ageGroups: [1, 0, 0, 0], male: 1, female: 1, cities: [{ city_name: 'Austin', count: 2 }] },
  ],
  [
    'every share counts, visitors in none',
    'profile_share',
    'owner',
    {},
    { ageGroups: [2, 0, 0, 0], male: 2, female: 0, cities: [{ city_name: 'Austin', count: 2 }] },
  ],
  [
    'followers who still follow',
    'profile_follow',
    'owner',
    {},
    { ageGroups: [0, 1, 0, 0], male: 1, female: 0, cities: [{ city_name: 'Chicago', count: 1 }] },
  ],
  [
    'likes of one project, each user once',
    'project_like',
    'project',
    {},
    {
      // Ann 23, Bea 45 by then
      ageGroups: [1, 0, 0, 1],
      male: 1,
      female: 1,
      cities: [
        { city_name: 'Austin', count: 1 },
        { city_name: 'Boston', count: 1 },
      ],
    },
  ],
  ['a period with nothing in it', 'profile_view', 'owner', periodOf(1, 2020), { ageGroups: [0, 0, 0, 0], male: 0, female: 0, cities: [] }],
];

describe('audience figures', () => {
  let database: TestDatabase;
  let audience: Audience;
  // The schema must exist before the audience is written. The cases only read, so one database
  // serves them all.
  beforeAll(async () => {
    database = await openTestDatabase();
    await migrateToLatest(database.db);
    audience = await buildAudience(database.db);
  });
  afterAll(() => database.drop());

  // The table is built before beforeAll has run, when no ids exist yet. It therefore holds the
  // words owner and project, which are turned into the real ids here.
  it.each(cases)('%s', async (_name, kind, scope, period, expected) => {
    const split = await audienceSplit(
      database.db,
      kind,
      scope === 'owner' ? { ownerId: audience.pro } : { projectId: audience.project },
      period,
    );
    expect(split).toEqual(expected);
  });
});

// `to` is the first day after the period, so December 2024 has to roll over to 2025-01-01. A month
// without a year can't be a single range and becomes a two-digit text instead, 7 giving '07'.
describe('periods', () => {
  it.each([
    [12, 2024, { from: '2024-12-01', to: '2025-01-01' }],
    [2, 2024, { from: '2024-02-01', to: '2024-03-01' }],
    [null, 2024, { from: '2024-01-01', to: '2025-01-01' }],
    [7, null, { monthOfEveryYear: '07' }],
    [null, null, {}],
  ])('month %s, year %s', (month, year, expected) => expect(periodOf(month, year)).toEqual(expected));
});

describe('professionalInsightsAPI and getInsightsAPI', () => {
  let t: TestServer;
  let audience: Audience;
  let token: string;
  let otherPro: number;
  let otherToken: string;
  let otherProject: number;
  beforeAll(async () => {
    t = await testServer();
    audience = await buildAudience(t.db);
    token = await signIn(t.db, audience.pro);
    otherPro = await makeProfessional(t.db);
    otherToken = await signIn(t.db, otherPro);
    otherProject = await makeProject(t.db, otherPro);
  });
  afterAll(() => t.close());

  it('answers the project list and every profile figure to user_id alone, as numbers', async () => {
    const res = await t.post('professionalInsightsAPI', { user_id: audience.pro }, token);
    expect(res.status).toBe(200);
    expect(res.json.projects).toEqual([{ project_id: audience.project, title: expect.any(String) }]);
    // The figure tables hold the names of response fields, so the flat answer is read by looking
    // those names up. The expected numbers are those of the first case above.
    const views = PROFILE_FIGURES[1];
    expect(views.ageGroups.map((f) => res.json[f])).toEqual([1, 1, 1, 1]);
    expect([res.json[views.male], res.json[views.female]]).toEqual([2, 3]);
    expect(res.json[PROFILE_FIGURES[2].ageGroups[1]]).toBe(1);
    expect(res.json[PROFILE_FIGURES[3].male]).toBe(2);
    // Without a project_id the project fields are absent altogether, not zero.
    expect(res.json[PROJECT_FIGURES[1].male]).toBeUndefined();
  });

  it('answers the project figures for an own project, narrowed by month and year given as text', async () => {
    const res = await t.post(
      'professionalInsightsAPI',
      { user_id: String(audience.pro), project_id: audience.project, month: '4', year: '2024' },
      token,
    );
    expect(res.status).toBe(200);
    const likes = PROJECT_FIGURES[4];
    expect(likes.ageGroups.map((f) => res.json[f])).toEqual([1, 0, 0, 1]);
    expect(res.json[likes.cities]).toHaveLength(2);
    // A project figure without events is still answered, as an empty list, while the profile
    // figures are left out once a project is asked for.
    expect(res.json[PROJECT_FIGURES[1].cities]).toEqual([]);
    expect(res.json[PROFILE_FIGURES[1].male]).toBeUndefined();
  });

  // Bodies and tokens are functions because beforeAll fills the ids and tokens only after this
  // table has been built.
  it.each([
    ['no token', () => ({ user_id: audience.pro }), () => undefined, 401],
    ["another user's id", () => ({ user_id: audience.pro }), () => otherToken, 403],
    ["another professional's project", () => ({ user_id: audience.pro, project_id: otherProject }), () => token, 403],
    ['a month out of range', () => ({ user_id: audience.pro, month: 13 }), () => token, 400],
  ])('refuses %s', async (_name, body, bearer, status) => {
    const res = await t.post('professionalInsightsAPI', body(), bearer());
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(true);
  });

  it('gives the summary of the own account only', async () => {
    // Sets the stored counters by hand, so the sums can be followed: views are 5 of the project
    // plus 7 of the profile, 12 in all. Shares are 3 of the project plus 3 more, which matches the
    // three profile_share events, the visitor's included.
    await t.db
      .updateTable('projects')
      .set({ likes_count: 2, favourites_count: 1, shares_count: 3, views_count: 5 })
      .where('id', '=', audience.project)
      .execute();
    await t.db.updateTable('users').set({ followers_count: 1, views_count: 7 }).where('id', '=', audience.pro).execute();
    const res = await t.post('getInsightsAPI', { user_id: audience.pro }, token);
    expect(res.json).toMatchObject({ views: 12, followers: 1, shares: 6, likes: 2, bookmarks: 1 });
    expect(res.json.projects.map((p: { project_id: number }) => p.project_id)).toEqual([audience.project]);
    expect((await t.post('getInsightsAPI', { user_id: audience.pro }, otherToken)).status).toBe(403);
  });
});
