// What reaches a signed-in user at once: the events kept for each user (replayed to an app
// that reconnects), each user's unread count and each party's unread count in a
// conversation, which conversation an open event connection is showing, the push
// subscriptions of the user's devices, and the kinds of notification the user has switched off.
import { SqliteAdapter, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  const idTable = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity()));

  await idTable('user_events')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_events_user_idx').on('user_events').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('user_events_created_idx').on('user_events').column('created_at').execute();

  // One row per user who has ever had an event: every transaction that adds an event for the
  // user updates this row first, so on PostgreSQL two of them for one user take turns and
  // their event ids follow their commit order (a replay after id N then misses none).
  await db.schema
    .createTable('user_inboxes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('unread_messages', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .alterTable('conversations')
    .addColumn('user_a_unread', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('conversations')
    .addColumn('user_b_unread', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('chat_presence')
    .addColumn('connection_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('secret_id', 'text', (c) => c.notNull())
    .addColumn('instance_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('chat_presence_user_idx').on('chat_presence').columns(['user_id', 'secret_id']).execute();
  await db.schema.createIndex('chat_presence_instance_idx').on('chat_presence').column('instance_id').execute();

  await idTable('push_subscriptions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_user_idx').on('push_subscriptions').column('user_id').execute();
  await db.schema.createIndex('push_subscriptions_session_idx').on('push_subscriptions').column('session_id').execute();

  await db.schema
    .createTable('notification_settings')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('notification_settings_pk', ['user_id', 'kind'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('notification_settings').execute();
  await db.schema.dropTable('push_subscriptions').execute();
  await db.schema.dropTable('chat_presence').execute();
  await db.schema.alterTable('conversations').dropColumn('user_b_unread').execute();
  await db.schema.alterTable('conversations').dropColumn('user_a_unread').execute();
  await db.schema.dropTable('user_inboxes').execute();
  await db.schema.dropTable('user_events').execute();
}
