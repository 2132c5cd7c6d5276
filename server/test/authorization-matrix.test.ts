// Who may do what, over every POST endpoint: an action for another user's id, or on
// another professional's project, photo or request, is refused (401 without a token, 403
// with someone else's) and changes nothing; a private read never shows another user's data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/services/passwords.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { picture, postForm, type FormValue } from './portfolio-fixtures.ts';

/**
 * Put into the victim's and victimPro's e-mail and mobile, the chat message and the device token,
 * so a search of a reply for this one string shows whether private data leaked. The attackers are
 * made without it.
 */
const MARK = 'victim-private-mark';
let t: TestServer;
/**
 * Filled at the end of beforeAll. The tables below are built earlier, while the tests are being
 * collected, so they wrap each body in a function that reads f only when a request is sent.
 */
let f: {
  victim: number;
  victimPro: number;
  attacker: number;
  attackerPro: number;
  project: number;
  photo: number;
  secret: string;
  tokens: { victim: string; victimPro: string; attacker: string; attackerPro: string };
};

beforeAll(async () => {
  t = await testServer();
  // The changeUserPassword case sends this very password as old_password. With the old password
  // correct, a refusal there can only come from whose token is sent.
  const hash = await hashPassword('the victim password');
  const victim = await makeUser(t.db, { email: `${MARK}@example.test`, mobile: MARK, password_hash: hash });
  const victimPro = await makeProfessional(t.db, { email: `pro-${MARK}@example.test`, mobile: MARK });
  // The attackers mirror the victims, one plain user and one professional, so that each endpoint
  // can be tried by a stranger of the same kind as its owner.
  const attacker = await makeUser(t.db);
  const attackerPro = await makeProfessional(t.db);
  const project = await makeProject(t.db, victimPro, {}, ['photo-one.jpg', 'photo-two.jpg']);
  // Either of the two photos will do: deleteMediaAPI only needs the id of one that belongs to
  // victimPro's project.
  const photo = (await t.db.selectFrom('project_media').select('id').where('project_id', '=', project).executeTakeFirstOrThrow()).id;
  const tokens = {
    victim: await signIn(t.db, victim),
    victimPro: await signIn(t.db, victimPro),
    attacker: await signIn(t.db, attacker),
    attackerPro: await signIn(t.db, attackerPro),
  };
  // private things of the victim's: a conversation, a bookmark, a request, audience
  const chat = await t.post('createChatAPI', { from_user_id: victim, to_user_id: victimPro }, tokens.victim);
  // Kept because the sendMessageAPI and chatPresenceAPI cases must name an existing conversation;
  // a made-up secret could be refused for a reason other than ownership.
  const secret = chat.json.secret_id as string;
  await t.post(
    'sendMessageAPI',
    { from_user_id: victim, to_user_id: victimPro, message: `${MARK} message`, secret_id: secret },
    tokens.victim,
  );
  // Switched on here because the matrix sends favourite_is_active 0: without a bookmark in place,
  // a wrongly accepted call would have nothing to remove and would pass unnoticed.
  await t.post('projectBookmarkStatusAPI', { user_id: victim, project_id: project, favourite_is_active: 1 }, tokens.victim);
  // Gives changeRequestStatusAPI a request to act on. The row holds status 1 and the case asks for
  // 2, so an accepted call would show in the snapshot.
  await t.post('requestContactInfoAPI', { from_user_id: victim, to_user_id: victimPro, contact_request_status: 1 }, tokens.victim);
  // The pushUnregisterAPI case names this same address, while pushRegisterAPI uses a different
  // one, so the first has a device to remove and the second would add a new one.
  await t.post('pushRegisterAPI', { user_id: victim, platform: 'android', token: `${MARK}-kept-device` }, tokens.victim);
  f = { victim, victimPro, attacker, attackerPro, project, photo, secret, tokens };
});
afterAll(() => t.close());

/**
 * The tables whose row counts are compared. An action that gains a new table to write to needs
 * that table here, or its insertions and deletions go unseen.
 */
const TABLES = [
  'users',
  'projects',
  'project_media',
  'project_tags',
  'comments',
  'reports',
  'messages',
  'conversations',
  'follows',
  'project_likes',
  'bookmarks',
  'contact_requests',
  'sessions',
  'user_events',
  'chat_presence',
  'push_subscriptions',
  'notification_settings',
] as const;
/**
 * Reduces the state to one string, so two snapshots are equal only if every count and every
 * selected column match. Counts catch added or removed rows; the full rows below catch edits that
 * leave the counts alone, such as a changed name or title.
 */
async function snapshot() {
  // Promise.all returns results in the order of TABLES whichever query ends first, which keeps the
  // string stable. Number() is needed because a driver may return a count as a string or bigint,
  // and JSON.stringify throws on a bigint.
  const counts = await Promise.all(
    TABLES.map(async (tb) => Number((await t.db.selectFrom(tb).select(t.db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)),
  );
  const users = await t.db.selectFrom('users').selectAll().where('id', 'in', [f.victim, f.victimPro]).orderBy('id').execute();
  const projects = await t.db.selectFrom('projects').selectAll().where('id', '=', f.project).execute();
  // Ordered by id because SQL promises no order without it, and a mere reordering would look like
  // a change.
  const requests = await t.db.selectFrom('contact_requests').selectAll().orderBy('id').execute();
  return JSON.stringify({ counts, users, projects, requests });
}

type Who = keyof typeof f.tokens;
/**
 * The key present decides how the call is sent: json as a plain body, form as a list of name and
 * value pairs where a value may be a file.
 */
type Call = { json: Record<string, unknown> } | { form: [string, FormValue][] };
/** [endpoint, whose token may act, the call naming the victim or the victim's things] */
const ACTIONS: [string, Who, () => Promise<Call> | Call][] = [
  ['profileFollowAPI', 'victim', () => ({ json: { from_user_id: f.victim, to_user_id: f.attackerPro, follow_status: 1 } })],
  ['makeCommentAPI', 'victim', () => ({ json: { user_id: f.victim, project_id: f.project, comment: 'hello' } })],
  ['projectLikeStatusAPI', 'victim', () => ({ json: { user_id: f.victim, project_id: f.project, like_is_active: 1 } })],
  ['projectBookmarkStatusAPI', 'victim', () => ({ json: { user_id: f.victim, project_id: f.project, favourite_is_active: 0 } })],
  ['makeReportAPI', 'victim', () => ({ json: { user_id: f.victim, project_id: f.project, reason: 'spam' } })],
  ['requestContactInfoAPI', 'victim', () => ({ json: { from_user_id: f.victim, to_user_id: f.attackerPro, contact_request_status: 1 } })],
  ['createChatAPI', 'victim', () => ({ json: { from_user_id: f.victim, to_user_id: f.attackerPro } })],
  ['sendMessageAPI', 'victim', () => ({ json: { from_user_id: f.victim, to_user_id: f.victimPro, message: 'hi', secret_id: f.secret } })],
  [
    'changeUserPassword',
    'victim',
    () => ({ json: { email: `${MARK}@example.test`, old_password: 'the victim password', new_password: 'a new password 1' } }),
  ],
  ['changeFeaturedProjectAPI', 'victimPro', () => ({ json: { user_id: f.victimPro, project_id: f.project } })],
  ['chatPresenceAPI', 'victim', () => ({ json: { user_id: f.victim, connection_id: 'a.b', secret_id: f.secret } })],
  ['pushRegisterAPI', 'victim', () => ({ json: { user_id: f.victim, platform: 'android', token: `${MARK}-device-token` } })],
  ['pushUnregisterAPI', 'victim', () => ({ json: { user_id: f.victim, address: `${MARK}-kept-device` } })],
  ['changeNotificationSettingAPI', 'victim', () => ({ json: { user_id: f.victim, kind: 'messages', enabled: 0 } })],
  ['changeRequestStatusAPI', 'victimPro', () => ({ json: { from_user_id: f.victim, to_user_id: f.victimPro, contact_request_status: 2 } })],
  ['deleteMediaAPI', 'victimPro', () => ({ json: { site_media_id: f.photo } })],
  ['projectDeleteAPI', 'victimPro', () => ({ json: { project_id: f.project } })],
  [
    'editProfileAPI',
    'victim',
    () => ({
      form: [
        ['email', `${MARK}@example.test`],
        ['dob', '1990-01-01'],
        ['first_name', 'Changed'],
        ['last_name', 'Name'],
        ['mobile', ''],
        ['gender', 'f'],
        ['city_id', '1'],
        ['state_id', '1'],
        ['user_id', String(f.victim)],
      ],
    }),
  ],
  [
    'insertProjectAPI',
    'victimPro',
    async () => ({
      form: [
        ['media', { file: await picture() }],
        ['user_id', String(f.victimPro)],
        ['title', 'T'],
        ['location', 'L'],
        ['collaboration', ''],
        ['description', 'D'],
        ['custom_tags', ''],
        ['project_category_id', '1'],
        ['tags[0]', '1'],
      ],
    }),
  ],
  [
    'insertMediaAPI',
    'victimPro',
    async () => ({
      form: [
        ['media', { file: await picture() }],
        ['user_id', String(f.victimPro)],
        ['project_id', String(f.project)],
      ],
    }),
  ],
  [
    'singleProjectEditAPI',
    'victimPro',
    () => ({
      form: [
        ['user_id', String(f.victimPro)],
        ['title', 'Taken'],
        ['location', 'L'],
        ['collaboration', 'C'],
        ['description', 'D'],
        ['project_id', String(f.project)],
        ['project_category_id', '1'],
        ['tags[0]', '1'],
      ],
    }),
  ],
];

/** Reads of one user's own data, with the victim's ids in the body. */
const PRIVATE_READS: [string, () => Record<string, unknown>][] = [
  ['userDetailsAPI', () => ({ user_id: f.victim })],
  ['chatProfilesAPI', () => ({ user_id: f.victim })],
  ['singleChatProfilesAPI', () => ({ user_id: f.victim, to_user_id: f.victimPro })],
  ['getChatConversationAPI', () => ({ from_user_id: f.victim, to_user_id: f.victimPro })],
  ['getBookmarkedProjectsAPI', () => ({ user_id: f.victim })],
  ['myProjectsAPI', () => ({ user_id: f.victimPro })],
  ['getInsightsAPI', () => ({ user_id: f.victimPro })],
  ['professionalInsightsAPI', () => ({ user_id: f.victimPro })],
  ['contactRequestPage', () => ({ user_id: f.victimPro })],
  ['notificationSettingsAPI', () => ({ user_id: f.victim })],
];

/** Endpoints anybody may call: sign-in, public reads, public forms. */
const PUBLIC = new Set([
  'loginAPI',
  'logoutAPI',
  'sendPasswordMail',
  'resetPassword',
  'socialLoginAPI',
  'socialDevTokenAPI',
  'verifyEmail',
  'signupCheck',
  'fbSignupAPI',
  'googleSignupAPI',
  'singleProjectAPI',
  'home/discover',
  'profileAPI',
  'searchAPI',
  'getSearchListAPI',
  'singleBlogAPI',
  'blogCommentsAPI',
  'contactFormAPI',
  'careerInquiry',
]);

/**
 * Sends either kind of call; leaving out the token makes the request anonymous.
 */
async function send(endpoint: string, call: Call, token?: string) {
  if ('form' in call) return postForm(t, endpoint, call.form, token);
  return t.post(endpoint, call.json, token);
}

describe('authorization matrix', () => {
  // Collects the registered POST routes whose name is in none of the lists. A new endpoint
  // therefore fails this test, by name, until someone decides whether it is an action, a private
  // read or public.
  it('classifies every POST endpoint', () => {
    const known = new Set([...ACTIONS.map((a) => a[0]), ...PRIVATE_READS.map((r) => r[0]), ...PUBLIC, 'sendMailAPI']);
    expect(t.app.postRoutes.map((r) => r.name).filter((n) => !known.has(n))).toEqual([]);
  });

  it.each(ACTIONS)("%s: refused without a token and with another user's, nothing changed", async (endpoint, owner, call) => {
    // Taken once before both attempts and compared after them, so a write by either the anonymous
    // call or the stranger's fails the case.
    const before = await snapshot();
    // call() runs anew for each request, so the two attempts do not share a body or a picture.
    const anonymous = await send(endpoint, await call());
    expect(anonymous.status, JSON.stringify(anonymous.json)).toBe(401);
    // Same kind of account as the owner: for a victimPro action the stranger is a professional
    // too, so the 403 cannot be explained by a missing professional role.
    const stranger = owner === 'victimPro' ? f.tokens.attackerPro : f.tokens.attacker;
    const other = await send(endpoint, await call(), stranger);
    expect(other.status, JSON.stringify(other.json)).toBe(403);
    expect(other.json.error).toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  // Kept out of ACTIONS because the stranger's call is judged by its error flag and the outbox,
  // not by a 403.
  it('sendMailAPI acts only for the token: no token is 401, and a stranger mails nobody', async () => {
    const before = await snapshot();
    // Compared as a difference, since earlier steps on this shared server may already have sent
    // mail.
    const mails = t.outbox.length;
    expect((await t.post('sendMailAPI', { email: `${MARK}@example.test` })).status).toBe(401);
    const stranger = await t.post('sendMailAPI', { email: `${MARK}@example.test` }, f.tokens.attacker);
    expect(stranger.json.error).toBe(true);
    expect(t.outbox.length).toBe(mails);
    expect(await snapshot()).toEqual(before);
  });

  it.each(PRIVATE_READS)("%s: another user, or nobody, never sees the victim's data", async (endpoint, body) => {
    // The owner's call comes first and must give 200. It proves the body is valid, so a later
    // refusal is about the caller. The token must fit the id in the body: 'nsights' matches both
    // insights endpoints, which like myProjectsAPI and contactRequestPage name victimPro.
    const own = await t.post(
      endpoint,
      body(),
      endpoint === 'myProjectsAPI' || endpoint.includes('nsights') || endpoint === 'contactRequestPage'
        ? f.tokens.victimPro
        : f.tokens.victim,
    );
    expect(own.status).toBe(200);
    for (const token of [undefined, f.tokens.attacker, f.tokens.attackerPro]) {
      const res = await t.post(endpoint, body(), token);
      // A 200 is allowed for strangers too, as long as the reply holds nothing of the victim's;
      // the next check decides that.
      expect([200, 401, 403]).toContain(res.status);
      expect(JSON.stringify(res.json)).not.toContain(MARK);
      // The project was created without MARK, so the search above could miss it in a project list.
      // Here a 200 must be an empty list.
      if (res.status === 200 && endpoint === 'myProjectsAPI') expect(res.json).toEqual([]);
    }
  });
});
