// The lookups, the own profile, following, the project page and comments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/shared/time.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * One server and one database serve the whole file, so rows pile up from one describe to the next
 * and the order of the describes counts. The lookups must come before the project tests: those
 * insert a 'Living Room' category, which would break the exact list of Bathroom and Kitchen
 * expected there.
 */
let t: TestServer;

beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/**
 * Taken once when the module loads, so rows inserted by hand with it share one and the same time.
 * A test that expects an order among such rows can't get it from created_at.
 */
const now = nowIso();
const userRow = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Counts the follow rows themselves, the truth that the stored followers_count of the same user is
 * compared with.
 */
const followRowsOf = async (id: number) =>
  (await t.db.selectFrom('follows').select('follower_id').where('followee_id', '=', id).execute()).length;

describe('lookups', () => {
  beforeAll(async () => {
    // Inserted out of alphabetical order on purpose, as are the cities, categories and tags below:
    // a list that merely kept insertion order would fail the sorted expectations.
    await t.db
      .insertInto('states')
      .values([{ state_name: 'Texas' }, { state_name: 'Arizona' }, { state_name: 'Nevada' }])
      .execute();
    // The cities need the generated ids of their states, so the states are read back into a map
    // from name to id. Nevada gets no city, which a later case relies on.
    const ids = Object.fromEntries((await t.db.selectFrom('states').selectAll().execute()).map((s) => [s.state_name, s.id]));
    await t.db
      .insertInto('cities')
      .values([
        { state_id: ids.Texas, city_name: 'Houston' },
        { state_id: ids.Texas, city_name: 'Austin' },
        { state_id: ids.Arizona, city_name: 'Phoenix' },
      ])
      .execute();
    await t.db
      .insertInto('categories')
      .values([{ category_name: 'Kitchen' }, { category_name: 'Bathroom' }])
      .execute();
    await t.db
      .insertInto('tags')
      .values([{ tag_name: 'modern' }, { tag_name: 'cosy' }])
      .execute();
  });

  it('lists states by name, and the cities of a state', async () => {
    const states = await t.get('getStates');
    expect(states.json.states.map((s: any) => s.state_name)).toEqual(['Arizona', 'Nevada', 'Texas']);
    // The id comes from the reply and not from the database, so the second request proves that
    // what getStates hands out is what getCities takes.
    const texas = states.json.states.find((s: any) => s.state_name === 'Texas');
    expect(typeof texas.state_id).toBe('number');
    const cities = await t.get(`getCities?state_id=${texas.state_id}`);
    expect(cities.json.cities.map((c: any) => c.city_name)).toEqual(['Austin', 'Houston']);
    // Compares the exact set of keys, sorted because their order doesn't matter. An extra column
    // slipping into the reply, such as state_id, fails here.
    expect(Object.keys(cities.json.cities[0]).sort()).toEqual(['city_id', 'city_name']);
  });

  // Each case is a function because the table is built while tests are collected, before beforeAll
  // has set `t` or stored a state. Nevada's id can only be looked up once the test runs.
  it.each([
    [
      'a state without cities',
      async () => (await t.db.selectFrom('states').select('id').where('state_name', '=', 'Nevada').executeTakeFirstOrThrow()).id,
    ],
    ['an unknown state', async () => 9999],
    ['no state_id', async () => null],
    ['a state_id that is not a number', async () => "1' or '1'='1"],
  ])('answers %s with an empty city list', async (_case, stateId) => {
    const id = await stateId();
    // Null leaves the parameter out altogether instead of sending the text "null". Encoding keeps
    // the quotes and blanks of the last case inside the one value.
    const res = await t.get(id === null ? 'getCities' : `getCities?state_id=${encodeURIComponent(String(id))}`);
    expect(res).toEqual({ status: 200, json: { cities: [] } });
  });

  // Unlike states and cities, which come wrapped in an object under a key, these two replies are
  // the array itself; hence `json.map` without a property.
  it('lists categories and tags as bare arrays', async () => {
    const cats = await t.get('getCategoryAPI');
    expect(cats.json.map((c: any) => c.category_name)).toEqual(['Bathroom', 'Kitchen']);
    expect(Object.keys(cats.json[0]).sort()).toEqual(['category_id', 'category_name']);
    const tags = await t.get('getTagsAPI');
    expect(tags.json.map((c: any) => c.tag_name)).toEqual(['cosy', 'modern']);
  });
});

describe('userDetailsAPI', () => {
  it("gives the token's own full profile with every text a string", async () => {
    const id = await makeProfessional(t.db, { mobile: '555-0101', dob: '1990-04-02', gender: 'f', company_name: 'Hart & Co' });
    const projectId = await makeProject(t.db, id);
    // The project has to exist first, since its owner's row then points to it as the featured one.
    await t.db.updateTable('users').set({ featured_project_id: projectId }).where('id', '=', id).execute();
    // The id goes out as text while the reply must carry it as a number, so both the accepted
    // input form and the output type are covered.
    const res = await t.post('userDetailsAPI', { user_id: String(id) }, await signIn(t.db, id));
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      user_id: id,
      role_id: 3,
      mobile: '555-0101',
      dob: '1990-04-02',
      gender: 'f',
      company_name: 'Hart & Co',
      profession_name: 'INTERIOR DESIGNER',
      featured_project_id: projectId,
      state_id: null,
      city_id: null,
    });
    // The fixture leaves several of these unset. A null would have typeof 'object' and fail, so a
    // client can use each of them as text without a check; the second argument of expect names the
    // offending key.
    for (const key of [
      'first_name',
      'last_name',
      'username',
      'email',
      'profile_picture',
      'bio_description',
      'minimum_price',
      'focus_areas',
      'behance',
    ]) {
      expect(typeof res.json[key], key).toBe('string');
    }
  });

  it('gives a consumer without profession an empty profession_name and featured_project_id null', async () => {
    const id = await makeUser(t.db);
    const res = await t.post('userDetailsAPI', { user_id: id }, await signIn(t.db, id));
    // The absent profession becomes an empty string, but the absent featured project stays null:
    // texts are filled in, ids are not.
    expect(res.json).toMatchObject({ profession_name: '', featured_project_id: null, free_consultation: 0 });
  });

  it('refuses a visitor (401) and another user (403)', async () => {
    const id = await makeUser(t.db);
    const other = await makeUser(t.db);
    expect((await t.post('userDetailsAPI', { user_id: id })).status).toBe(401);
    // Without a token even a body lacking user_id gets 401, so the missing sign-in is reported
    // ahead of the missing field.
    expect((await t.post('userDetailsAPI', {})).status).toBe(401);
    // The token is valid but belongs to `id`, while the body asks for `other`. That is a 403, told
    // apart from the 401 of having no token.
    expect((await t.post('userDetailsAPI', { user_id: other }, await signIn(t.db, id))).status).toBe(403);
  });
});

describe('profileFollowAPI', () => {
  // Shared by the tests of this block. The first one counts followers from 0, so it needs a
  // professional nobody follows yet.
  let pro: number;
  beforeAll(async () => {
    pro = await makeProfessional(t.db);
  });

  it('follow then unfollow keeps followers exact, a repeated call does not count twice', async () => {
    const fan = await makeUser(t.db);
    const token = await signIn(t.db, fan);
    const call = (follow_status: 0 | 1 | '0' | '1') =>
      t.post('profileFollowAPI', { from_user_id: fan, to_user_id: pro, follow_status }, token);
    // Each step is the status sent, the message expected and the number of followers afterwards.
    // The repeated 1 (sent as text) and the repeated 0 get the same friendly answer as the call
    // before them, with the number unchanged.
    const steps: Array<[0 | 1 | '0' | '1', string, number]> = [
      [1, 'Followed.', 1],
      ['1', 'Followed.', 1],
      [0, 'Unfollowed.', 0],
      [0, 'Unfollowed.', 0],
      [1, 'Followed.', 1],
    ];
    for (const [status, message, followers] of steps) {
      const res = await call(status);
      expect(res.json).toEqual({ error: false, message, follow_status: Number(status), followers });
      // The reply, the stored counter and the rows are checked after each step, so a counter that
      // drifts from the rows shows at the very call that caused it.
      expect((await userRow(pro)).followers_count).toBe(followers);
      expect(await followRowsOf(pro)).toBe(followers);
    }
    const events = await t.db
      .selectFrom('audience_events')
      .selectAll()
      .where('kind', '=', 'profile_follow')
      .where('actor_id', '=', fan)
      .execute();
    // Five calls give two events: step 1 and step 5 turn no follow into a follow. The repeated
    // follow and both unfollows add none.
    expect(events).toHaveLength(2);
    expect(events[0]).toMatchObject({ owner_id: pro, project_id: null });
    // Takes back the follow left by the last step, so that this fan leaves no row on the
    // professional the next test uses.
    await call(0);
  });

  it('keeps followers_count equal to the rows under 20 concurrent toggles from several users', async () => {
    const fans = await Promise.all([1, 2, 3, 4].map(() => makeUser(t.db)));
    const tokens = await Promise.all(fans.map((f) => signIn(t.db, f)));
    const calls = Array.from({ length: 20 }, (_, i) => {
      const k = i % fans.length;
      // Each of the four users sends five calls, i % 4 picking the user. Since 7i is divisible by
      // 3 just when i is, calls 0, 3, 6, 9, 12, 15 and 18 unfollow and the other 13 follow, and
      // each user does both.
      return t.post('profileFollowAPI', { from_user_id: fans[k], to_user_id: pro, follow_status: (i * 7) % 3 === 0 ? 0 : 1 }, tokens[k]);
    });
    const replies = await Promise.all(calls);
    expect(replies.every((r) => r.status === 200 && r.json.error === false)).toBe(true);
    const rows = await followRowsOf(pro);
    // Which calls win depends on how they interleave, so no fixed number is expected, only that
    // counter and rows agree.
    expect((await userRow(pro)).followers_count).toBe(rows);
    // Keeps the comparison from passing as 0 = 0. Handled in the order sent, the users' last calls
    // are 16 to 19, of which only 18 unfollows, which leaves three rows.
    expect(rows).toBeGreaterThan(0);
  });

  it('refuses following oneself and an unknown user, and changes nothing', async () => {
    const me = await makeUser(t.db);
    const token = await signIn(t.db, me);
    const self = await t.post('profileFollowAPI', { from_user_id: me, to_user_id: me, follow_status: 1 }, token);
    // Following oneself is a refusal the app shows to the user, so it comes as 200 with error
    // true; the unknown user below is a 404 instead.
    expect(self).toEqual({ status: 200, json: { error: true, message: 'You cannot follow yourself.' } });
    const unknown = await t.post('profileFollowAPI', { from_user_id: me, to_user_id: 987654, follow_status: 1 }, token);
    expect(unknown.status).toBe(404);
    expect(unknown.json.error).toBe(true);
    expect(await t.db.selectFrom('follows').selectAll().where('follower_id', '=', me).execute()).toEqual([]);
    expect((await userRow(me)).followers_count).toBe(0);
  });
});

describe('singleProjectAPI', () => {
  let owner: number;
  let viewer: number;
  let viewerToken: string;
  let projectId: number;
  let categoryId: number;

  beforeAll(async () => {
    // The tests of this block read one shared fixture: a project with category, media, comments
    // and a viewer who has liked, bookmarked, followed and been in contact.
    categoryId = (await t.db.insertInto('categories').values({ category_name: 'Living Room' }).returning('id').executeTakeFirstOrThrow())
      .id;
    owner = await makeProfessional(t.db, { first_name: 'Milo', last_name: 'Hart', profile_picture: 'milo.jpg', username: 'milohart' });
    viewer = await makeUser(t.db, { profile_picture: 'viewer.jpg' });
    viewerToken = await signIn(t.db, viewer);
    // The media are given as b before a, so sorting them by name would show. The January date
    // makes this project older than the twelve that follow.
    projectId = await makeProject(
      t.db,
      owner,
      { category_id: categoryId, description: 'Warm oak', location: 'Austin', created_at: '2024-01-01T00:00:00.000Z' },
      ['b.jpg', 'a.jpg'],
    );
    // the owner's other projects, the newest made last
    for (let i = 0; i < 12; i += 1) {
      // Twelve more projects dated 1 to 12 February 2024: two more than the page shows. Only the
      // newest, i = 11, gets a picture, which makes the head of the list recognisable.
      await makeProject(
        t.db,
        owner,
        { created_at: `2024-02-${String(i + 1).padStart(2, '0')}T00:00:00.000Z` },
        i === 11 ? ['cover.jpg'] : [],
      );
    }
    await t.db.insertInto('project_likes').values({ user_id: viewer, project_id: projectId, created_at: now }).execute();
    await t.db.insertInto('bookmarks').values({ user_id: viewer, project_id: projectId, created_at: now }).execute();
    // The like and the bookmark above were inserted directly, past the endpoints, so the counters
    // on the project have to be brought in line by hand.
    await t.db.updateTable('projects').set({ likes_count: 1, favourites_count: 1 }).where('id', '=', projectId).execute();
    await t.db.insertInto('follows').values({ follower_id: viewer, followee_id: owner, created_at: now }).execute();
    // A request with status 2 is the one the page reports as contact_status 1; a later test stores
    // status 0 and expects 0.
    await t.db
      .insertInto('contact_requests')
      .values({ from_user_id: viewer, to_user_id: owner, contact_request_status: 2, created_at: now, updated_at: now })
      .execute();
    // Both comments carry the same created_at, so the order 'first', 'second' expected on the page
    // can't rest on the time alone.
    await t.db
      .insertInto('comments')
      .values([
        { user_id: viewer, project_id: projectId, blog_id: null, comment: 'first', created_at: now },
        { user_id: owner, project_id: projectId, blog_id: null, comment: 'second', created_at: now },
      ])
      .execute();
  });

  // Views are buffered before they reach this column, so a test that wants a current number has to
  // flush the audience buffer before calling this.
  const views = async () =>
    (await t.db.selectFrom('projects').select('views_count').where('id', '=', projectId).executeTakeFirstOrThrow()).views_count;

  it('answers an unknown project with an empty array and counts nothing', async () => {
    const before = await t.db.selectFrom('audience_events').select('id').execute();
    // An unknown project is no error for this endpoint: status 200 with an empty array, whether
    // the id is a number or text and whether or not the caller is signed in.
    expect(await t.post('singleProjectAPI', { project_id: 999999 })).toEqual({ status: 200, json: [] });
    expect(await t.post('singleProjectAPI', { project_id: '999998', user_id: viewer }, viewerToken)).toEqual({ status: 200, json: [] });
    expect(await t.db.selectFrom('audience_events').select('id').execute()).toHaveLength(before.length);
  });

  it('takes the project id as a number or as decimal text', async () => {
    const [asNumber, asText] = await Promise.all([
      t.post('singleProjectAPI', { project_id: projectId }),
      t.post('singleProjectAPI', { project_id: String(projectId) }),
    ]);
    expect(asText.json[0].project_id).toBe(projectId);
    // Comparing the entire replies shows that the form of the id changes nothing else on the page.
    expect(asText.json).toEqual(asNumber.json);
  });

  it('gives the whole record with the viewer’s statuses', async () => {
    const res = await t.post('singleProjectAPI', { user_id: viewer, project_id: projectId }, viewerToken);
    expect(res.json).toHaveLength(1);
    const p = res.json[0];
    expect(p).toMatchObject({
      project_id: projectId,
      user_id: owner,
      description: 'Warm oak',
      location: 'Austin',
      website: '',
      collaboration: '',
      category_id: categoryId,
      category_name: 'Living Room',
      first_name: 'Milo',
      last_name: 'Hart',
      profile_picture: 'milo.jpg',
      username: 'milohart',
      user_profession: { profession_name: 'INTERIOR DESIGNER' },
      like_status: 1,
      likes_count: 1,
      favourite_status: 1,
      favourites_count: 1,
      follow_status: 1,
      contact_status: 1,
    });
    // The order given at creation is kept, b before a, and not the alphabetical one.
    expect(p.media.map((m: any) => m.media)).toEqual(['b.jpg', 'a.jpg']);
    expect(typeof p.media[0].site_media_id).toBe('number');
    expect(p.comments.map((c: any) => [c.comment, c.user_id])).toEqual([
      ['first', viewer],
      ['second', owner],
    ]);
    expect(p.comments[0]).toMatchObject({ profile_picture: 'viewer.jpg', first_name: expect.any(String), last_name: expect.any(String) });
    // Twelve other projects exist, and the list stops at ten.
    expect(p.other_projects).toHaveLength(10);
    expect(p.other_projects.map((c: any) => c.project_id)).not.toContain(projectId);
    // The project of 12 February is the only other one with a picture, so finding cover.jpg here
    // proves that the newest comes first.
    expect(p.other_projects[0]).toMatchObject({ user_id: owner, first_name: 'Milo', media: { media: 'cover.jpg' } });
    // Holds project ids despite its name. The projects were made one after another in date order,
    // so falling ids stand for newest first. The check sorts a copy because sort works in place
    // and would otherwise compare the array with itself.
    const dates = p.other_projects.map((c: any) => c.project_id);
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  // The text 'viewer' is only a marker: the real id isn't known when the table is built, so the
  // test body puts it in. A claimed user_id counts for nothing unless the token belongs to that
  // same user.
  it.each([
    ['a visitor', {}, undefined],
    ['a user_id that no token backs', { user_id: 'viewer' }, undefined],
    ['a token of someone else than user_id', { user_id: 'viewer' }, 'stranger'],
  ])('answers %s with the statuses of a visitor', async (_case, extra, tokenOf) => {
    const body = { project_id: projectId, ...('user_id' in extra ? { user_id: viewer } : {}) };
    const token = tokenOf === 'stranger' ? await signIn(t.db, await makeUser(t.db)) : undefined;
    const res = await t.post('singleProjectAPI', body, token);
    expect(res.status).toBe(200);
    // The call still succeeds instead of answering 401 or 403. Only the four personal statuses
    // drop to 0; likes_count stays 1, because the totals don't depend on who asks.
    expect(res.json[0]).toMatchObject({ like_status: 0, favourite_status: 0, follow_status: 0, contact_status: 0, likes_count: 1 });
  });

  // A row in contact_requests isn't enough to be in contact: its status decides. This asker has a
  // row, with status 0.
  it('gives contact_status 0 for a rejected request', async () => {
    const asker = await makeUser(t.db);
    await t.db
      .insertInto('contact_requests')
      .values({ from_user_id: asker, to_user_id: owner, contact_request_status: 0, created_at: now, updated_at: now })
      .execute();
    const res = await t.post('singleProjectAPI', { user_id: asker, project_id: projectId }, await signIn(t.db, asker));
    expect(res.json[0].contact_status).toBe(0);
  });

  it('counts a view with its audience event, except the owner’s own', async () => {
    await t.app.audience.flush(); // what earlier tests left in the buffer
    const before = await views();
    // a viewer and an address that have not looked yet today
    const fresh = await makeUser(t.db);
    // Injected directly because the request needs a remote address of its own; with no token, the
    // address is what sets this visitor apart from earlier ones.
    await t.app.inject({
      method: 'POST',
      url: '/velmora_api/singleProjectAPI',
      payload: { project_id: projectId },
      remoteAddress: '198.51.100.31',
    });
    await t.post('singleProjectAPI', { user_id: fresh, project_id: projectId }, await signIn(t.db, fresh));
    await t.post('singleProjectAPI', { user_id: owner, project_id: projectId }, await signIn(t.db, owner));
    // Views and events wait in the buffer until this call; without it the numbers read below could
    // still be the old ones.
    await t.app.audience.flush();
    // Three looks, two counted: the visitor's and the fresh user's. The owner's own adds neither
    // to the counter nor to the events.
    expect(await views()).toBe(before + 2);
    const events = await t.db
      .selectFrom('audience_events')
      .selectAll()
      .where('kind', '=', 'project_view')
      .where('project_id', '=', projectId)
      .orderBy('id')
      .execute();
    // Earlier tests viewed the same project and left events too, so only the last two by id belong
    // here. A visitor is stored with actor_id null.
    expect(events.slice(-2).map((e) => [e.owner_id, e.actor_id])).toEqual([
      [owner, null],
      [owner, fresh],
    ]);
  });
});

describe('makeCommentAPI', () => {
  let author: number;
  let token: string;
  let projectId: number;
  let blogId: number;
  beforeAll(async () => {
    author = await makeUser(t.db, { first_name: 'Dana', last_name: 'Reyes', profile_picture: 'dana.jpg' });
    token = await signIn(t.db, author);
    // The project belongs to someone else, so the comments posted here are those of an ordinary
    // reader and not of the owner.
    projectId = await makeProject(t.db, await makeProfessional(t.db));
    blogId = (await t.db.insertInto('blog_posts').values({ title: 'Light', published_at: now }).returning('id').executeTakeFirstOrThrow())
      .id;
  });
  // Ordered by id, which makes the last row the comment stored most recently.
  const commentsBy = () => t.db.selectFrom('comments').selectAll().where('user_id', '=', author).orderBy('id').execute();

  // The targets are functions since beforeAll sets the ids after this table is built. The blog id
  // is sent as text, the project id as a number, and `as const` keeps the column names literal so
  // that they can index the row.
  it.each([
    ['a project', () => ({ project_id: projectId }), 'project_id'],
    ['a blog post', () => ({ blog_id: String(blogId) }), 'blog_id'],
  ] as const)('stores a comment on %s and gives back the stored record', async (_case, target, column) => {
    const res = await t.post('makeCommentAPI', { user_id: author, comment: '  Lovely light  ', ...target() }, token);
    expect(res.status).toBe(200);
    const rows = await commentsBy();
    const row = rows[rows.length - 1];
    expect(row[column]).toBe(column === 'project_id' ? projectId : blogId);
    // The text comes back with its blanks at both ends: it is stored as typed, not trimmed. Id and
    // time must equal the row's, so the reply describes what was really stored.
    expect(res.json).toEqual({
      error: false,
      message: 'Comment posted.',
      comment: {
        comment_id: row.id,
        user_id: author,
        first_name: 'Dana',
        last_name: 'Reyes',
        profile_picture: 'dana.jpg',
        comment: '  Lovely light  ',
        created_at: row.created_at,
      },
    });
  });

  // Depends on the test above having posted to this project; run alone it would find no such
  // comment.
  it('shows a posted comment on the project page', async () => {
    const page = await t.post('singleProjectAPI', { project_id: projectId });
    expect(page.json[0].comments.map((c: any) => c.comment)).toContain('  Lovely light  ');
  });

  // Blanks are stripped only to decide whether there is anything to post. Line breaks and tabs
  // count as blanks too.
  it.each([
    ['missing', {}],
    ['empty', { comment: '' }],
    ['only blanks', { comment: ' \n\t ' }],
  ])('refuses a comment that is %s and stores nothing', async (_case, extra) => {
    const before = (await commentsBy()).length;
    const res = await t.post('makeCommentAPI', { user_id: author, project_id: projectId, ...extra }, token);
    expect(res).toEqual({ status: 200, json: { error: true, message: 'Please enter a comment.' } });
    expect(await commentsBy()).toHaveLength(before);
  });

  // A body naming two targets or none is malformed and gets 400. A well-formed one whose target
  // doesn't exist gets 404.
  it.each([
    ['both project_id and blog_id', () => ({ project_id: projectId, blog_id: blogId }), 400],
    ['neither project_id nor blog_id', () => ({}), 400],
    ['an unknown project', () => ({ project_id: 999999 }), 404],
    ['an unknown blog post', () => ({ blog_id: 999999 }), 404],
  ])('refuses %s and stores nothing', async (_case, target, status) => {
    const before = (await commentsBy()).length;
    const res = await t.post('makeCommentAPI', { user_id: author, comment: 'hello', ...target() }, token);
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(true);
    expect(await commentsBy()).toHaveLength(before);
  });

  it('refuses a visitor with 401', async () => {
    // The body names an existing user, but a user_id alone signs nobody in.
    const res = await t.post('makeCommentAPI', { user_id: author, project_id: projectId, comment: 'hello' });
    expect(res.status).toBe(401);
  });
});
