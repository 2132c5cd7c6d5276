// Conversations between two users and their messages. A pair is stored with the smaller
// id first, and the unique pair constraint keeps it to one row however often, or however
// concurrently, a conversation is asked for.
import { randomBytes } from 'node:crypto';
import type { StoredLiveEvent } from '../../../contract/live.ts';
import type { ChatMessage, ChatMessagePreview, ChatProfile } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { nowIso } from '../shared/time.ts';
import { insertEvent, livePerson, preview, touchInbox } from './live-events.ts';

export interface ConversationRow {
  id: number;
  secret_id: string;
  user_a_id: number;
  user_b_id: number;
}

/** The pair as it is stored: smaller id first. */
export const orderedPair = (x: number, y: number): [number, number] => (x < y ? [x, y] : [y, x]);

/** 128 random bits: the conversation's `secret_id` on the wire. */
const newSecret = (): string => randomBytes(16).toString('hex');

export async function findConversation(db: Db, x: number, y: number): Promise<ConversationRow | undefined> {
  const [a, b] = orderedPair(x, y);
  return db
    .selectFrom('conversations')
    .select(['id', 'secret_id', 'user_a_id', 'user_b_id'])
    .where('user_a_id', '=', a)
    .where('user_b_id', '=', b)
    .executeTakeFirst();
}

export async function conversationBySecret(db: Db, secretId: string): Promise<ConversationRow | undefined> {
  return db
    .selectFrom('conversations')
    .select(['id', 'secret_id', 'user_a_id', 'user_b_id'])
    .where('secret_id', '=', secretId)
    .executeTakeFirst();
}

/** The pair's conversation, made when there is none yet. Callers ensure x !== y. */
export async function ensureConversation(db: Db, x: number, y: number): Promise<ConversationRow> {
  const [a, b] = orderedPair(x, y);
  await db
    .insertInto('conversations')
    .values({ secret_id: newSecret(), user_a_id: a, user_b_id: b, created_at: nowIso(), last_message_at: null })
    .onConflict((oc) => oc.columns(['user_a_id', 'user_b_id']).doNothing())
    .execute();
  const row = await findConversation(db, a, b);
  if (!row) throw new Error('conversation vanished after insert');
  return row;
}

/** True when the conversation's two parties are exactly x and y. */
export function hasParties(c: ConversationRow, x: number, y: number): boolean {
  const [a, b] = orderedPair(x, y);
  return a !== b && c.user_a_id === a && c.user_b_id === b;
}

/** The latest message of each conversation, by conversation id. */
async function lastMessages(db: Db, conversationIds: number[]): Promise<Map<number, ChatMessagePreview>> {
  const out = new Map<number, ChatMessagePreview>();
  if (conversationIds.length === 0) return out;
  const rows = await db
    .selectFrom('messages')
    .select(['conversation_id', 'message', 'from_user_id', 'created_at'])
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('messages')
        .select((m) => m.fn.max('id').as('id'))
        .where('conversation_id', 'in', conversationIds)
        .groupBy('conversation_id'),
    )
    .execute();
  for (const r of rows) out.set(r.conversation_id, { message: r.message, from_user_id: r.from_user_id, created_at: r.created_at });
  return out;
}

/**
 * The other party of each of the user's conversations, newest activity first, with the last
 * message when there is one. When `otherId` is given, only that pair's conversation.
 */
export async function chatProfiles(db: Db, userId: number, otherId?: number): Promise<ChatProfile[]> {
  let q = db
    .selectFrom('conversations as c')
    .innerJoin('users as o', (j) =>
      j.on((eb) =>
        eb.or([
          eb.and([eb('c.user_a_id', '=', userId), eb('o.id', '=', eb.ref('c.user_b_id'))]),
          eb.and([eb('c.user_b_id', '=', userId), eb('o.id', '=', eb.ref('c.user_a_id'))]),
        ]),
      ),
    )
    .select(['c.id as conversation_id', 'c.secret_id', 'o.id as user_id', 'o.first_name', 'o.last_name', 'o.profile_picture'])
    .select((eb) =>
      eb.case().when('c.user_a_id', '=', userId).then(eb.ref('c.user_a_unread')).else(eb.ref('c.user_b_unread')).end().as('unread'),
    )
    .where('o.id', '<>', userId);
  if (otherId !== undefined) q = q.where('o.id', '=', otherId);
  const rows = await q
    .orderBy((eb) => eb.fn.coalesce('c.last_message_at', 'c.created_at'), 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  const last = await lastMessages(
    db,
    rows.map((r) => r.conversation_id),
  );
  return rows.map((r) => {
    const profile: ChatProfile = {
      user_id: r.user_id,
      first_name: r.first_name,
      last_name: r.last_name,
      profile_picture: r.profile_picture,
      secret_id: r.secret_id,
      unread_count: Number(r.unread),
    };
    const message = last.get(r.conversation_id);
    if (message) profile.message = message;
    return profile;
  });
}

/** A conversation's messages oldest first, as `viewerId` (one of its parties) reads them. */
export async function conversationMessages(db: Db, conversationId: number, viewerId: number): Promise<ChatMessage[]> {
  const viewer = await db.selectFrom('users').select('profile_picture').where('id', '=', viewerId).executeTakeFirst();
  const rows = await db
    .selectFrom('messages as m')
    .innerJoin('users as s', 's.id', 'm.from_user_id')
    .select(['m.id as message_id', 'm.from_user_id', 'm.to_user_id', 'm.message', 'm.created_at', 's.profile_picture'])
    .where('m.conversation_id', '=', conversationId)
    .orderBy('m.id')
    .execute();
  const own = viewer?.profile_picture ?? '';
  return rows.map((r) => ({
    message_id: r.message_id,
    from_user_id: r.from_user_id,
    to_user_id: r.to_user_id,
    message: r.message,
    created_at: r.created_at,
    profile_picture: r.profile_picture,
    user_profile_picture: own,
  }));
}

/** The unread column of `userId`'s side of the conversation. */
const unreadColumn = (c: ConversationRow, userId: number) => (c.user_a_id === userId ? 'user_a_unread' : 'user_b_unread');

/**
 * Stores one message, moves the conversation's activity time and the recipient's unread
 * counts, and keeps the recipient's event, all together. Returns that event.
 */
export async function insertMessage(
  db: Db,
  conversation: ConversationRow,
  fromUserId: number,
  toUserId: number,
  text: string,
): Promise<StoredLiveEvent> {
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    const unreadTotal = await touchInbox(trx, toUserId, 1);
    const column = unreadColumn(conversation, toUserId);
    await trx
      .insertInto('messages')
      .values({ conversation_id: conversation.id, from_user_id: fromUserId, to_user_id: toUserId, message: text, created_at: now })
      .execute();
    const updated = await trx
      .updateTable('conversations')
      .set((eb) => ({ last_message_at: now, [column]: eb(column, '+', 1) }))
      .where('id', '=', conversation.id)
      .returning(column)
      .executeTakeFirstOrThrow();
    return insertEvent(trx, toUserId, {
      kind: 'message',
      secret_id: conversation.secret_id,
      from: await livePerson(trx, fromUserId),
      message: { message: preview(text), from_user_id: fromUserId, created_at: now },
      unread: Number((updated as Record<string, unknown>)[column]),
      unread_total: unreadTotal,
    });
  });
}

/**
 * `userId` has read the conversation: its unread count goes to zero, and the user's other
 * connections are told. Null when there was nothing unread.
 */
export async function markRead(db: Db, conversation: ConversationRow, userId: number): Promise<StoredLiveEvent | null> {
  const column = unreadColumn(conversation, userId);
  // a read without unread messages, by far the most common, writes nothing
  const before = await db.selectFrom('conversations').select(column).where('id', '=', conversation.id).executeTakeFirst();
  if (!before || Number((before as Record<string, unknown>)[column]) === 0) return null;
  return db.transaction().execute(async (trx) => {
    await touchInbox(trx, userId, 0);
    const row = await trx.selectFrom('conversations').select(column).where('id', '=', conversation.id).executeTakeFirst();
    const unread = Number((row as Record<string, unknown> | undefined)?.[column] ?? 0);
    if (unread === 0) return null;
    await trx
      .updateTable('conversations')
      .set({ [column]: 0 })
      .where('id', '=', conversation.id)
      .execute();
    const total = await touchInbox(trx, userId, -unread);
    return insertEvent(trx, userId, { kind: 'read', secret_id: conversation.secret_id, unread_total: total });
  });
}
