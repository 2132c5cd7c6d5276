// Views and shares: once per viewer per project or profile per day, nothing for HEAD
// requests, crawlers or the owner, written in batches and at shutdown.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isCrawler } from '../src/services/audience-buffer.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

let t: TestServer;
let owner: number;
let project: number;

beforeAll(async () => {
  // a long interval: only the tests' own flushes (or a full batch) write
  t = await testServer({}, { audience: { flushMs: 60_000, maxBatch: 1000 } });
  owner = await makeProfessional(t.db, { username: 'counted' });
  project = await makeProject(t.db, owner, { project_url: 'counted-loft' }, ['cover.jpg']);
});
afterAll(() => t.close());
// The next-day tests move the clock to 2031 and do not put it back themselves; doing it here
// covers a failed assertion too.
afterEach(() => vi.useRealTimers());

/**
 * Looks wait in memory, so the totals are read only after a flush. The call that takes a test's
 * starting figures also writes whatever earlier tests left behind, and the later difference
 * belongs to that test alone.
 */
const counts = async () => {
  await t.app.audience.flush();
  const p = await t.db.selectFrom('projects').select(['views_count', 'shares_count']).where('id', '=', project).executeTakeFirstOrThrow();
  const u = await t.db.selectFrom('users').select('views_count').where('id', '=', owner).executeTakeFirstOrThrow();
  const events = await t.db.selectFrom('audience_events').select(['kind', 'actor_id']).where('owner_id', '=', owner).execute();
  return { projectViews: p.views_count, shares: p.shares_count, profileViews: u.views_count, events: events.length };
};

/**
 * One counter for the whole suite: no two calls give the same address, so a look in one test
 * cannot use up another test's once-a-day count. The last part of an IPv4 address ends at 255,
 * which bounds how many this range can supply.
 */
let address = 0;
const freshAddress = () => `198.51.100.${(address += 1)}`;

/**
 * One signature for all three kinds of look, so the shared tests can run any of them. It resolves
 * to the HTTP status because a look that is not counted must still be answered normally.
 */
type Look = (who: { ip: string; token?: string; userId?: number; ua?: string; method?: 'GET' | 'HEAD' }) => Promise<number>;
/**
 * Leaves a header out altogether when its value is missing, so an anonymous look carries no
 * authorization header.
 */
const headers = (token?: string, ua?: string) => ({
  ...(token ? { authorization: `Bearer ${token}` } : {}),
  ...(ua ? { 'user-agent': ua } : {}),
});
const viewProject: Look = async ({ ip, token, userId, ua }) =>
  (
    await t.app.inject({
      method: 'POST',
      url: '/velmora_api/singleProjectAPI',
      payload: { project_id: project, ...(userId ? { user_id: userId } : {}) },
      remoteAddress: ip,
      headers: headers(token, ua),
    })
  ).statusCode;
const viewProfile: Look = async ({ ip, token, userId, ua }) =>
  (
    await t.app.inject({
      method: 'POST',
      url: '/velmora_api/profileAPI',
      payload: { username: 'counted', ...(userId ? { user_id: userId } : {}) },
      remoteAddress: ip,
      headers: headers(token, ua),
    })
  ).statusCode;
/**
 * Opens the page by the project_url given in the setup. It ignores token and userId: a share is
 * made here only by address and user agent.
 */
const openShare: Look = async ({ ip, ua, method = 'GET' }) =>
  (await t.app.inject({ method, url: '/project/details/counted-loft', remoteAddress: ip, headers: headers(undefined, ua) })).statusCode;

const cases: [string, Look, 'projectViews' | 'profileViews' | 'shares'][] = [
  ['a project view', viewProject, 'projectViews'],
  ['a profile view', viewProfile, 'profileViews'],
  ['a share', openShare, 'shares'],
];

// Runs the same three tests for each kind of look; `field` names the one total that this kind must
// move.
describe.each(cases)('%s', (_name, look, field) => {
  it('counts a visitor once per address and day', async () => {
    const before = await counts();
    const ip = freshAddress();
    // Five looks from one address count once and the look from a second address counts once, so
    // six looks add 2 to the total and 2 event rows.
    for (let i = 0; i < 5; i += 1) expect(await look({ ip })).toBe(200);
    await look({ ip: freshAddress() });
    const after = await counts();
    expect(after[field]).toBe(before[field] + 2);
    expect(after.events).toBe(before.events + 2);
  });

  it('counts nothing for a link-preview crawler', async () => {
    const before = await counts();
    for (const ua of [
      'facebookexternalhit/1.1',
      'Twitterbot/1.0',
      'Slackbot-LinkExpanding 1.0',
      'WhatsApp/2.23',
      'Mozilla/5.0 (compatible; Googlebot/2.1)',
    ]) {
      // Each agent gets an unused address, so a zero can only come from the agent and not from the
      // once-a-day rule.
      expect(await look({ ip: freshAddress(), ua })).toBe(200);
    }
    expect((await counts())[field]).toBe(before[field]);
  });

  it('counts again on the next day', async () => {
    // Only Date is faked. Timers stay real, so the server and the database keep running while the
    // day is moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-01T23:59:00Z'));
    const ip = freshAddress();
    const before = await counts();
    await look({ ip });
    await look({ ip });
    // Two minutes later but a new UTC date. The two looks before midnight count once and this one
    // counts again, giving 2; a rule of 24 hours since the last look would give 1.
    vi.setSystemTime(new Date('2031-03-02T00:01:00Z'));
    await look({ ip });
    expect((await counts())[field]).toBe(before[field] + 2);
  });
});

describe('signed-in viewers', () => {
  it.each([
    ['project', viewProject, 'projectViews'],
    ['profile', viewProfile, 'profileViews'],
  ] as const)('count once a day on a %s, from any address; the owner never', async (_kind, look, field) => {
    const viewer = await makeUser(t.db);
    const token = await signIn(t.db, viewer);
    const before = await counts();
    // Two addresses with one account add 1 in all, which shows that a signed-in viewer is
    // recognised by account. The owner's look below adds nothing, so three looks end at before +
    // 1.
    await look({ ip: freshAddress(), token, userId: viewer });
    await look({ ip: freshAddress(), token, userId: viewer });
    await look({ ip: freshAddress(), token: await signIn(t.db, owner), userId: owner });
    expect((await counts())[field]).toBe(before[field] + 1);
  });
});

describe('the shared page', () => {
  it('counts nothing for HEAD', async () => {
    const before = await counts();
    // The 200 matters: it shows the page was really served for HEAD, so the unchanged total is not
    // the result of a failed request.
    expect(await openShare({ ip: freshAddress(), method: 'HEAD' })).toBe(200);
    expect((await counts()).shares).toBe(before.shares);
  });

  it('counts a share, never a view', async () => {
    const before = await counts();
    await openShare({ ip: freshAddress() });
    const after = await counts();
    // Compares both totals at once, since counting the same visit as a view as well would inflate
    // the project's figures.
    expect([after.shares, after.projectViews]).toEqual([before.shares + 1, before.projectViews]);
  });
});

describe('the buffer', () => {
  it('writes nothing on the request path, and the held looks when the server closes', async () => {
    // A server of its own, because this test closes it. Three looks reach neither the 60-second
    // interval nor the batch of 1000, so nothing but the close can write them.
    const s = await testServer({}, { audience: { flushMs: 60_000, maxBatch: 1000 } });
    const pro = await makeProfessional(s.db);
    const id = await makeProject(s.db, pro);
    for (let i = 0; i < 3; i += 1) {
      await s.app.inject({
        method: 'POST',
        url: '/velmora_api/singleProjectAPI',
        payload: { project_id: id },
        remoteAddress: `192.0.2.${i}`,
      });
    }
    const views = async () =>
      (await s.db.selectFrom('projects').select('views_count').where('id', '=', id).executeTakeFirstOrThrow()).views_count;
    expect(await views()).toBe(0);
    // Read with the zero above, this tells looks that are held from looks that were never counted.
    expect(s.app.audience.pendingCount).toBe(3);
    // Closes only the app. The database has to stay open past this point, both for the last write
    // and for the query that checks it; s.close() then ends the rest.
    await s.app.close();
    expect(await views()).toBe(3);
    await s.close();
  });

  it('writes a full batch without waiting for the interval', async () => {
    // With a batch of 4 the fourth look fills it. The addresses differ, as repeats from one
    // address would count once and never fill the batch.
    const s = await testServer({}, { audience: { flushMs: 60_000, maxBatch: 4 } });
    const pro = await makeProfessional(s.db);
    const id = await makeProject(s.db, pro);
    for (let i = 0; i < 4; i += 1) {
      await s.app.inject({
        method: 'POST',
        url: '/velmora_api/singleProjectAPI',
        payload: { project_id: id },
        remoteAddress: `192.0.2.${i}`,
      });
    }
    // No response waits for the batch to be written, so the total is polled. The polling gives up
    // long before the 60-second interval could write the looks instead.
    await vi.waitFor(async () =>
      expect((await s.db.selectFrom('projects').select('views_count').where('id', '=', id).executeTakeFirstOrThrow()).views_count).toBe(4),
    );
    await s.close();
  });

  it('keeps the other looks of a batch when one can no longer be written', async () => {
    const s = await testServer({}, { audience: { flushMs: 60_000, maxBatch: 1000 } });
    const pro = await makeProfessional(s.db);
    const kept = await makeProject(s.db, pro);
    const gone = await makeProject(s.db, pro);
    // One address is enough for two looks here, because the once-a-day rule applies to each
    // project separately.
    for (const id of [kept, gone]) {
      await s.app.inject({ method: 'POST', url: '/velmora_api/singleProjectAPI', payload: { project_id: id }, remoteAddress: '192.0.2.9' });
    }
    // Removes the project while its look is still held, so the flush below meets one look that can
    // be stored and one whose project no longer exists.
    await s.db.deleteFrom('projects').where('id', '=', gone).execute();
    await s.app.audience.flush();
    const events = await s.db.selectFrom('audience_events').select('project_id').where('kind', '=', 'project_view').execute();
    // Exactly one event, for the project that remains: the failed look neither leaves a row nor
    // takes its neighbour down with it.
    expect(events.map((e) => e.project_id)).toEqual([kept]);
    await s.close();
  });
});

// The false rows guard against too broad a match: phone browsers also begin with "Mozilla/5.0", as
// some crawlers do, and a plain tool such as curl is not treated as a crawler.
it.each([
  ['facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)', true],
  ['LinkedInBot/1.0 (compatible; Mozilla/5.0)', true],
  ['TelegramBot (like TwitterBot)', true],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', false],
  ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', false],
  ['curl/8.5.0', false],
])('isCrawler(%s) is %s', (ua, expected) => {
  expect(isCrawler(ua)).toBe(expected);
});
