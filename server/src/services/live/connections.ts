// The event connections this process holds, by user. An event announced for a user is written
// to each of that user's connections here; a connection that has just opened first replays
// what the database holds after the id it names, and holds back live events until then, so
// nothing is lost or sent twice between the two.
import { randomBytes } from 'node:crypto';
import type { ReadyEvent, StoredLiveEvent } from '../../../../contract/live.ts';
import type { Db } from '../../db/connect.ts';
import { eventsAfter, inboxState, REPLAY_LIMIT } from '../../repos/live-events.ts';
import { lastingSessions } from '../sessions.ts';
import type { LiveBus } from './bus.ts';

/** Where a connection's bytes go (the response stream). */
export interface EventSink {
  write(text: string): void;
  /** ends the stream (the server is stopping) */
  end?(): void;
}

interface Connection {
  id: string;
  userId: number;
  /** the session it was opened in: it ends when the session does */
  tokenHash: string;
  sink: EventSink;
  /** the newest event id written to it */
  lastId: number;
  /** live events held back while the connection replays; null once it is live */
  held: StoredLiveEvent[] | null;
}

/** An event in the wire's form: its id, its kind as the event name, its data as JSON. */
export function formatEvent(id: number | null, name: string, data: unknown): string {
  return `${id === null ? '' : `id: ${id}\n`}event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

export class LiveConnections {
  /** names this process in the connection ids it hands out */
  readonly instanceId = randomBytes(6).toString('hex');
  private readonly byUser = new Map<number, Set<Connection>>();
  private count = 0;

  constructor(
    private readonly db: Db,
    bus: LiveBus,
  ) {
    bus.onEvent((e) => this.deliver(e));
    bus.onGap(() => void this.catchUpAll());
  }

  get size(): number {
    return this.count;
  }

  /** Connections `userId` holds open here. */
  openFor(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  /**
   * Opens a connection: replays the events after `lastEventId` (when given), then sends the
   * ready event with the counts. Returns the connection's id and its closing function.
   */
  async open(userId: number, tokenHash: string, lastEventId: number | null, sink: EventSink): Promise<{ id: string; close: () => void }> {
    const id = `${this.instanceId}.${randomBytes(12).toString('base64url')}`;
    const conn: Connection = { id, userId, tokenHash, sink, lastId: 0, held: [] };
    let set = this.byUser.get(userId);
    if (!set) this.byUser.set(userId, (set = new Set()));
    set.add(conn);
    this.count += 1;
    const close = () => {
      if (!set.delete(conn)) return;
      this.count -= 1;
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId);
    };
    try {
      const state = await inboxState(this.db, userId);
      if (lastEventId !== null && lastEventId < state.lastId) await this.replay(conn, lastEventId, state.lastId);
      // an id beyond the newest is not one of this database's: the newest stands
      conn.lastId = Math.max(conn.lastId, state.lastId);
      const ready: ReadyEvent = { connection_id: conn.id, unread_messages: state.unread, pending_requests: state.pending };
      sink.write(formatEvent(conn.lastId, 'ready', ready));
      const held = conn.held ?? [];
      conn.held = null;
      for (const e of held) this.write(conn, e);
    } catch (err) {
      close();
      throw err;
    }
    return { id: conn.id, close };
  }

  /** Writes the stored events after `after`, up to `upTo`, in order. */
  private async replay(conn: Connection, after: number, upTo = Number.MAX_SAFE_INTEGER): Promise<void> {
    let from = after;
    for (;;) {
      const events = await eventsAfter(this.db, conn.userId, from, REPLAY_LIMIT);
      for (const e of events) if (e.id <= upTo) this.write(conn, e);
      if (events.length < REPLAY_LIMIT || events[events.length - 1].id >= upTo) return;
      from = events[events.length - 1].id;
    }
  }

  private write(conn: Connection, e: StoredLiveEvent): void {
    if (e.id <= conn.lastId) return;
    conn.lastId = e.id;
    conn.sink.write(formatEvent(e.id, e.event.kind, e.event));
  }

  private deliver(e: StoredLiveEvent): void {
    const set = this.byUser.get(e.user_id);
    if (!set) return;
    for (const conn of set) {
      if (conn.held) conn.held.push(e);
      else this.write(conn, e);
    }
  }

  /** After announcements may have been lost: every live connection reads what it missed. */
  private async catchUpAll(): Promise<void> {
    for (const set of this.byUser.values()) {
      for (const conn of set) {
        if (conn.held) continue;
        await this.replay(conn, conn.lastId).catch(() => {});
      }
    }
  }

  /** Writes the same bytes to every connection (the keep-alive comment). */
  broadcast(text: string): void {
    for (const set of this.byUser.values()) for (const conn of set) conn.sink.write(text);
  }

  /** Ends the connections whose session has ended (signed out elsewhere, a password changed, expired). */
  async endLapsed(): Promise<void> {
    const all = [...this.byUser.values()].flatMap((set) => [...set]);
    if (all.length === 0) return;
    const lasting = await lastingSessions(this.db, [...new Set(all.map((c) => c.tokenHash))]);
    for (const conn of all) if (!lasting.has(conn.tokenHash)) conn.sink.end?.();
  }

  /** Ends every connection: the server is stopping, and the apps will reconnect elsewhere. */
  endAll(): void {
    for (const set of this.byUser.values()) for (const conn of set) conn.sink.end?.();
  }

  /** The ids of this process's connections, for keeping their presence rows alive. */
  ids(): string[] {
    const out: string[] = [];
    for (const set of this.byUser.values()) for (const conn of set) out.push(conn.id);
    return out;
  }
}
