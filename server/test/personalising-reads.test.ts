// Whose view a personalising read gives: the token's user when the body names no user or a
// user the token backs, a visitor otherwise. One table over every such read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/shared/tokens.ts';
import { nowIso } from '../src/shared/time.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

let t: TestServer;
let fan: number;
let other: number;
let designer: number;
let architect: number;
let project: number;
/**
 * Filled in by the setup hook. The case table below is built while the module loads, when these
 * are still empty, so it holds functions that read them later instead of the strings themselves.
 */
const tokens = { fan: '', other: '', expired: '' };

beforeAll(async () => {
  t = await testServer();
  // one professional of each kind, so every discover block and directory holds them
  designer = await makeProfessional(t.db, { profession_id: 1, is_featured: 1, username: 'ada' });
  architect = await makeProfessional(t.db, { profession_id: 2, is_featured: 1 });
  // The designer owns the project, so the fan's follow of the designer is also what
  // singleProjectAPI must give as follow_status.
  project = await makeProject(t.db, designer, {}, ['room.jpg']);
  fan = await makeUser(t.db);
  other = await makeUser(t.db);
  const now = nowIso();
  await t.db
    .insertInto('follows')
    .values([
      { follower_id: fan, followee_id: designer, created_at: now },
      { follower_id: fan, followee_id: architect, created_at: now },
    ])
    .execute();
  // This row stands behind like_status 1 in the singleProjectAPI read; the two follows above stand
  // behind all the other states.
  await t.db.insertInto('project_likes').values({ user_id: fan, project_id: project, created_at: now }).execute();
  tokens.fan = await signIn(t.db, fan);
  tokens.other = await signIn(t.db, other);
  // A second session of the fan, signed in as usual and then moved into the past. The update finds
  // its row by the token's hash, so the session of tokens.fan keeps its own expiry.
  tokens.expired = await signIn(t.db, fan);
  await t.db
    .updateTable('sessions')
    .set({ expires_at: '2000-01-01T00:00:00.000Z' })
    .where('token_hash', '=', hashToken(tokens.expired))
    .execute();
});
afterAll(() => t.close());

/**
 * Gives undefined when the professional is not among the cards. That equals neither 1 nor 0 in the
 * final check, so a read that drops the card fails instead of passing as "not followed".
 */
const followOf = (cards: { user_id: number; follow_status: number }[], id: number) => cards.find((c) => c.user_id === id)?.follow_status;

type Id = number | string | undefined;
// Each read, given the body's user id (undefined: not sent), answers the fan's personal states.
const reads: [string, (id: Id, token?: string) => Promise<unknown[]>][] = [
  [
    'home/discover',
    async (id, token) => {
      const { json } = await t.post('home/discover', id === undefined ? {} : { user_id: id }, token);
      return [followOf(json.discover_designers, designer), followOf(json.discover_architects, architect)];
    },
  ],
  [
    'getDesigners',
    async (_id, token) => {
      // the app never sends an id here
      const { json } = await t.get('getDesigners', token);
      return [followOf(json.featured_designers, designer)];
    },
  ],
  [
    'getArchitects',
    async (id, token) => {
      // With no id the query still carries an empty user_id, so this read also covers an empty
      // value being taken as no user named.
      const { json } = await t.get(id === undefined ? 'getArchitects?user_id=' : `getArchitects?user_id=${id}`, token);
      return [followOf(json.featured_architects, architect)];
    },
  ],
  [
    'searchAPI',
    async (_id, token) => {
      // the search names no user either
      const cursors = { project_last_id: '', designer_last_id: '', architect_last_id: '', both_last_id: '' };
      const query = { type_filter: '', category_id: '', state_id: '', city_id: '', extra_filter: '', search_text: '' };
      const { json } = await t.post('searchAPI', { ...query, ...cursors }, token);
      return [followOf(json.professionals, designer), followOf(json.professionals, architect)];
    },
  ],
  [
    'singleProjectAPI',
    async (id, token) => {
      const { json } = await t.post('singleProjectAPI', { project_id: project, ...(id === undefined ? {} : { user_id: id }) }, token);
      // The answer is a list, and its first entry carries both states: the like on the project and
      // the follow of its owner.
      return [json[0].like_status, json[0].follow_status];
    },
  ],
  [
    'profileAPI',
    async (id, token) => {
      const { json } = await t.post('profileAPI', { username: 'ada', ...(id === undefined ? {} : { user_id: id }) }, token);
      // The profile asked for is the designer's, so the follow checked here is the architect's,
      // found among the similar professionals.
      return [followOf(json.similar_professionals, architect)];
    },
  ],
];

// [case, body id, token, personal?]
const cases: [string, () => Id, () => string | undefined, boolean][] = [
  ['a backed id', () => fan, () => tokens.fan, true],
  ['a backed id as text', () => String(fan), () => tokens.fan, true],
  ['an id with no token', () => fan, () => undefined, false],
  ["an id with another user's token", () => fan, () => tokens.other, false],
  ["another user's id with the fan's token", () => other, () => tokens.fan, false],
  ['an id with an expired token', () => fan, () => tokens.expired, false],
  ['no id with a token', () => undefined, () => tokens.fan, true],
  ['no id and no token', () => undefined, () => undefined, false],
  ['no id with an expired token', () => undefined, () => tokens.expired, false],
];

// Runs every read against every case, so a new entry in either table is tested against the whole
// of the other one.
describe.each(reads)('%s', (name, read) => {
  it.each(cases)('answers %s', async (_case, id, token, personal) => {
    // The id and token functions are called here, after the setup hook has filled in the users and
    // sessions.
    const states = await read(id(), token());
    // getDesigners and the search never take an id, so only the token counts there
    const expected = name === 'getDesigners' || name === 'searchAPI' ? token() === tokens.fan : personal;
    // Each state a read returns must agree. For another user's id with the fan's token,
    // home/discover must give [0, 0], while searchAPI must give [1, 1] because it sent no id to
    // disagree with the token.
    expect(states).toEqual(states.map(() => (expected ? 1 : 0)));
  });
});
