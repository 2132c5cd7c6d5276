// Conversations: who may read and write them, one per pair, messages stored once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeProfessional, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * One server and one database serve all the groups below. The users and their sessions are made
 * once and stay, while conversations and messages are emptied before each test.
 */
let t: TestServer;
let ana: number; // the caller in most cases
let ben: number; // ana's partner
let cyd: number; // a third party
/**
 * Session tokens by user id, so a test can pair any body with any signed-in user, for example
 * ana's id in the body with `token[cyd]` in the header.
 */
const token: Record<number, string> = {};

beforeAll(async () => {
  t = await testServer();
  ana = await makeUser(t.db, { first_name: 'Ana', last_name: 'Park', profile_picture: 'ana.jpg' });
  ben = await makeProfessional(t.db, { first_name: 'Ben', last_name: 'Ode', profile_picture: 'ben.jpg' });
  cyd = await makeUser(t.db, { first_name: 'Cyd', last_name: 'Lowe', profile_picture: 'cyd.jpg' });
  // Signing in has to follow the inserts, because the ids that key `token` are known only once the
  // rows exist.
  for (const id of [ana, ben, cyd]) token[id] = await signIn(t.db, id);
});
afterAll(() => t.close());

// The tests compare whole tables with exact lists, so a row left by an earlier test would break
// them. Messages go first, so at no point does a message outlive the conversation it was sent in.
beforeEach(async () => {
  await t.db.deleteFrom('messages').execute();
  await t.db.deleteFrom('conversations').execute();
});

const conversationRows = () => t.db.selectFrom('conversations').selectAll().execute();
/**
 * The order by id lets tests use positions: after three sends, `stored[2]` is the last one.
 */
const messageRows = () => t.db.selectFrom('messages').selectAll().orderBy('id').execute();

/**
 * Opens the chat as `from`, with that user's own token, and returns its secret. The check inside
 * makes a failed setup stop here, rather than pass an undefined secret on to the test.
 */
async function openChat(from: number, to: number): Promise<string> {
  const res = await t.post('createChatAPI', { from_user_id: from, to_user_id: to }, token[from]);
  expect(res.json).toMatchObject({ error: false });
  return res.json.secret_id;
}

/**
 * Unlike `openChat` this checks nothing and returns the whole reply, because the refusal tests
 * need the 400 or 403 it may carry.
 */
async function send(from: number, to: number, secret: string, message: string) {
  return t.post('sendMessageAPI', { from_user_id: from, to_user_id: to, message, secret_id: secret }, token[from]);
}

describe('authorization', () => {
  // Each body names `actor` as the acting user and `other` as the partner.
  const bodies: [string, (actor: number, other: number, secret: string) => object][] = [
    ['createChatAPI', (a, o) => ({ from_user_id: a, to_user_id: o })],
    ['singleChatProfilesAPI', (a, o) => ({ user_id: a, to_user_id: o })],
    ['chatProfilesAPI', (a) => ({ user_id: a })],
    ['getChatConversationAPI', (a, o) => ({ from_user_id: a, to_user_id: o })],
    ['sendMessageAPI', (a, o, s) => ({ from_user_id: a, to_user_id: o, message: 'hello', secret_id: s })],
  ];

  // The body names ana as the actor in each case and only the token varies. Cyd's token is a valid
  // one, so the 403 shows that the server compares the token's user with the actor in the body,
  // where the two 401 cases have no session at all.
  it.each(bodies)('%s: no token is 401, another user as the actor is 403, and nothing is written', async (endpoint, body) => {
    // A real conversation between ana and ben rules out a refusal that comes merely from there
    // being nothing to read or write.
    const secret = await openChat(ana, ben);
    const before = await conversationRows();
    const cases: [string | undefined, number][] = [
      [undefined, 401],
      ['not-a-valid-token-at-all-xxxxxxxx', 401],
      [token[cyd], 403],
    ];
    for (const [tok, status] of cases) {
      const res = await t.post(endpoint, body(ana, ben, secret), tok);
      // The second argument names the endpoint and token in a failure; without it the loop would
      // not tell which of the three cases broke.
      expect(res.status, `${endpoint} with ${tok ?? 'no token'}`).toBe(status);
      expect(res.json.error).toBe(true);
    }
    // Whole rows are compared, so a refused call that only touched a field such as
    // `last_message_at` would fail here too, as well as one that added a conversation.
    expect(await conversationRows()).toEqual(before);
    expect(await messageRows()).toEqual([]);
  });

  // Here cyd names their own id and holds the matching token, so the calls are allowed and the
  // answer is 200 with an empty list, not 403. What must not appear is ana's and ben's
  // conversation, although cyd names each of them as the partner in turn.
  it("a third party naming another pair's conversation only ever sees their own (empty) data", async () => {
    const secret = await openChat(ana, ben);
    await send(ana, ben, secret, 'private words');
    const asCyd = [
      await t.post('getChatConversationAPI', { from_user_id: cyd, to_user_id: ben }, token[cyd]),
      await t.post('getChatConversationAPI', { from_user_id: cyd, to_user_id: ana }, token[cyd]),
      await t.post('chatProfilesAPI', { user_id: cyd }, token[cyd]),
      await t.post('singleChatProfilesAPI', { user_id: cyd, to_user_id: ben }, token[cyd]),
    ];
    for (const res of asCyd) expect(res).toEqual({ status: 200, json: [] });
  });

  // The cases are functions because vitest reads this table while it collects the tests, before
  // `beforeAll` has given ana, ben and cyd their ids. Plain values here would be undefined.
  it.each([
    ['a conversation the caller is not in', (s: string) => ({ from: cyd, to: ben, secret: s })],
    ['the right conversation but another partner', (s: string) => ({ from: ana, to: cyd, secret: s })],
    ['the caller as their own partner', (s: string) => ({ from: ana, to: ana, secret: s })],
    ['an unknown secret_id', () => ({ from: ana, to: ben, secret: 'no-such-conversation' })],
  ])('sendMessageAPI with %s is 403 and stores nothing', async (_case, pick) => {
    // The conversation is opened even for the unknown secret, so that there is a row whose
    // `last_message_at` can be checked at the end.
    const secret = await openChat(ana, ben);
    const { from, to, secret: s } = pick(secret);
    const res = await send(from, to, s, 'sneaky');
    expect(res.status).toBe(403);
    expect(res.json.error).toBe(true);
    expect(await messageRows()).toEqual([]);
    const [row] = await conversationRows();
    // A new conversation starts with null here. A refused send that set it would move the
    // conversation in the partner lists, although no message was stored.
    expect(row.last_message_at).toBeNull();
  });
});

describe('createChatAPI', () => {
  it('keeps one conversation per pair, whoever asks and however often', async () => {
    const first = await openChat(ana, ben);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The last call sends the id as a string in the body; `as never` only quiets the type checker.
    // The token lookup still works, since object keys are strings and `token['3']` and `token[3]`
    // are the same entry.
    const again = [await openChat(ana, ben), await openChat(ben, ana), await openChat(String(ana) as never, ben)];
    expect(again).toEqual([first, first, first]);
    const rows = await conversationRows();
    expect(rows).toHaveLength(1);
    // The pair is stored with the lower id first, whoever opened the chat: users 3 and 7 give (3,
    // 7) from either side. That fixed order is what lets one row stand for both directions.
    expect([rows[0].user_a_id, rows[0].user_b_id]).toEqual([Math.min(ana, ben), Math.max(ana, ben)]);
  });

  it('keeps one conversation per pair under concurrent calls', async () => {
    // Even indexes ask as ana and odd ones as ben, six calls from each side, all started before
    // any is awaited. A lookup followed by an insert could find no row in several of them at once,
    // so this covers the case that the sequential test above cannot.
    const calls = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0
        ? t.post('createChatAPI', { from_user_id: ana, to_user_id: ben }, token[ana])
        : t.post('createChatAPI', { from_user_id: ben, to_user_id: ana }, token[ben]),
    );
    const replies = await Promise.all(calls);
    const secrets = new Set(replies.map((r) => r.json.secret_id));
    // The callers that lose the race must get the same success reply as the one that made the row,
    // not an error about a duplicate.
    expect(replies.every((r) => r.status === 200 && r.json.error === false && r.json.message === 'Conversation ready.')).toBe(true);
    expect(secrets.size).toBe(1);
    expect(await conversationRows()).toHaveLength(1);
  });

  // `other` is a function for the same reason as above: ana has no id yet when the table is read.
  it.each([
    ['oneself', () => ana],
    ['an unknown user', () => 999_999],
  ])('refuses a conversation with %s as a readable error and makes none', async (_case, other) => {
    const res = await t.post('createChatAPI', { from_user_id: ana, to_user_id: other() }, token[ana]);
    // These refusals come as status 200 with `error: true` and a text, unlike the 401 and 403 of
    // the authorization tests. A client has to look at `error`, not at the status alone.
    expect(res.status).toBe(200);
    expect(res.json.error).toBe(true);
    expect(res.json.message).toEqual(expect.any(String));
    expect(await conversationRows()).toEqual([]);
  });
});

describe('sendMessageAPI and getChatConversationAPI', () => {
  it('stores each message once and gives the pair its messages oldest first, with both pictures', async () => {
    const secret = await openChat(ana, ben);
    expect((await send(ana, ben, secret, 'Hi Ben')).json).toEqual({ error: false, message: 'Message sent.' });
    // The blanks around the text are deliberate: the stored row below must still have them, so
    // nothing trims a message on its way in.
    expect((await send(ben, ana, secret, '  Hello Ana  ')).json.error).toBe(false);
    expect((await send(ana, ben, secret, 'When can we meet?')).json.error).toBe(false);

    const stored = await messageRows();
    expect(stored.map((m) => [m.from_user_id, m.to_user_id, m.message])).toEqual([
      [ana, ben, 'Hi Ben'],
      [ben, ana, '  Hello Ana  '],
      [ana, ben, 'When can we meet?'],
    ]);
    const [conv] = await conversationRows();
    // The conversation carries the exact `created_at` of its last message, not a time read
    // separately, so the two can be compared without a tolerance.
    expect(conv.last_message_at).toBe(stored[2].created_at);

    // The partner id goes as a string here and as a number in ben's call further down; both forms
    // must find the conversation.
    const forAna = await t.post('getChatConversationAPI', { from_user_id: ana, to_user_id: String(ben) }, token[ana]);
    expect(forAna.status).toBe(200);
    // `profile_picture` follows the sender of each message and `user_profile_picture` the reader.
    // Ben's message read by ana therefore has 'ben.jpg' in the first and 'ana.jpg' in the second.
    expect(forAna.json).toEqual(
      stored.map((m) => ({
        message_id: m.id,
        from_user_id: m.from_user_id,
        to_user_id: m.to_user_id,
        message: m.message,
        created_at: m.created_at,
        profile_picture: m.from_user_id === ana ? 'ana.jpg' : 'ben.jpg',
        user_profile_picture: 'ana.jpg',
      })),
    );
    // the other party reads the same conversation with their own picture as "own"
    const forBen = await t.post('getChatConversationAPI', { from_user_id: ben, to_user_id: ana }, token[ben]);
    expect(forBen.json.map((m: { message: string }) => m.message)).toEqual(stored.map((m) => m.message));
    expect(forBen.json.every((m: { user_profile_picture: string }) => m.user_profile_picture === 'ben.jpg')).toBe(true);
  });

  it.each([
    ['blanks alone', '   '],
    ['tabs and new lines', '\t\n '],
  ])('stores a message of %s as sent', async (_case, message) => {
    const secret = await openChat(ana, ben);
    const res = await send(ana, ben, secret, message);
    expect(res).toEqual({ status: 200, json: { error: false, message: 'Message sent.' } });
    expect((await messageRows()).map((m) => m.message)).toEqual([message]);
  });

  // Only the empty string is refused. The test above shows that a message of blanks has content
  // and is stored.
  it('refuses an empty message and stores nothing', async () => {
    const secret = await openChat(ana, ben);
    const res = await send(ana, ben, secret, '');
    expect(res.status).toBe(400);
    expect(res.json.error).toBe(true);
    expect(await messageRows()).toEqual([]);
  });

  // Three ways to an empty list: no conversation, no `to_user_id` in the body, and a conversation
  // that is open but holds no messages yet. None of them is an error.
  it('answers an empty list when the pair has no conversation or no partner is named', async () => {
    expect((await t.post('getChatConversationAPI', { from_user_id: ana, to_user_id: ben }, token[ana])).json).toEqual([]);
    expect((await t.post('getChatConversationAPI', { from_user_id: ana }, token[ana])).json).toEqual([]);
    await openChat(ana, ben);
    expect((await t.post('getChatConversationAPI', { from_user_id: ana, to_user_id: ben }, token[ana])).json).toEqual([]);
  });
});

describe('chatProfilesAPI and singleChatProfilesAPI', () => {
  it('lists the other party of each conversation, newest activity first, with the last message when there is one', async () => {
    const withBen = await openChat(ana, ben);
    // Cyd opens this one, so ana is the creator of one chat and the invited party in the other;
    // her list must show both. It is also opened after ben's, so only the messages sent next can
    // put ben first.
    const withCyd = await openChat(cyd, ana);
    await send(ana, ben, withBen, 'first to Ben');
    await send(ben, ana, withBen, 'latest from Ben');

    const list = await t.post('chatProfilesAPI', { user_id: String(ana) }, token[ana]);
    expect(list.status).toBe(200);
    // Ben's conversation has a message; Cyd's, created before it, has none
    expect(list.json).toEqual([
      {
        user_id: ben,
        first_name: 'Ben',
        last_name: 'Ode',
        profile_picture: 'ben.jpg',
        secret_id: withBen,
        message: { message: 'latest from Ben', from_user_id: ben, created_at: expect.any(String) },
        unread_count: 1,
      },
      { user_id: cyd, first_name: 'Cyd', last_name: 'Lowe', profile_picture: 'cyd.jpg', secret_id: withCyd, unread_count: 0 },
    ]);
    expect(list.json.some((p: { user_id: number }) => p.user_id === ana)).toBe(false);

    // One message to the quiet conversation is enough to turn the order round to cyd, ben. Ben's
    // list still holds ana alone, since he has no part in the chat between ana and cyd.
    await send(cyd, ana, withCyd, 'now Cyd is newest');
    const again = await t.post('chatProfilesAPI', { user_id: ana }, token[ana]);
    expect(again.json.map((p: { user_id: number }) => p.user_id)).toEqual([cyd, ben]);
    const forBen = await t.post('chatProfilesAPI', { user_id: ben }, token[ben]);
    expect(forBen.json.map((p: { user_id: number }) => p.user_id)).toEqual([ana]);
  });

  it("gives one pair's partner record, or an empty list when the pair has no conversation", async () => {
    expect((await t.post('singleChatProfilesAPI', { user_id: ana, to_user_id: ben }, token[ana])).json).toEqual([]);
    const secret = await openChat(ana, ben);
    const fresh = await t.post('singleChatProfilesAPI', { user_id: ana, to_user_id: ben }, token[ana]);
    expect(fresh.json).toEqual([
      { user_id: ben, first_name: 'Ben', last_name: 'Ode', profile_picture: 'ben.jpg', secret_id: secret, unread_count: 0 },
    ]);
    // Ben both sends this and asks for the record afterwards, so the last message is there while
    // `unread_count` stays 0: a sender's own words are not unread to them.
    await send(ben, ana, secret, 'Welcome');
    const after = await t.post('singleChatProfilesAPI', { user_id: ben, to_user_id: String(ana) }, token[ben]);
    expect(after.json).toEqual([
      {
        user_id: ana,
        first_name: 'Ana',
        last_name: 'Park',
        profile_picture: 'ana.jpg',
        secret_id: secret,
        message: { message: 'Welcome', from_user_id: ben, created_at: expect.any(String) },
        unread_count: 0,
      },
    ]);
    // Naming oneself as the partner is answered like a pair without a conversation, with an empty
    // list.
    expect((await t.post('singleChatProfilesAPI', { user_id: ana, to_user_id: ana }, token[ana])).json).toEqual([]);
  });
});
