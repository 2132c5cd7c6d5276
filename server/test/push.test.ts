// Notifications through real push protocols on this machine: Web Push to the Web Push test
// service (signed and encrypted by the library, decrypted by the service), FCM and APNs to
// stand-ins. For each kind, when it is switched off, when the conversation is open, and
// what happens to subscriptions the service reports gone and to devices at logout.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeProfessional, makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { openEvents } from './support/event-stream.ts';
import {
  startApnsStandIn,
  startFcmStandIn,
  startWebPushService,
  type DeviceService,
  type WebPushService,
} from './support/push-services.ts';

let webPush: WebPushService;
let fcm: DeviceService;
let apns: DeviceService;
let s: TestServer;

// The push services must be running before the server starts, because their origin and settings
// are passed to it as environment values.
beforeAll(async () => {
  [webPush, fcm, apns] = await Promise.all([startWebPushService(), startFcmStandIn(), startApnsStandIn()]);
  // the push settings point at the services here
  s = await testServer({}, { env: { WEB_PUSH_ORIGINS: webPush.origin, ...fcm.env, ...apns.env } });
});
// The server is closed first and the services it sends to afterwards, the reverse of the start
// order.
afterAll(async () => {
  await s.close();
  await Promise.all([webPush.close(), fcm.close(), apns.close()]);
});

/**
 * A user id with a session token of that same user; the endpoints called here take both, the id in
 * the body and the token beside it.
 */
interface Person {
  id: number;
  token: string;
}
let consumer: Person;
let pro: Person;
let secret: string;

// Each test gets a new pair of users and a new conversation, so subscriptions, settings and
// messages do not carry over, although server and services are shared. The consumer's id in the
// username keeps it unique across tests. The first and last names reappear in the expected
// notification texts.
beforeEach(async () => {
  const c = await makeUser(s.db, { first_name: 'Cora', last_name: 'Client' });
  const p = await makeProfessional(s.db, { first_name: 'Pia', last_name: 'Pro', username: `pia-${c}` });
  consumer = { id: c, token: await signIn(s.db, c) };
  pro = { id: p, token: await signIn(s.db, p) };
  secret = (await s.post('createChatAPI', { from_user_id: c, to_user_id: p }, consumer.token)).json.secret_id as string;
});

/** Subscribes a browser of `who` to Web Push; returns the service's name for it. */
async function browserOf(who: Person): Promise<string> {
  // The subscription is made with the key the server hands out, as a browser would do it.
  // `clientHash` is split off because it is the service's name for the browser, used to look up
  // what arrived, and not part of what the server is sent.
  const key = (await s.get('pushKeyAPI')).json.vapid_public_key as string;
  const { clientHash, ...subscription } = await webPush.subscribe(key);
  const res = await s.post('pushRegisterAPI', { user_id: who.id, platform: 'web', subscription }, who.token);
  expect(res.json).toEqual({ error: false, message: 'Notifications are on for this device.' });
  return clientHash;
}

const sendMessage = (text: string) =>
  s.post('sendMessageAPI', { from_user_id: consumer.id, to_user_id: pro.id, message: text, secret_id: secret }, consumer.token);

/** Each kind of event, caused as a user causes it, with whom it notifies and what it says. */
const KINDS = [
  {
    kind: 'messages',
    // Recipient, cause and expectation are functions because this table is built before
    // `beforeEach` has created the users; each test calls them when its own pair exists.
    recipient: () => pro,
    cause: () => sendMessage('Is the oak floor still available?'),
    expected: () => ({ title: 'Cora Client', body: 'Is the oak floor still available?', path: `/messages/${consumer.id}` }),
  },
  {
    kind: 'requests',
    recipient: () => pro,
    cause: () =>
      s.post('requestContactInfoAPI', { from_user_id: consumer.id, to_user_id: pro.id, contact_request_status: 1 }, consumer.token),
    expected: () => ({ title: 'New contact request', body: 'Cora Client asked for your contact details.', path: '/requests' }),
  },
  {
    kind: 'accepted',
    // The direction is reversed here: the professional accepts, so the consumer is the one
    // notified.
    recipient: () => consumer,
    cause: async () => {
      // There must be a request before it can be accepted. This call is itself an event for the
      // professional, but the test subscribes a browser of the consumer, so it does not add to
      // what is checked. The acceptance is what gets returned, so its status is the one the test
      // sees.
      await s.post('requestContactInfoAPI', { from_user_id: consumer.id, to_user_id: pro.id, contact_request_status: 1 }, consumer.token);
      return s.post('changeRequestStatusAPI', { from_user_id: consumer.id, to_user_id: pro.id, contact_request_status: 2 }, pro.token);
    },
    expected: () => ({
      title: 'Contact request accepted',
      body: 'Pia Pro shared their contact details with you.',
      path: `/profile/pia-${consumer.id}`,
    }),
  },
  {
    kind: 'followers',
    recipient: () => pro,
    cause: () => s.post('profileFollowAPI', { from_user_id: consumer.id, to_user_id: pro.id, follow_status: 1 }, consumer.token),
    // The consumer was created without a username, so the path is matched by its form, "user"
    // followed by digits, instead of an exact value.
    expected: () => ({
      title: 'New follower',
      body: 'Cora Client started following you.',
      path: expect.stringMatching(/^\/profile\/user\d+$/),
    }),
  },
] as const;

describe('Web Push', () => {
  it.each(KINDS)('notifies $kind with what happened and the screen to open', async (k) => {
    const browser = await browserOf(k.recipient());
    expect((await k.cause()).status).toBe(200);
    // Pushes may still be under way when the action has been answered. Waiting for them to settle
    // keeps the next check from reading too early.
    await s.app.live.push.settled();
    // Exactly one notification must arrive. `objectContaining` allows fields beyond title, body
    // and path, such as the tag checked in the phone tests.
    expect(webPush.received(browser)).toEqual([expect.objectContaining(k.expected())]);
  });

  it.each(KINDS)('sends nothing for $kind once the user switched it off', async (k) => {
    const who = k.recipient();
    const browser = await browserOf(who);
    const off = await s.post('changeNotificationSettingAPI', { user_id: who.id, kind: k.kind, enabled: 0 }, who.token);
    expect(off.json.error).toBe(false);
    // Reads the setting back first, so a switch that was never stored is told apart from one that
    // is stored but ignored when sending.
    expect((await s.post('notificationSettingsAPI', { user_id: who.id }, who.token)).json).toMatchObject({ [k.kind]: 0 });
    await k.cause();
    // An empty list proves something only after sending has settled; before that it could just
    // mean that the push was still on its way.
    await s.app.live.push.settled();
    expect(webPush.received(browser)).toEqual([]);
  });

  it('sends no message notification while the conversation is open on one of the recipient’s connections', async () => {
    const browser = await browserOf(pro);
    const events = await openEvents(s.app, pro.token);
    try {
      // The first event on the stream names the connection. chatPresenceAPI needs that id, because
      // the open conversation is recorded for a connection and not for the user as a whole.
      const ready = JSON.parse((await events.next('ready')).data) as { connection_id: string };
      const open = await s.post('chatPresenceAPI', { user_id: pro.id, connection_id: ready.connection_id, secret_id: secret }, pro.token);
      expect(open.json.error).toBe(false);
      await sendMessage('seen at once');
      // Waits until the message has come through the live stream, which shows that the recipient
      // did get it and that just the push was left out.
      await events.next('message');
      await s.app.live.push.settled();
      expect(webPush.received(browser)).toEqual([]);
      // leaving the conversation: the next message is pushed again
      await s.post('chatPresenceAPI', { user_id: pro.id, connection_id: ready.connection_id, secret_id: '' }, pro.token);
      await sendMessage('seen later');
      await s.app.live.push.settled();
      // The list holds the second message alone, so the first was dropped and not merely held back
      // until the conversation was closed.
      expect(webPush.received(browser).map((m) => m.body)).toEqual(['seen later']);
    } finally {
      // Closes the stream even when a check above fails. The poll after it depends on this: the
      // presence row goes some time after the connection closes, so it is read repeatedly.
      events.close();
    }
    // a connection that closed takes its open conversation with it
    await expect.poll(() => s.db.selectFrom('chat_presence').selectAll().where('user_id', '=', pro.id).execute()).toEqual([]);
  });

  it('removes a subscription the service reports gone, and keeps the others', async () => {
    // Two browsers of the same user, registered one after the other, so one subscription can
    // expire while the other stays valid.
    const [gone, kept] = [await browserOf(pro), await browserOf(pro)];
    webPush.expire(gone);
    await sendMessage('one');
    await s.app.live.push.settled();
    expect(webPush.received(kept)).toHaveLength(1);
    const rows = await s.db.selectFrom('push_subscriptions').select('address').where('user_id', '=', pro.id).execute();
    // The address of a subscription ends with the service's name for the browser, so this shows
    // which of the two rows is left.
    expect(rows.map((r) => r.address)).toEqual([`${webPush.origin}/notify/${kept}`]);
  });

  // The first case uses https with a host outside the push services, the second a well-known push
  // host over plain http.
  it.each([
    ['a host that is no push service', 'https://internal.example.test/collect'],
    ['plain http', 'http://fcm.googleapis.com/fcm/send/abc'],
  ])('refuses a subscription to %s, and stores nothing', async (_case, endpoint) => {
    const res = await s.post(
      'pushRegisterAPI',
      { user_id: pro.id, platform: 'web', subscription: { endpoint, keys: { p256dh: 'BKey', auth: 'auth' } } },
      pro.token,
    );
    expect(res.status).toBe(400);
    // The professional was created for this test, so an empty result means that the refused call
    // left no row behind.
    expect(await s.db.selectFrom('push_subscriptions').selectAll().where('user_id', '=', pro.id).execute()).toEqual([]);
  });
});

describe('phones', () => {
  it.each([
    ['android', () => fcm],
    ['ios', () => apns],
  ] as const)('%s: a registered device is notified until its user logs out, and gone devices are removed', async (platform, service) => {
    // The services outlive a single test and file what they receive under the device token. The
    // user id in the token keeps devices of different tests apart.
    const device = `${platform}-device-${pro.id}`;
    const register = await s.post('pushRegisterAPI', { user_id: pro.id, platform, token: device }, pro.token);
    expect(register.json.error).toBe(false);
    await sendMessage('to the phone');
    await s.app.live.push.settled();
    // An exact match, including the tag, which is built from the conversation's secret id.
    expect(service().sent.get(device)).toEqual([
      { title: 'Cora Client', body: 'to the phone', path: `/messages/${consumer.id}`, tag: `message-${secret}` },
    ]);

    // a device the service no longer knows is dropped
    const stale = `${platform}-stale-${pro.id}`;
    await s.post('pushRegisterAPI', { user_id: pro.id, platform, token: stale }, pro.token);
    // Marked as gone after registering and before the next message, so the server learns of it
    // from the service's answer to a real send.
    service().gone.add(stale);
    await sendMessage('again');
    await s.app.live.push.settled();
    const addresses = async () =>
      (await s.db.selectFrom('push_subscriptions').select('address').where('user_id', '=', pro.id).execute()).map((r) => r.address);
    // The working device must survive: one failed delivery removes the stale address and not the
    // user's other registrations.
    expect(await addresses()).toEqual([device]);

    // logging out takes the session's devices with it
    expect((await s.post('logoutAPI', {}, pro.token)).json.error).toBe(false);
    expect(await addresses()).toEqual([]);
  });

  it('keeps a device registered in another session when one session logs out', async () => {
    // A second session of the same user. Each phone below is registered with a different token,
    // which ties it to a different session.
    const other = await signIn(s.db, pro.id);
    await s.post('pushRegisterAPI', { user_id: pro.id, platform: 'android', token: 'first-phone' }, pro.token);
    await s.post('pushRegisterAPI', { user_id: pro.id, platform: 'android', token: 'second-phone' }, other);
    await s.post('logoutAPI', {}, pro.token);
    const rows = await s.db.selectFrom('push_subscriptions').select('address').where('user_id', '=', pro.id).execute();
    // Logging out removes the devices of that session, not those of the user, so the phone
    // registered through the other session remains.
    expect(rows.map((r) => r.address)).toEqual(['second-phone']);
  });
});

describe('without push settings', () => {
  it('takes phone registrations and lets every action succeed, sending nothing', async () => {
    // Started without the environment values that the shared server gets, so no push service is
    // configured.
    const plain = await testServer();
    try {
      const c = await makeUser(plain.db);
      const p = await makeProfessional(plain.db);
      const [ct, pt] = [await signIn(plain.db, c), await signIn(plain.db, p)];
      for (const platform of ['android', 'ios']) {
        expect((await plain.post('pushRegisterAPI', { user_id: p, platform, token: `${platform}-t` }, pt)).json.error).toBe(false);
      }
      const chat = await plain.post('createChatAPI', { from_user_id: c, to_user_id: p }, ct);
      const sent = await plain.post(
        'sendMessageAPI',
        { from_user_id: c, to_user_id: p, message: 'hi', secret_id: chat.json.secret_id },
        ct,
      );
      // The sender gets the normal reply, so a missing push setup does not show in the result of
      // the action.
      expect(sent.json).toEqual({ error: false, message: 'Message sent.' });
      // Settling must also finish when there is nowhere to send; a rejection or a hang here would
      // fail the test.
      await plain.app.live.push.settled();
    } finally {
      // This server belongs to this test alone and is not closed by the file's `afterAll`, so it
      // is closed here even after a failed check.
      await plain.close();
    }
  });
});
