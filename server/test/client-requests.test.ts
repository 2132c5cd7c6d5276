// A professional's contact requests: only the own ones are listed and answered, and an
// acceptance mails the requester and shows the details to that requester alone.
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { REQUEST_MESSAGES } from '../src/routes/client-requests.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * These variables are filled again before each case with a new server. The cases answer requests
 * and count mails, so a shared database or outbox would let one case change the result of the
 * next.
 */
let t: TestServer;
let pro: number;
let proToken: string;
let asker: number;
let askerToken: string;
let later: number;
let stranger: number;
let strangerToken: string;
let project: number;

/**
 * Writes a request straight into the table, which lets the setup choose its status and date. The
 * statuses used here are 0 for rejected, 1 for pending and 2 for accepted.
 */
const ask = async (from: number, to: number, status: number, createdAt: string) =>
  t.db
    .insertInto('contact_requests')
    .values({ from_user_id: from, to_user_id: to, contact_request_status: status, created_at: createdAt, updated_at: createdAt })
    .execute();

/**
 * Reads the status of a user's request to pro, or undefined when there is no such row.
 */
const statusOf = async (from: number) =>
  (
    await t.db
      .selectFrom('contact_requests')
      .select('contact_request_status')
      .where('from_user_id', '=', from)
      .where('to_user_id', '=', pro)
      .executeTakeFirst()
  )?.contact_request_status;

beforeEach(async () => {
  t = await testServer();
  pro = await makeProfessional(t.db, { first_name: 'Milo', last_name: 'Hart', email: 'milo@example.test', mobile: '(415) 555-0101' });
  proToken = await signIn(t.db, pro);
  asker = await makeUser(t.db, { first_name: 'Dana', email: 'dana@example.test', profile_picture: 'dana.jpg' });
  askerToken = await signIn(t.db, asker);
  later = await makeUser(t.db, { first_name: 'Lee', profile_picture: '' });
  stranger = await makeUser(t.db);
  strangerToken = await signIn(t.db, stranger);
  project = await makeProject(t.db, pro);
  // Lee asked after Dana, but the list is oldest first
  await ask(later, pro, 1, '2026-02-01T00:00:00.000Z');
  await ask(asker, pro, 1, '2026-01-01T00:00:00.000Z');
  // The stranger's request starts out rejected, so it can serve as one that is already answered.
  await ask(stranger, pro, 0, '2026-01-05T00:00:00.000Z');
});
afterEach(() => t.close());

describe('contactRequestPage', () => {
  it('lists the pending requests oldest first and the accepted ones, with the requesting users', async () => {
    // Accepting Lee's request moves it from the pending list to the approved one, which leaves
    // Dana alone as pending. The stranger's rejected request belongs in neither list.
    await t.post('changeRequestStatusAPI', { from_user_id: later, to_user_id: pro, contact_request_status: 2 }, proToken);
    const res = await t.post('contactRequestPage', { user_id: pro }, proToken);
    expect(res.status).toBe(200);
    expect(res.json.requests).toEqual([{ user_id: asker, first_name: 'Dana', last_name: expect.any(String), profile_picture: 'dana.jpg' }]);
    expect(res.json.approved.map((u: { user_id: number }) => u.user_id)).toEqual([later]);
  });

  it.each([
    ['no token', undefined, 401],
    ["another user's token", () => strangerToken, 403],
  ])('refuses %s', async (_name, token, status) => {
    // The token is wrapped in a function because strangerToken gets its value in beforeEach, after
    // the table is built. Without a function the optional call gives undefined and no token is
    // sent.
    const res = await t.post('contactRequestPage', { user_id: pro }, token?.());
    expect(res.status).toBe(status);
  });
});

describe('changeRequestStatusAPI', () => {
  it('rejects with 0 and mails nobody', async () => {
    const res = await t.post('changeRequestStatusAPI', { from_user_id: asker, to_user_id: pro, contact_request_status: 0 }, proToken);
    expect(res.json).toEqual({ error: false, message: REQUEST_MESSAGES.rejected });
    expect(await statusOf(asker)).toBe(0);
    // The outbox is new for this case, so it must still be empty after a rejection.
    expect(t.outbox).toEqual([]);
  });

  it('accepts with 2, mails the requester the name, address and phone once, however often it is answered', async () => {
    // The same acceptance is sent twice, with the requester's id and the status as strings. The
    // second answer is no error either, but it must not send a second mail, so the outbox holds
    // one and not two.
    for (let i = 0; i < 2; i++) {
      const res = await t.post(
        'changeRequestStatusAPI',
        { from_user_id: String(asker), to_user_id: pro, contact_request_status: '2' },
        proToken,
      );
      expect(res.json.error).toBe(false);
    }
    expect(await statusOf(asker)).toBe(2);
    expect(t.outbox).toHaveLength(1);
    expect(t.outbox[0].to).toBe('dana@example.test');
    // The mail is searched for the three details and not compared as a whole, so its other wording
    // can change freely.
    for (const part of ['Milo Hart', 'milo@example.test', '(415) 555-0101']) expect(t.outbox[0].text).toContain(part);
  });

  it('shows the details on the profile and project pages to the accepted requester only', async () => {
    await t.post('changeRequestStatusAPI', { from_user_id: asker, to_user_id: pro, contact_request_status: 2 }, proToken);
    // profileAPI finds the professional by username, which the setup does not keep, so it is read
    // from the table.
    const username = (await t.db.selectFrom('users').select('username').where('id', '=', pro).executeTakeFirstOrThrow()).username;
    const details = { name: 'Milo Hart', email: 'milo@example.test', mobile: '(415) 555-0101' };
    // Both helpers leave user_id out when none is given, which is how a visitor's request looks.
    // They return just contact_details, undefined when the page does not include it.
    const profile = (userId?: number, token?: string) =>
      t.post('profileAPI', userId ? { user_id: userId, username } : { username }, token).then((r) => r.json.contact_details);
    const projectPage = (userId?: number, token?: string) =>
      t
        .post('singleProjectAPI', userId ? { user_id: userId, project_id: project } : { project_id: project }, token)
        .then((r) => r.json[0].contact_details);
    expect(await profile(asker, askerToken)).toEqual(details);
    expect(await projectPage(asker, askerToken)).toEqual(details);
    // the asker's id without the asker's token, another user, a visitor and the rejected one see nothing
    for (const [id, token] of [
      [asker, strangerToken],
      [stranger, strangerToken],
      [undefined, undefined],
    ] as const) {
      expect(await profile(id, token)).toBeUndefined();
      // projectPage reads the first entry of the reply, so the project itself must still be served
      // to these callers; it is the details that are held back, not the page.
      expect(await projectPage(id, token)).toBeUndefined();
    }
  });

  // Bodies and tokens are functions because the ids and tokens change with each beforeEach. Status
  // 1 is refused as an answer because it is the pending state, and 3 is outside the values used
  // for requests.
  it.each([
    [
      'another professional answering',
      () => ({ from_user_id: asker, to_user_id: pro, contact_request_status: 2 }),
      () => strangerToken,
      403,
    ],
    ['no token', () => ({ from_user_id: asker, to_user_id: pro, contact_request_status: 2 }), () => undefined, 401],
    [
      'a request that does not exist',
      () => ({ from_user_id: stranger + 100, to_user_id: pro, contact_request_status: 2 }),
      () => proToken,
      404,
    ],
    ['status 1', () => ({ from_user_id: asker, to_user_id: pro, contact_request_status: 1 }), () => proToken, 400],
    ['status 3', () => ({ from_user_id: asker, to_user_id: pro, contact_request_status: 3 }), () => proToken, 400],
  ])('refuses %s and changes nothing', async (_name, body, token, status) => {
    const res = await t.post('changeRequestStatusAPI', body(), token());
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(true);
    // Dana's request was seeded as pending, so 1 shows that the refused call left it alone.
    expect(await statusOf(asker)).toBe(1);
    expect(t.outbox).toEqual([]);
  });

  it('refuses another answer to a request already answered', async () => {
    // The rejected request is now answered with 2. Repeating the same answer is accepted, as the
    // case that accepts twice shows, but turning a rejection into an acceptance is not.
    const res = await t.post('changeRequestStatusAPI', { from_user_id: stranger, to_user_id: pro, contact_request_status: 2 }, proToken);
    expect(res.json).toEqual({ error: true, message: REQUEST_MESSAGES.answered });
    expect(await statusOf(stranger)).toBe(0);
    expect(t.outbox).toEqual([]);
  });
});
