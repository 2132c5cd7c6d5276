// profileAPI: the public profile as a visitor, a signed-in user and the owner see it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

let t: TestServer;
let pro: number;
let viewer: number;
let viewerToken: string;
let older: number;
let newer: number;
let otherOwners: number;

beforeAll(async () => {
  t = await testServer();
  const state = await t.db.insertInto('states').values({ state_name: 'Texas' }).returning('id').executeTakeFirstOrThrow();
  const city = await t.db
    .insertInto('cities')
    .values({ state_id: state.id, city_name: 'Austin' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Sets some optional texts and leaves others out, so one profile shows both filled and missing
  // values. The e-mail and mobile are set on purpose, as their absence from the answer would prove
  // nothing if they were empty.
  pro = await makeProfessional(t.db, {
    username: 'milohart',
    city_id: city.id,
    website: 'https://milo.test',
    awards: 'Best Loft 2024',
    twitter: 'https://twitter.test/milo',
    email: 'milo@example.test',
    mobile: '555-0100',
  });
  // The two projects have 3 and 4 likes, which make the 7 expected on the profile, and dates a
  // year apart, which fix their order in the list.
  older = await makeProject(t.db, pro, { created_at: '2024-01-01T00:00:00.000Z', likes_count: 3 }, ['old.jpg']);
  newer = await makeProject(t.db, pro, { created_at: '2025-01-01T00:00:00.000Z', likes_count: 4 });
  otherOwners = await makeProfessional(t.db);
  // These 50 likes belong to another professional and must not be added to the profile's total.
  await makeProject(t.db, otherOwners, { likes_count: 50 });
  viewer = await makeUser(t.db);
  viewerToken = await signIn(t.db, viewer);
});
afterAll(() => t.close());

const load = (body: Record<string, unknown>, token?: string) => t.post('profileAPI', body, token);
/**
 * Gives who looked at an owner's profile, oldest first, with null for a visitor who is not signed
 * in. It sees only events already written to the table, so a test has to flush the buffer before
 * reading.
 */
const views = async (owner: number) =>
  (
    await t.db
      .selectFrom('audience_events')
      .select('actor_id')
      .where('kind', '=', 'profile_view')
      .where('owner_id', '=', owner)
      .orderBy('id')
      .execute()
  ).map((r) => r.actor_id);

describe('profileAPI', () => {
  it('gives the public record with every text a string and no private field', async () => {
    const res = await load({ username: 'milohart' });
    expect(res.status).toBe(200);
    const p = res.json.profile;
    expect(p).toMatchObject({
      user_id: pro,
      role_id: 3,
      username: 'milohart',
      profession_name: 'INTERIOR DESIGNER',
      likes_count: 7,
      followers: 0,
      city_name: 'Austin',
      website: 'https://milo.test',
      awards: 'Best Loft 2024',
      twitter: 'https://twitter.test/milo',
      focus_areas: '',
      youtube: '',
      report_status: 0,
      follow_status: 0,
    });
    // None of these were set, and each must arrive as an empty string instead of null or a missing
    // key.
    for (const key of ['education', 'office_address', 'company_name', 'facebook', 'pinterest', 'instagram', 'vimeo'])
      expect(p[key]).toBe('');
    // Checks that the keys themselves are absent; a private field sent as null would also fail.
    for (const key of ['email', 'mobile', 'dob', 'password_hash']) expect(p).not.toHaveProperty(key);
    expect(res.json.contact_status).toBe(0);
  });

  it('lists all projects newest first, and the featured one only when it is theirs', async () => {
    // Three steps on the same profile: nothing featured, then a project of another owner, then one
    // of its own. Only the last may add the featured_project key.
    expect((await load({ username: 'milohart' })).json).not.toHaveProperty('featured_project');
    const elsewhere = await makeProject(t.db, otherOwners);
    await t.db.updateTable('users').set({ featured_project_id: elsewhere }).where('id', '=', pro).execute();
    expect((await load({ username: 'milohart' })).json).not.toHaveProperty('featured_project');
    await t.db.updateTable('users').set({ featured_project_id: older }).where('id', '=', pro).execute();
    const res = await load({ username: 'milohart' });
    expect(res.json.featured_project).toMatchObject({ project_id: older, user_id: pro, media: { media: 'old.jpg' } });
    // The featured project stays in the full list, which runs from the 2025 project to the 2024
    // one.
    expect(res.json.other_projects.map((c: any) => c.project_id)).toEqual([newer, older]);
  });

  it("personalises for the token's user: contact, report and follow states", async () => {
    // Made for this test and followed by the viewer, so that one card in the similar list has a
    // follow state to show.
    const similar = await makeProfessional(t.db);
    await t.db.insertInto('follows').values({ follower_id: viewer, followee_id: similar, created_at: '2025-01-01' }).execute();
    await t.db
      .insertInto('contact_requests')
      .values({ from_user_id: viewer, to_user_id: pro, contact_request_status: 2, created_at: 'x', updated_at: 'x' })
      .execute();
    await t.db.insertInto('reports').values({ user_id: viewer, profile_id: pro, reason: 'x', created_at: 'x' }).execute();
    await t.db.insertInto('follows').values({ follower_id: viewer, followee_id: pro, created_at: '2025-01-01' }).execute();
    const mine = await load({ username: 'milohart', user_id: viewer }, viewerToken);
    // The request was stored with contact_request_status 2 and is answered as contact_status 1.
    // The two numbers are not the same scale; the next test has a stored 0 answered as 0.
    expect(mine.json.contact_status).toBe(1);
    expect(mine.json.profile.report_status).toBe(1);
    expect(mine.json.profile.follow_status).toBe(1);
    expect(mine.json.similar_professionals.find((c: any) => c.user_id === similar).follow_status).toBe(1);
    // The same id without its token is answered as for a visitor.
    const unbacked = await load({ username: 'milohart', user_id: viewer });
    expect(unbacked.status).toBe(200);
    expect(unbacked.json.contact_status).toBe(0);
    expect(unbacked.json.profile.report_status).toBe(0);
    expect(unbacked.json.profile.follow_status).toBe(0);
    // Covers the whole list, including the professional the viewer really follows.
    expect(unbacked.json.similar_professionals.every((c: any) => c.follow_status === 0)).toBe(true);
  });

  it('gives a rejected contact request as not asked', async () => {
    // A new user, because the shared viewer may already have a request to this profile from the
    // test above.
    const asker = await makeUser(t.db);
    await t.db
      .insertInto('contact_requests')
      .values({ from_user_id: asker, to_user_id: pro, contact_request_status: 0, created_at: 'x', updated_at: 'x' })
      .execute();
    expect((await load({ username: 'milohart', user_id: asker }, await signIn(t.db, asker))).json.contact_status).toBe(0);
  });

  it('puts the same profession first among at most six similar professionals, never the viewer or the profile', async () => {
    const architects = [];
    // Five architects with 100 to 104 followers, against a designer with 1. Ordering by followers
    // alone would put the architects ahead, so the designer can only come first through the
    // matching profession.
    for (let i = 0; i < 5; i += 1) architects.push(await makeProfessional(t.db, { profession_id: 2, followers_count: 100 + i }));
    const designer = await makeProfessional(t.db, { profession_id: 1, followers_count: 1 });
    // A consumer with more followers than anyone else here, who must still be left out because the
    // list is for professionals.
    const consumer = await makeUser(t.db, { followers_count: 1000 });
    // The viewer shares the profile's profession and has 999 followers, so only the rule that
    // leaves out the viewer keeps this account off the list.
    const selfPro = await makeProfessional(t.db, { profession_id: 1, followers_count: 999 });
    const res = await load({ username: 'milohart', user_id: selfPro }, await signIn(t.db, selfPro));
    const ids = res.json.similar_professionals.map((c: any) => c.user_id);
    expect(ids).toHaveLength(6);
    expect(ids).toContain(designer);
    expect(ids).not.toContain(pro);
    expect(ids).not.toContain(selfPro);
    expect(ids).not.toContain(consumer);
    const professions = res.json.similar_professionals.map((c: any) => c.profession_name);
    const firstArchitect = professions.indexOf('ARCHITECT');
    // From the first architect onward every card must be an architect, so no card of the profile's
    // own profession may follow one of another.
    expect(professions.slice(firstArchitect).every((n: string) => n === 'ARCHITECT')).toBe(true);
    // Needed with the line above: indexOf gives -1 when there is no architect and 0 when one leads
    // the list, and both must fail.
    expect(firstArchitect).toBeGreaterThan(0);
  });

  it('records a view for visitors and users, not for the owner', async () => {
    await t.app.audience.flush(); // what earlier tests left in the buffer
    // Earlier tests have loaded this profile too, so only the events added after this point are
    // compared.
    const before = await views(pro);
    // a viewer and an address that have not looked yet today
    const fresh = await makeUser(t.db);
    const payload = { username: 'milohart' };
    // Sent without the load helper because the request needs a remote address of its own, which
    // the helper has no parameter for.
    await t.app.inject({ method: 'POST', url: '/velmora_api/profileAPI', payload, remoteAddress: '198.51.100.30' });
    await load({ username: 'milohart', user_id: fresh }, await signIn(t.db, fresh));
    await load({ username: 'milohart', user_id: pro }, await signIn(t.db, pro));
    // Views wait in a buffer, so without this flush the query below could miss those just made.
    await t.app.audience.flush();
    // Three loads, but two events in order: null for the visitor, then the fresh user. The owner's
    // own load adds nothing.
    expect((await views(pro)).slice(before.length)).toEqual([null, fresh]);
  });

  // A missing or empty username is a malformed request and gives 400; a well-formed one that
  // matches nobody gives 404. The SQL text belongs to the second kind, since it is compared as a
  // plain name.
  it.each([
    ['an unknown username', { username: 'nobody-here' }, 404],
    ['an empty username', { username: '' }, 400],
    ['a username that is SQL', { username: "' or '1'='1" }, 404],
    ['no username', {}, 400],
  ])('refuses %s', async (_case, body, status) => {
    const res = await load(body);
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(true);
    expect(typeof res.json.message).toBe('string');
  });
});
