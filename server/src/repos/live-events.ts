// The events kept for each user, and the counts they carry. An event is written inside the
// transaction of the change it tells of, so it exists exactly when the change does; it is
// announced only after that transaction has committed.
import { sql, type Transaction } from 'kysely';
import type { LiveEvent, LivePerson, StoredLiveEvent } from '../../../contract/live.ts';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../shared/time.ts';

type Trx = Transaction<Database>;

/** Events older than this are swept; an app away longer reloads its screens anyway. */
export const EVENT_KEEP_DAYS = 14;
/** At most this many events are replayed on one reconnect. */
export const REPLAY_LIMIT = 500;
/** A message's text in an event (and a notification) is cut to this many characters. */
export const PREVIEW_LENGTH = 200;

export const preview = (text: string): string => (text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 1)}…` : text);

/**
 * Moves the user's unread count by `delta` and returns it. Every transaction that adds an
 * event for the user comes here first: the row lock makes two such transactions for one
 * user take turns on PostgreSQL, so their event ids follow their commit order.
 */
export async function touchInbox(trx: Trx, userId: number, delta: number): Promise<number> {
  const row = await trx
    .insertInto('user_inboxes')
    .values({ user_id: userId, unread_messages: Math.max(0, delta) })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        // never below zero (both engines: no two-argument max in PostgreSQL)
        unread_messages: sql<number>`case when user_inboxes.unread_messages + ${delta} < 0 then 0 else user_inboxes.unread_messages + ${delta} end`,
      }),
    )
    .returning('unread_messages')
    .executeTakeFirstOrThrow();
  return Number(row.unread_messages);
}

/** Stores an event for `userId`; the caller has touched the user's inbox in this transaction. */
export async function insertEvent(trx: Trx, userId: number, event: LiveEvent): Promise<StoredLiveEvent> {
  const row = await trx
    .insertInto('user_events')
    .values({ user_id: userId, kind: event.kind, data: JSON.stringify(event), created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), user_id: userId, event };
}

/** The user's events after `afterId`, oldest first, at most `limit`. */
export async function eventsAfter(db: Db, userId: number, afterId: number, limit = REPLAY_LIMIT): Promise<StoredLiveEvent[]> {
  const rows = await db
    .selectFrom('user_events')
    .select(['id', 'data'])
    .where('user_id', '=', userId)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: Number(r.id), user_id: userId, event: JSON.parse(r.data) as LiveEvent }));
}

/** Where the user's events stand: the newest id (0 for none) and the counts shown as badges. */
export async function inboxState(db: Db, userId: number): Promise<{ lastId: number; unread: number; pending: number }> {
  const [last, inbox, pending] = await Promise.all([
    db
      .selectFrom('user_events')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db.selectFrom('user_inboxes').select('unread_messages').where('user_id', '=', userId).executeTakeFirst(),
    pendingRequests(db, userId),
  ]);
  return { lastId: Number(last?.id ?? 0), unread: Number(inbox?.unread_messages ?? 0), pending };
}

export async function pendingRequests(db: Db | Trx, userId: number): Promise<number> {
  const row = await db
    .selectFrom('contact_requests')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('to_user_id', '=', userId)
    .where('contact_request_status', '=', 1)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The person an event is about, as the event shows them. */
export async function livePerson(db: Db | Trx, userId: number): Promise<LivePerson> {
  const u = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'profile_picture', 'username'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { user_id: u.id, first_name: u.first_name, last_name: u.last_name, profile_picture: u.profile_picture, username: u.username };
}

/** Adds an event that moves no count (a request answered, a new follower). */
export async function addEvent(trx: Trx, userId: number, event: LiveEvent): Promise<StoredLiveEvent> {
  await touchInbox(trx, userId, 0);
  return insertEvent(trx, userId, event);
}

/** True when `followeeId` was told in the last day that `followerId` follows them. */
export async function recentlyFollowedBy(trx: Trx, followeeId: number, followerId: number): Promise<boolean> {
  const since = new Date(Date.now() - 86_400_000).toISOString();
  const rows = await trx
    .selectFrom('user_events')
    .select('data')
    .where('user_id', '=', followeeId)
    .where('kind', '=', 'follower')
    .where('created_at', '>', since)
    .execute();
  return rows.some((r) => String((JSON.parse(r.data) as { from?: LivePerson }).from?.user_id) === String(followerId));
}

/** Removes events older than the keeping time. */
export async function sweepEvents(db: Db, now = Date.now()): Promise<number> {
  const before = new Date(now - EVENT_KEEP_DAYS * 86_400_000).toISOString();
  const res = await db.deleteFrom('user_events').where('created_at', '<', before).executeTakeFirst();
  return Number(res.numDeletedRows);
}
