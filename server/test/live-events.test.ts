// The event connection: who may open it, what it carries for each kind of change, what a
// reconnect replays, and how an event reaches a connection held by another server process.
import { afterEach, describe, expect, it } from 'vitest';
import type { MessageEvent, ReadEvent, ReadyEvent, RequestEvent } from '../../contract/live.ts';
import type { ChatProfile } from '../../contract/records.ts';
import { LocalBus } from '../src/services/live/bus.ts';
import { PgBus } from '../src/services/live/pg-bus.ts';
import { makeProfessional, makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { openEvents, type EventReader } from './support/event-stream.ts';
import { openTestDatabase, testEngine } from './support/test-database.ts';

/**
 * Servers and event readers that a test opened, in order of opening; afterEach closes what is
 * listed.
 */
const opened: (TestServer | EventReader)[] = [];
/**
 * Records the value and hands it back with its own type, so a call that opens something can be
 * wrapped where it stands, even when a later step of the test throws.
 */
const track = <T extends TestServer | EventReader>(x: T): T => (opened.push(x), x);

afterEach(async () => {
  // splice(0) empties the list as it returns it, so the next test starts with none. Reversing
  // closes the last opened first: a reader goes before the server it is connected to, and each
  // close is awaited before the next.
  for (const x of opened.splice(0).reverse()) await ('app' in x ? x.close() : x.close());
});

/**
 * Two signed-in users on server s. The secret is the conversation's secret_id, which sending a
 * message needs and which message and read events carry.
 */
interface Pair {
  s: TestServer;
  consumer: { id: number; token: string };
  pro: { id: number; token: string };
  secret: string;
}

/** A consumer and a professional with a conversation between them. */
async function pair(s: TestServer): Promise<Pair> {
  const consumer = await makeUser(s.db, { first_name: 'Cora', last_name: 'Client' });
  const pro = await makeProfessional(s.db, { first_name: 'Pia', last_name: 'Pro' });
  const c = { id: consumer, token: await signIn(s.db, consumer) };
  const p = { id: pro, token: await signIn(s.db, pro) };
  const chat = await s.post('createChatAPI', { from_user_id: consumer, to_user_id: pro }, c.token);
  return { s, consumer: c, pro: p, secret: chat.json.secret_id as string };
}

/**
 * Sends from consumer to professional unless told otherwise, with the sender's own token, through
 * the server the pair was made on.
 */
const send = (p: Pair, text: string, from = p.consumer, to = p.pro) =>
  p.s.post('sendMessageAPI', { from_user_id: from.id, to_user_id: to.id, message: text, secret_id: p.secret }, from.token);

describe('the event connection', () => {
  it('is refused without a valid sign-in, and opens with the counts as they stand', async () => {
    const s = track(await testServer());
    const p = await pair(s);
    for (const token of [null, 'not-a-real-token-of-anyone-at-all']) {
      const refused = track(await openEvents(s.app, token));
      expect(refused.status).toBe(401);
    }
    await send(p, 'one');
    await send(p, 'two');
    // Opened only after both messages were sent, so the 2 in the ready event comes from what is
    // stored, not from events seen on this connection.
    const events = track(await openEvents(s.app, p.pro.token));
    expect(events.status).toBe(200);
    const ready = await events.next('ready');
    expect(JSON.parse(ready.data) as ReadyEvent).toMatchObject({ unread_messages: 2, pending_requests: 0 });
    // a first connection starts at the newest event: nothing is replayed
    expect(events.events.map((e) => e.event)).toEqual(['ready']);
    // The ready event has an id even when nothing was replayed; a client can hand it back as
    // Last-Event-ID later.
    expect(Number(ready.id)).toBeGreaterThan(0);
  });

  it('carries a message to the recipient at once, with its preview and the unread counts, and not to the sender', async () => {
    const s = track(await testServer());
    const p = await pair(s);
    const [pro, consumer] = [track(await openEvents(s.app, p.pro.token)), track(await openEvents(s.app, p.consumer.token))];
    // Both connections must be live before anything is sent; otherwise the sender's empty list at
    // the end would prove nothing.
    await Promise.all([pro.next('ready'), consumer.next('ready')]);
    // 406 characters in all, well over the 200 the preview may hold.
    const long = `Hello ${'x'.repeat(400)}`;
    await send(p, long);
    await send(p, 'second');
    const [first, second] = [await pro.next('message'), await pro.next('message')];
    const data = JSON.parse(first.data) as MessageEvent;
    expect(data).toMatchObject({ secret_id: p.secret, unread: 1, unread_total: 1, from: { user_id: p.consumer.id, first_name: 'Cora' } });
    expect(data.message.message.length).toBeLessThanOrEqual(200);
    expect(data.message.message.startsWith('Hello xxx')).toBe(true);
    expect(JSON.parse(second.data)).toMatchObject({ unread: 2, unread_total: 2 });
    expect(Number(second.id)).toBeGreaterThan(Number(first.id));
    // Checked only after both messages have reached the recipient, so the sender's connection had
    // its chance to receive them.
    expect(consumer.data('message')).toEqual([]);
  });

  it('marks a conversation read when it is opened: the list shows no unread, and the reader is told', async () => {
    const s = track(await testServer());
    const p = await pair(s);
    await send(p, 'a');
    await send(p, 'b');
    // Asks the server anew on each call, so the count can be compared before and after the
    // conversation is opened.
    const list = async () => (await s.post('chatProfilesAPI', { user_id: p.pro.id }, p.pro.token)).json as ChatProfile[];
    expect((await list())[0].unread_count).toBe(2);
    const events = track(await openEvents(s.app, p.pro.token));
    await events.next('ready');
    await s.post('getChatConversationAPI', { from_user_id: p.pro.id, to_user_id: p.consumer.id }, p.pro.token);
    // toEqual allows no further field: the reader gets the conversation and the new total, here 0
    // because this was the only conversation with unread messages.
    expect(JSON.parse((await events.next('read')).data) as ReadEvent).toEqual({ kind: 'read', secret_id: p.secret, unread_total: 0 });
    expect((await list())[0].unread_count).toBe(0);
    // reading again, with nothing new, tells no one
    await s.post('getChatConversationAPI', { from_user_id: p.pro.id, to_user_id: p.consumer.id }, p.pro.token);
    // This message acts as a marker: once its event has arrived, a second read event caused by the
    // request before it should have arrived as well, so the count of 1 below means none was sent.
    await send(p, 'c');
    await events.next('message');
    expect(events.data('read')).toHaveLength(1);
    // the sender's own side never counts their own messages
    expect((await s.post('chatProfilesAPI', { user_id: p.consumer.id }, p.consumer.token)).json[0].unread_count).toBe(0);
  });

  it('replays what was missed after Last-Event-ID, in order and once, then goes on live', async () => {
    const s = track(await testServer());
    const p = await pair(s);
    const first = track(await openEvents(s.app, p.pro.token));
    const ready = await first.next('ready');
    // Closed before the messages are sent, so m1 to m3 fall into the gap; ready.id stays the last
    // id this client saw.
    first.close();
    for (const text of ['m1', 'm2', 'm3']) await send(p, text);
    const again = track(await openEvents(s.app, p.pro.token, ready.id));
    const replayed = [await again.next('message'), await again.next('message'), await again.next('message')];
    expect(replayed.map((e) => (JSON.parse(e.data) as MessageEvent).message.message)).toEqual(['m1', 'm2', 'm3']);
    // On a reconnect the ready event follows the replayed ones, and its count of 3 already
    // includes them.
    const after = await again.next('ready');
    expect(JSON.parse(after.data)).toMatchObject({ unread_messages: 3 });
    // Ready repeats the id of the last replayed event, m3, so a client that reconnects from it is
    // not sent the three again.
    expect(after.id).toBe(replayed[2].id);
    await send(p, 'm4');
    expect((JSON.parse((await again.next('message')).data) as MessageEvent).message.message).toBe('m4');
    // Three replayed and one live: a message delivered both ways would make this five or more.
    expect(again.data('message')).toHaveLength(4);
  });

  // Neither value marks a place to replay from. Since "kept" was sent before connecting, the test
  // would receive it first if anything were replayed; the first message must be "new".
  it.each([
    ['an id beyond the newest', '999999999'],
    ['text that is no id', 'abc'],
  ])('takes %s in Last-Event-ID as a first connection', async (_case, id) => {
    const s = track(await testServer());
    const p = await pair(s);
    await send(p, 'kept');
    const events = track(await openEvents(s.app, p.pro.token, id));
    await events.next('ready');
    await send(p, 'new');
    expect((JSON.parse((await events.next('message')).data) as MessageEvent).message.message).toBe('new');
  });

  it('tells a professional of a new request, a client of an accepted one, and a user of a new follower once a day', async () => {
    const s = track(await testServer());
    const p = await pair(s);
    const [pro, consumer] = [track(await openEvents(s.app, p.pro.token)), track(await openEvents(s.app, p.consumer.token))];
    await Promise.all([pro.next('ready'), consumer.next('ready')]);
    await s.post(
      'requestContactInfoAPI',
      { from_user_id: p.consumer.id, to_user_id: p.pro.id, contact_request_status: 1 },
      p.consumer.token,
    );
    expect(JSON.parse((await pro.next('request')).data) as RequestEvent).toMatchObject({
      pending_requests: 1,
      from: { first_name: 'Cora' },
    });
    await s.post('changeRequestStatusAPI', { from_user_id: p.consumer.id, to_user_id: p.pro.id, contact_request_status: 2 }, p.pro.token);
    expect(JSON.parse((await consumer.next('accepted')).data)).toMatchObject({ from: { user_id: p.pro.id, last_name: 'Pro' } });
    // Follow, unfollow, follow again: two follows on the same day, of which only the first may
    // raise an event.
    for (const status of [1, 0, 1]) {
      await s.post('profileFollowAPI', { from_user_id: p.consumer.id, to_user_id: p.pro.id, follow_status: status }, p.consumer.token);
    }
    expect(JSON.parse((await pro.next('follower')).data)).toMatchObject({ from: { user_id: p.consumer.id } });
    // A marker again: when this message arrives, a second follower event from the loop would be
    // there too.
    await send(p, 'after the follows');
    await pro.next('message');
    expect(pro.data('follower')).toHaveLength(1);
    // The consumer's full list shows that their own request, follows and message are not echoed
    // back to them.
    expect(consumer.events.map((e) => e.event)).toEqual(['ready', 'accepted']);
  });

  it('refuses to mark a conversation open that is not the user’s', async () => {
    const s = track(await testServer());
    const p = await pair(s);
    const stranger = await makeUser(s.db);
    const token = await signIn(s.db, stranger);
    // The stranger uses a valid token and their own user_id, so the 403 can only come from naming
    // a conversation they have no part in.
    const res = await s.post('chatPresenceAPI', { user_id: stranger, connection_id: 'x.y', secret_id: p.secret }, token);
    expect(res.status).toBe(403);
    // The refusal must come before anything is written, so the table stays empty.
    expect(await s.db.selectFrom('chat_presence').selectAll().execute()).toEqual([]);
  });

  it('ends a connection once its session has ended, and keeps the others', async () => {
    const s = track(await testServer());
    const p = await pair(s);
    // A second session of the same professional: both connections belong to one user, and only the
    // session tells them apart.
    const other = await signIn(s.db, p.pro.id);
    const [ending, staying] = [track(await openEvents(s.app, p.pro.token)), track(await openEvents(s.app, other))];
    await Promise.all([ending.next('ready'), staying.next('ready')]);
    await s.post('logoutAPI', {}, p.pro.token);
    // Called directly, so the test does not depend on when the server itself would check for ended
    // sessions.
    await s.app.live.connections.endLapsed();
    // Waits for the stream to finish; a connection left open would make the test time out here.
    await ending.ended;
    await send(p, 'still here');
    expect((JSON.parse((await staying.next('message')).data) as MessageEvent).message.message).toBe('still here');
  });

  it('ends open connections when the server stops, so it can stop', async () => {
    // Not tracked, because the test closes this server itself and afterEach would close it a
    // second time.
    const s = await testServer();
    const p = await pair(s);
    const events = await openEvents(s.app, p.pro.token);
    await events.next('ready');
    // Closing with a reader still connected is the point: if the open stream held the server up,
    // this await would not return.
    await s.close();
    await events.ended;
  });
});

describe('events between server processes', () => {
  it('reach a connection held by another process on the same database', async () => {
    const shared = await openTestDatabase({ shared: true });
    // SQLite: the workers of one machine pass events through their supervisor, stood in for by one
    // bus; PostgreSQL: each process listens on a connection of its own
    const local = new LocalBus();
    const busFor = () => (testEngine() === 'postgres' ? new PgBus(shared.url) : local);
    const [busA, busB] = [busFor(), busFor()];
    // PostgreSQL delivers a notification only to connections already listening, so an event sent
    // before b listens would be lost. A LocalBus has nothing to wait for.
    if (busB instanceof PgBus) await busB.listening;
    // b closes first: a drops the database, which waits for every connection to it
    const a = track(await testServer({ bus: busA }, { database: shared }));
    const other = shared.connect();
    // The drop given to b only closes its own connection; removing the shared database is left to
    // a.
    const b = track(await testServer({ bus: busB }, { database: { db: other, url: shared.url, drop: () => other.destroy() } }));
    const p = await pair(a);
    // The reader is held by b while the pair belongs to a, so the message enters through a and has
    // to cross the bus. The token works on b because both read the same sessions table.
    const events = track(await openEvents(b.app, p.pro.token));
    await events.next('ready');
    await send(p, 'across');
    expect((JSON.parse((await events.next('message')).data) as MessageEvent).message.message).toBe('across');
  });
});
