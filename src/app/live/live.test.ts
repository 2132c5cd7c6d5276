// The event connection and the feed, against a scripted stream: what is read, what is sent
// again after a drop, when it gives up, and what the feed makes of each event.
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../api-client.ts';
import { FakeApi, FakeTimers } from '../testing/test-context.ts';
import { EventStream, SILENCE_LIMIT_MS, type StreamHost } from './event-stream.ts';
import { LiveFeed } from './live-feed.ts';

/** One connection the fake server holds: the test writes to it, or ends it. */
interface OpenedStream {
  headers: Record<string, string>;
  write(text: string): void;
  end(): void;
  aborted: boolean;
}

/** A server whose answers the test scripts: a stream, or a failure, per connection. */
function fakeServer() {
  // Holds accepted connections only. A refused attempt leaves no entry, so a length of 0 can also
  // mean that attempts were made and failed.
  const opened: OpenedStream[] = [];
  const refusals: ApiResult<never>[] = [];
  const encoder = new TextEncoder();
  const open = async (_path: string, headers: Record<string, string>, signal: AbortSignal) => {
    // Refusals are used up one per attempt, oldest first; once the list is empty, every attempt
    // gets a stream.
    const refusal = refusals.shift();
    if (refusal) return refusal;
    // The stream's constructor calls `start` synchronously, so `control` is set before `conn` can
    // use it.
    let control!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
    const conn: OpenedStream = {
      headers,
      aborted: false,
      write: (text) => control.enqueue(encoder.encode(text)),
      end: () => control.close(),
    };
    // Aborting has to break the body too. Otherwise the pending read in EventStream would never
    // end, and `connect` would never get as far as planning a retry.
    signal.addEventListener('abort', () => {
      conn.aborted = true;
      control.error(new Error('aborted'));
    });
    opened.push(conn);
    return { ok: true as const, data: body };
  };
  return { opened, refusals, open };
}

/**
 * Keeps a single wake handler. The function returned by `onWake` puts the empty one back, so
 * waking after `stop` does nothing.
 */
function host(timers: FakeTimers): StreamHost & { wake(): void } {
  let wake = () => {};
  return {
    setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
    clearTimeout: (handle) => timers.clear(handle),
    onWake: (fn) => ((wake = fn), () => (wake = () => {})),
    wake: () => wake(),
  };
}

/**
 * Uses a real timer, so queued promise and stream callbacks run while the fake clock stands still.
 * Tests settle first and advance afterwards, because a retry timer exists only once the drop has
 * been noticed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ready = (id: number, unread = 0, pending = 0) =>
  `id: ${id}\nevent: ready\ndata: ${JSON.stringify({ connection_id: 'c1', unread_messages: unread, pending_requests: pending })}\n\n`;
/**
 * `unread` counts this conversation and `total` counts all of them; the feed's count is taken from
 * the total.
 */
const message = (id: number, secret: string, unread: number, total: number) =>
  `id: ${id}\nevent: message\ndata: ${JSON.stringify({
    kind: 'message',
    secret_id: secret,
    from: { user_id: 5, first_name: 'Cora', last_name: 'Client', profile_picture: '', username: 'cora' },
    message: { message: `hi ${id}`, from_user_id: 5 },
    unread,
    unread_total: total,
  })}\n\n`;

describe('the event connection', () => {
  it('reads events as they come, and after a drop reconnects naming the last one', async () => {
    const timers = new FakeTimers();
    const server = fakeServer();
    const got: [string, string | undefined][] = [];
    const stream = new EventStream(server.open, host(timers), (name, _data, id) => got.push([name, id]));
    stream.start();
    await settle();
    expect(server.opened[0].headers['last-event-id']).toBeUndefined();
    server.opened[0].write(ready(7));
    // an event may arrive in pieces
    const text = message(8, 's', 1, 1);
    // The first 20 characters end exactly after "event: message", before its line break, so the
    // parser must hold an unfinished line until the next chunk.
    server.opened[0].write(text.slice(0, 20));
    // A line starting with a colon is a comment in the event stream format, so it must not show up
    // in `got`.
    server.opened[0].write(text.slice(20) + ': keep-alive\n\n');
    await settle();
    expect(got).toEqual([
      ['ready', '7'],
      ['message', '8'],
    ]);
    server.opened[0].end();
    await settle();
    // The ready event put the attempt count back to 0, so the retry is due after 800 to 1200 ms
    // and 1500 is enough whatever the spread.
    timers.advance(1500);
    await settle();
    expect(server.opened).toHaveLength(2);
    expect(server.opened[1].headers['last-event-id']).toBe('8');
    stream.stop();
  });

  it('waits longer after each failed try, tries at once when woken, and stops when the sign-in is refused', async () => {
    const timers = new FakeTimers();
    const server = fakeServer();
    const h = host(timers);
    const stream = new EventStream(server.open, h, () => {});
    server.refusals.push({ ok: false, failure: { kind: 'offline' } }, { ok: false, failure: { kind: 'offline' } });
    stream.start();
    await settle();
    timers.advance(1300);
    await settle();
    // the second failure waits about 2 s, not 1
    timers.advance(1300);
    await settle();
    expect(server.opened).toHaveLength(0);
    h.wake();
    await settle();
    expect(server.opened).toHaveLength(1);
    // Queued before the stream ends, so that the reconnect is the attempt that meets the 401.
    server.refusals.push({ ok: false, failure: { kind: 'status', status: 401 } });
    server.opened[0].end();
    await settle();
    timers.advance(60_000);
    await settle();
    expect(server.opened).toHaveLength(1);
    // Neither a retry nor a silence timer may be left, which shows that the stream gave up rather
    // than being between attempts.
    expect(timers.count).toBe(0);
    stream.stop();
  });

  it('drops a connection that has said nothing for a minute, and opens another', async () => {
    const timers = new FakeTimers();
    const server = fakeServer();
    const stream = new EventStream(server.open, host(timers), () => {});
    stream.start();
    await settle();
    server.opened[0].write(ready(1));
    await settle();
    timers.advance(SILENCE_LIMIT_MS - 1);
    // The limit runs from the last chunk read, here the ready event, not from the opening. One
    // millisecond short of it the connection must still stand.
    expect(server.opened[0].aborted).toBe(false);
    timers.advance(1);
    await settle();
    expect(server.opened[0].aborted).toBe(true);
    timers.advance(1500);
    await settle();
    expect(server.opened).toHaveLength(2);
    stream.stop();
    expect(server.opened[1].aborted).toBe(true);
  });
});

describe('the live feed', () => {
  function feed() {
    const timers = new FakeTimers();
    const server = fakeServer();
    const api = new FakeApi().reply('chatPresenceAPI', { error: false });
    const live = new LiveFeed(api, server.open, host(timers));
    return { live, server, api, timers };
  }

  it('keeps the counts the menu shows, and hands each event to the screen on top', async () => {
    const { live, server } = feed();
    const seen: string[] = [];
    // Set before `start`, so the screen is already on top when the ready event comes. That event
    // only sets the counts and is never passed to `liveEvent`, which is why `seen` begins with
    // 'message'.
    live.setTop({ liveEvent: (e) => seen.push(e.kind) });
    live.start(3);
    await settle();
    server.opened[0].write(ready(1, 4, 2));
    await settle();
    expect([live.unreadMessages, live.pendingRequests, live.connected]).toEqual([4, 2, true]);
    server.opened[0].write(message(2, 's', 1, 5));
    server.opened[0].write(`id: 3\nevent: request\ndata: ${JSON.stringify({ kind: 'request', pending_requests: 3 })}\n\n`);
    server.opened[0].write(`id: 4\nevent: read\ndata: ${JSON.stringify({ kind: 'read', secret_id: 's', unread_total: 0 })}\n\n`);
    await settle();
    // Unread goes from 4 to 5 with the message and to 0 with the read event; pending goes from 2
    // to 3 with the request.
    expect([live.unreadMessages, live.pendingRequests]).toEqual([0, 3]);
    expect(seen).toEqual(['message', 'request', 'read']);
    live.stop();
    expect([live.unreadMessages, live.pendingRequests, live.connected]).toEqual([0, 0, false]);
    expect(server.opened[0].aborted).toBe(true);
  });

  it('has the screen on top load again when the connection first comes up, not when it comes back', async () => {
    const { live, server, timers } = feed();
    let resyncs = 0;
    live.setTop({ liveResync: () => (resyncs += 1) });
    live.start(3);
    await settle();
    server.opened[0].write(ready(1));
    await settle();
    expect(resyncs).toBe(1);
    server.opened[0].end();
    await settle();
    timers.advance(1500);
    await settle();
    // A second ready event on the same feed. Only `start` clears the synced flag, so a reconnect
    // does not ask the screen to load again.
    server.opened[1].write(ready(1));
    await settle();
    // a reconnect is sent what it missed
    expect(resyncs).toBe(1);
  });

  it('tells the server which conversation is on screen, once per change, and none while the app is out of view', async () => {
    const { live, server, api } = feed();
    live.setTop({ liveConversation: 'secret-a' });
    live.start(3);
    await settle();
    // nothing can be told before the connection has its id
    expect(api.bodies('chatPresenceAPI')).toEqual([]);
    server.opened[0].write(ready(1));
    await settle();
    // The same conversation in a new screen object sends nothing, because the feed compares the
    // conversation and not the screen.
    live.setTop({ liveConversation: 'secret-a' });
    live.setVisible(false);
    live.setVisible(true);
    live.setTop({});
    await settle();
    // Four posts: the ready event, hidden, shown again, and a screen without a conversation. The
    // changes come without a pause, yet each one is sent, as the feed notes what it told before
    // awaiting the answer. An empty `secret_id` means no conversation is on screen.
    expect(api.bodies('chatPresenceAPI').map((b) => (b as { secret_id: string }).secret_id)).toEqual(['secret-a', '', 'secret-a', '']);
    expect(api.bodies('chatPresenceAPI')[0]).toEqual({ user_id: 3, connection_id: 'c1', secret_id: 'secret-a' });
  });
});
